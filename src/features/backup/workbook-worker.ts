// The worker that reads one picked workbook; the UI thread ends it when the answer is in.
import { readWorkbook, WorkbookReadError } from './workbook-reader';
import type { WorkbookWorkerReply } from './workbook-reading';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array | Blob>) => void) | null;
  postMessage(message: WorkbookWorkerReply): void;
};

scope.onmessage = (event) => {
  readWorkbook(event.data).then(
    (sheets) => scope.postMessage({ ok: true, sheets }),
    (error: unknown) =>
      scope.postMessage({
        ok: false,
        readError: error instanceof WorkbookReadError,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
