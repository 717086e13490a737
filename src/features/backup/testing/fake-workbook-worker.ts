// Test support: a stand-in for the reading worker, on the same thread.
import { readWorkbook, WorkbookReadError } from '../workbook-reader';
import type { WorkbookWorkerReply, WorkerLike } from '../workbook-reading';

/** Reads as the real worker does; `hang` makes it never answer, like a reader stuck on a file. */
export class FakeWorkbookWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<WorkbookWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly received: unknown[] = [];

  constructor(private readonly hang = false) {}

  postMessage(message: unknown): void {
    this.received.push(message);
    if (this.hang) return;
    readWorkbook(message as Uint8Array | Blob).then(
      (sheets) => this.answer({ ok: true, sheets }),
      (error: unknown) =>
        this.answer({
          ok: false,
          readError: error instanceof WorkbookReadError,
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }

  private answer(reply: WorkbookWorkerReply): void {
    if (this.terminated) return;
    // Structured cloning, as a real worker's answer goes.
    this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<WorkbookWorkerReply>);
  }

  terminate(): void {
    this.terminated = true;
  }
}
