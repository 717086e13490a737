import {
  readWorkbook,
  WorkbookReadError,
  type WorkbookSheet,
  workbookMessages,
} from './workbook-reader';

/** Decodes a picked workbook into its sheets; where the work runs is the implementation's. */
export interface WorkbookReader {
  read(data: Uint8Array | Blob): Promise<WorkbookSheet[]>;
}

/** Reads on the calling thread: Node, the benchmark, and the reading worker itself. */
export const inProcessWorkbookReader: WorkbookReader = { read: readWorkbook };

/** What the reading worker answers. */
export type WorkbookWorkerReply =
  | { readonly ok: true; readonly sheets: WorkbookSheet[] }
  | { readonly ok: false; readonly readError: boolean; readonly message: string };

/** The part of a dedicated worker that the reader uses; a test passes its own. */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkbookWorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** How long a file may take to read before it is given up as damaged. */
export const readTimeoutMs = 30_000;

function browserWorker(): WorkerLike {
  return new Worker(new URL('./workbook-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;
}

/**
 * Reads each workbook in a worker of its own, so a large file leaves the screen responsive and
 * a file that keeps the reader busy can be stopped: after `timeoutMs` the worker is ended and
 * the file refused as damaged. The worker ends after every file.
 */
export class WorkerWorkbookReader implements WorkbookReader {
  constructor(
    private readonly createWorker: () => WorkerLike = browserWorker,
    private readonly timeoutMs = readTimeoutMs,
  ) {}

  read(data: Uint8Array | Blob): Promise<WorkbookSheet[]> {
    const worker = this.createWorker();
    return new Promise<WorkbookSheet[]>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new WorkbookReadError(workbookMessages.tookTooLong));
      }, this.timeoutMs);
      const settle = () => {
        clearTimeout(timer);
        worker.onmessage = null;
        worker.onerror = null;
      };
      worker.onmessage = (event) => {
        settle();
        const reply = event.data;
        if (reply.ok) resolve(reply.sheets);
        else if (reply.readError) reject(new WorkbookReadError(reply.message));
        else reject(new Error(reply.message));
      };
      worker.onerror = (event) => {
        settle();
        reject(new Error(event.message || 'The workbook could not be read'));
      };
      // A picked file goes as it is (the worker reads it); bytes go as a copy of their own, so
      // the caller's stay usable.
      if (data instanceof Blob) worker.postMessage(data);
      else {
        const copy = data.slice();
        worker.postMessage(copy, [copy.buffer]);
      }
    }).finally(() => worker.terminate());
  }
}
