/*
 * Drives `openOnceRead` with queries whose runs stay pending until the test settles them. Each
 * case starts an opening, settles or withholds the answers, then checks what the opener was given.
 * The number of table listeners left on a query tells whether its read is still held.
 */
import { describe, expect, it } from 'vitest';
import { LiveQuery, type TablesChangedListener } from '../core/database/live-query';
import { openOnceRead } from './open-once-read';

/** A query whose runs answer when the test says so. */
function heldQuery<T>() {
  const listeners = new Set<TablesChangedListener>();
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const query = new LiveQuery<T>(
    {
      onTablesChanged: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    ['products'],
    () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    query,
    runs: () => pending.length,
    // Settles the latest run only. Before the first subscribe there is no run and the call does
    // nothing, so the opening has to start first.
    answer: (value: T) => pending.at(-1)?.resolve(value),
    fail: (error: unknown) => pending.at(-1)?.reject(error),
    listening: () => listeners.size,
  };
}

/**
 * A timer fires after the promise callbacks already queued, so an answer has gone all the way
 * through before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('opening a sheet once its reads have answered', () => {
  it('opens with every first answer, and the sheet finds them waiting without a second run', async () => {
    const item = heldQuery<string>();
    const history = heldQuery<number[]>();
    let opened: unknown;
    let closeSheet = () => {};
    const done = openOnceRead([item.query, history.query], (answers) => {
      opened = answers;
      const seen: string[] = [];
      item.query.subscribe((v) => seen.push(v));
      // Checked with no await in between: the held answer must arrive during `subscribe` itself.
      expect(seen).toEqual(['Tea']);
      return new Promise<void>((resolve) => {
        closeSheet = resolve;
      });
    });
    item.answer('Tea');
    await tick();
    // One of two reads has answered, so the opening still waits for the other.
    expect(opened).toBeUndefined();
    history.answer([1, 2]);
    await tick();
    expect(opened).toEqual([
      { state: 'data', value: 'Tea' },
      { state: 'data', value: [1, 2] },
    ]);
    expect(item.runs()).toBe(1);
    // Held until the sheet has closed.
    expect(history.listening()).toBe(1);
    closeSheet();
    await done;
    expect(history.listening()).toBe(0);
  });

  it('opens after the wait when a read is slow, that read still loading', async () => {
    const slow = heldQuery<string>();
    // The read is never answered, so the 5 ms wait ends it; `open` returns a plain value, which
    // releases the read straight away.
    const answers = await openOnceRead([slow.query], (a) => a, 5);
    expect(answers).toEqual([{ state: 'loading' }]);
    expect(slow.listening()).toBe(0);
  });

  it('tells a failure and lets the read go, so the sheet runs it again itself', async () => {
    const failing = heldQuery<string>();
    const disk = new Error('disk I/O error');
    const done = openOnceRead([failing.query], async ([answer]) => {
      expect(answer).toEqual({ state: 'error', error: disk });
      // Lets the queued release run, so the subscribe below finds no subscriber left and starts
      // run 2.
      await tick();
      failing.query.subscribe(() => {});
      return failing.runs();
    });
    failing.fail(disk);
    expect(await done).toBe(2);
  });

  it('lets the reads go when opening throws', async () => {
    const read = heldQuery<string>();
    const done = openOnceRead([read.query], () => {
      throw new Error('no overlay host');
    });
    read.answer('Tea');
    await expect(done).rejects.toThrow('no overlay host');
    expect(read.listening()).toBe(0);
  });
});
