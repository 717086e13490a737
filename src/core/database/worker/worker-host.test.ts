/*
 * Checks when `WorkerHost` runs the upkeep that writes leave due, using a real in-memory store and
 * a clock moved by hand. Requests go straight to `receive`, and answers and upkeep runs land in
 * one log, so the tests can assert their order as well as their number. Two kinds of time are at
 * work: `settle` lets the host's promises finish in real time, and only then is the quiet timer
 * set that `clock.advance` can reach. Advancing before settling would find no timer to run.
 */
import { describe, expect, it } from 'vitest';
import { ShopStore } from '../store';
import { openMemoryDb } from '../testing/memory-database';
import type { WorkerRequest, WorkerResponse } from './protocol';
import { type UpkeepTimers, upkeepOverdueMs, upkeepQuietMs, WorkerHost } from './worker-host';

/** Timers the test moves by hand: time passes only in `advance`. */
function manualTimers() {
  let now = 0;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: UpkeepTimers = {
    set: (run, ms) => {
      const handle = nextHandle++;
      pending.set(handle, { at: now + ms, run });
      return handle;
    },
    clear: (handle) => pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Pending timers are read afresh on each turn, because a callback may set or clear others.
      // One due exactly at `until` still runs: a 250 ms timer fires on advance(250) but not on
      // advance(249).
      const next = [...pending].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at);
      if (next.length === 0) break;
      const [handle, timer] = next[0]!;
      pending.delete(handle);
      // The clock stands at the timer's own time while it runs, so a timer set by its callback
      // counts from there and not from the end of the advance.
      now = timer.at;
      timer.run();
    }
    now = until;
  };
  return { timers, advance };
}

/** Lets the host's queue of promises run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A host over one in-memory shop whose log records, in order, every answer it sent and every
 * time the upkeep (the checkpoint, in the worker) ran.
 */
async function hostWithUpkeep(afterWrite?: () => void) {
  const store = new ShopStore(await openMemoryDb());
  store.open();
  const log: string[] = [];
  const clock = manualTimers();
  let id = 0;
  const host = new WorkerHost({
    openStore: () => store,
    post: (m: WorkerResponse) => {
      // "changed" messages are left out, so a write adds one answer to the log just as a read
      // does.
      if (m.type === 'result') log.push(`answer ${m.id}`);
    },
    afterWrite: (file) => {
      // Logged before the callback, so an upkeep that throws still shows as having run.
      log.push(`upkeep ${file}`);
      afterWrite?.();
    },
    timers: clock.timers,
  });
  const send = (method: string, args: unknown[]) => {
    const request: WorkerRequest = { type: 'call', id: ++id, file: 'shop.sqlite', method, args };
    host.receive(request);
    return request.id;
  };
  // `id` is read before `send` raises it: the first request, if a write, stores '0', and each
  // later write stores a different value.
  const write = () => send('setSetting', ['k', String(id)]);
  const read = () => send('getSetting', ['k']);
  return { host, log, clock, write, read };
}

describe('the upkeep a write leaves due', () => {
  it('lets the read that follows a write be answered before the checkpoint', async () => {
    const { log, clock, write, read } = await hostWithUpkeep();
    write();
    await settle();
    // The UI's refresh arrives a while later, once its thread is free.
    clock.advance(upkeepQuietMs - 1);
    // At 249 ms this read cancels the timer due at 250 and, once answered, sets a new one for 499.
    // The steps below stop at 498, then reach it.
    read();
    await settle();
    expect(log).toEqual(['answer 1', 'answer 2']);
    // Each request starts the quiet window again.
    clock.advance(upkeepQuietMs - 1);
    expect(log).toEqual(['answer 1', 'answer 2']);
    clock.advance(1);
    expect(log).toEqual(['answer 1', 'answer 2', 'upkeep shop.sqlite']);
  });

  it('runs once for many writes, and never after reads alone', async () => {
    const { log, clock, write, read } = await hostWithUpkeep();
    read();
    await settle();
    clock.advance(upkeepQuietMs * 4);
    expect(log).toEqual(['answer 1']);
    write();
    write();
    write();
    await settle();
    clock.advance(upkeepQuietMs);
    // The first run emptied the due map and cleared the overdue timer, so another 1000 ms brings
    // nothing more.
    clock.advance(upkeepQuietMs * 4);
    expect(log.filter((l) => l.startsWith('upkeep'))).toEqual(['upkeep shop.sqlite']);
  });

  it('under steady work, runs once overdue, straight after a read rather than after a write', async () => {
    const { log, clock, write, read } = await hostWithUpkeep();
    // A sale and its refresh again and again, never quiet for long.
    for (let elapsed = 0; elapsed <= upkeepOverdueMs; elapsed += 100) {
      // Requests come 50 ms apart, so the 250 ms quiet timer is cancelled each time. The first
      // write, at 0, starts the overdue timer; it fires at 5000, after the read sent at 4950 was
      // answered, and runs the upkeep at once.
      write();
      await settle();
      clock.advance(50);
      read();
      await settle();
      clock.advance(50);
    }
    const upkeep = log.indexOf('upkeep shop.sqlite');
    expect(upkeep).toBeGreaterThan(0);
    const answered = Number(log[upkeep - 1]!.split(' ')[1]);
    // Even ids are the reads.
    expect(answered % 2).toBe(0);
    expect(log.filter((l) => l.startsWith('upkeep'))).toHaveLength(1);
  });

  it('drops the upkeep of a file that was closed', async () => {
    const { host, log, clock, write } = await hostWithUpkeep();
    write();
    // Queued behind the write, so the write has already marked the file due when the close removes
    // it. The advance below passes both the quiet and the overdue limit.
    host.receive({ type: 'close', id: 99, file: 'shop.sqlite' });
    await settle();
    clock.advance(upkeepOverdueMs * 2);
    expect(log).toEqual(['answer 1', 'answer 99']);
  });

  it('keeps answering after an upkeep that failed', async () => {
    const { log, clock, write, read } = await hostWithUpkeep(() => {
      throw new Error('disk I/O error');
    });
    write();
    await settle();
    clock.advance(upkeepQuietMs);
    read();
    // The due map is emptied before the upkeep runs, so a failed one is not repeated by itself;
    // this write is what makes the file due again.
    write();
    await settle();
    clock.advance(upkeepQuietMs);
    expect(log).toEqual([
      'answer 1',
      'upkeep shop.sqlite',
      'answer 2',
      'answer 3',
      'upkeep shop.sqlite',
    ]);
  });
});
