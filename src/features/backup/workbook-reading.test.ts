import { afterEach, describe, expect, it, vi } from 'vitest';
import { workbookOf } from './testing/backup-fixtures';
import { FakeWorkbookWorker } from './testing/fake-workbook-worker';
import { WorkbookReadError, workbookMessages } from './workbook-reader';
import { readTimeoutMs, type WorkerLike, WorkerWorkbookReader } from './workbook-reading';

afterEach(() => {
  // Runs even when a test fails halfway, so a fake clock never leaks into the next test.
  vi.useRealTimers();
});

describe('reading a workbook in a worker', () => {
  it('answers the sheets, dates as dates, and ends the worker', async () => {
    const workers: FakeWorkbookWorker[] = [];
    const reader = new WorkerWorkbookReader(() => {
      const worker = new FakeWorkbookWorker();
      workers.push(worker);
      return worker;
    });
    // Months count from 0, so this is 7 March 2025, 14:05:09 UTC.
    const when = new Date(Date.UTC(2025, 2, 7, 14, 5, 9));
    const bytes = await workbookOf({
      Items: [['Name (EN)'], ['Tea']],
      Sales: [
        ['Invoice No', 'Date'],
        ['S-1', { value: when, format: 'yyyy-mm-dd hh:mm:ss' }],
      ],
    });
    const sheets = await reader.read(bytes);
    expect(sheets.map((s) => s.name)).toEqual(['Items', 'Sales']);
    expect(sheets[1]?.rows[1]?.[1]).toEqual(when);
    // One entry shows that a single worker was made for the read; true shows that it had ended
    // before the sheets were handed over.
    expect(workers.map((w) => w.terminated)).toEqual([true]);
  });

  it("passes the reader's own refusal on as a read error, with its message", async () => {
    const reader = new WorkerWorkbookReader(() => new FakeWorkbookWorker());
    const failure = await reader.read(new Uint8Array([1, 2, 3])).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WorkbookReadError);
    expect((failure as Error).message).toBe(workbookMessages.notWorkbook);
  });

  it('gives up on a file that keeps the reader busy, and ends the worker', async () => {
    // The fake clock must be in place before read() is called, because read() sets its timer at
    // once.
    vi.useFakeTimers();
    const worker = new FakeWorkbookWorker(true);
    const reading = new WorkerWorkbookReader(() => worker).read(new Uint8Array([0x50, 0x4b]));
    // The catch is attached before the clock moves; otherwise the rejection would fire with no
    // handler during the advance.
    const settled = reading.catch((e: unknown) => e);
    // At 29,999 ms the worker must still be running; the one millisecond that follows reaches the
    // limit of 30,000.
    await vi.advanceTimersByTimeAsync(readTimeoutMs - 1);
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await settled;
    expect(failure).toBeInstanceOf(WorkbookReadError);
    expect((failure as Error).message).toBe('This file took too long to read and may be damaged.');
    expect(worker.terminated).toBe(true);
  });

  it('reports a worker that failed to start', async () => {
    const broken: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage() {
        // The error arrives after postMessage has returned, as a real worker's would. The arrow
        // function keeps `this`, so it finds the handler that read() put on this object.
        queueMicrotask(() =>
          this.onerror?.({ message: 'Failed to fetch the script' } as ErrorEvent),
        );
      },
      terminate: vi.fn(),
    };
    await expect(new WorkerWorkbookReader(() => broken).read(new Uint8Array([1]))).rejects.toThrow(
      'Failed to fetch the script',
    );
    expect(broken.terminate).toHaveBeenCalled();
  });
});
