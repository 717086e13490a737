/*
 * Checks the port that stands in for a worker until the worker is made. Messages posted before
 * `begin` are cloned into a queue, and `begin` makes the worker, attaches the handlers given
 * earlier and then empties the queue in order. A fake worker records what reaches it, so no thread
 * or database engine runs here.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredWorkerPort } from './browser-database';
import type { WorkerRequest, WorkerResponse } from './worker/protocol';

class FakeWorker {
  readonly posted: unknown[] = [];
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {}
}

const call = (id: number, args: readonly unknown[] = []) =>
  ({ type: 'call', id, file: 'shop.db', method: 'getSetting', args }) as unknown as WorkerRequest;

describe('deferredWorkerPort', () => {
  it('makes no worker until begun, then hands it what was posted meanwhile, in order', () => {
    const worker = new FakeWorker();
    const makeWorker = vi.fn(() => worker as unknown as Worker);
    const { port, begin } = deferredWorkerPort(makeWorker);
    const message = vi.fn();
    port.listen({ message, failure: () => {} });
    port.post(call(1, ['a']));
    port.post(call(2, ['b']));
    expect(makeWorker).not.toHaveBeenCalled();

    begin();
    // The second call must find the real port already set and return, or a second worker would be
    // made and the test's count of one would fail.
    begin();
    expect(makeWorker).toHaveBeenCalledTimes(1);
    expect(worker.posted).toEqual([call(1, ['a']), call(2, ['b'])]);
    port.post(call(3));
    expect(worker.posted).toHaveLength(3);

    // Answers reach the handlers given before the worker existed.
    worker.onmessage?.({ data: { id: 1, ok: true, value: 'x' } } as MessageEvent<WorkerResponse>);
    expect(message).toHaveBeenCalledWith({ id: 1, ok: true, value: 'x' });
  });

  it('refuses a message that cannot be copied at once, as a real port does', () => {
    const { port } = deferredWorkerPort(() => new FakeWorker() as unknown as Worker);
    // `structuredClone` throws on a function, and it runs inside `post`, so the error surfaces
    // here although `begin` is never called.
    expect(() => port.post(call(1, [() => 1]))).toThrow();
  });

  it('keeps a copy of what was posted, not the caller’s object that may change meanwhile', () => {
    const worker = new FakeWorker();
    const { port, begin } = deferredWorkerPort(() => worker as unknown as Worker);
    const args = [{ name: 'Rice' }];
    port.post(call(1, args));
    // Changes the caller's object between post and `begin`; a queue holding references would
    // deliver 'Sugar'.
    args[0]!.name = 'Sugar';
    begin();
    expect(worker.posted).toEqual([call(1, [{ name: 'Rice' }])]);
  });
});
