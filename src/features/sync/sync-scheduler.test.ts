/*
 * Drives a real `SyncScheduler` on a fake clock, with stubs for the store, transport, network and
 * both flows. Each stubbed exchange notes its instant in `cycles` and then takes the next entry of
 * `outcomes`, so a test queues results, moves the clock and checks when exchanges ran and what
 * `scheduler.current` says. The shared variables are reset before each test, and the scheduler
 * must be started after `outcomes`, `network` or the store are arranged for its first exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type SyncCycleResult,
  type SyncFailure,
  SyncTransportError,
} from '../../core/sync/sync-contract';
import { defaultSyncTimings, SyncScheduler } from './sync-scheduler';
import { FakeNetworkStatus } from './testing/fake-network-status';
import { FakeSyncStore } from './testing/fake-sync-store';
import { emptyRemoteStatus, FakeSyncTransport } from './testing/fake-sync-transport';

const t = defaultSyncTimings;
/**
 * An uneventful exchange: the result used whenever `outcomes` has run out, so tests queue just the
 * results that differ.
 */
const done: SyncCycleResult = {
  pushed: 0,
  pulled: 0,
  setAside: 0,
  blocked: null,
  needsRestore: false,
};

let store: FakeSyncStore;
let transport: FakeSyncTransport;
let network: FakeNetworkStatus;
/**
 * The clock reading at the start of each exchange, in order.
 */
let cycles: number[];
/**
 * Taken from the front, one per exchange. An entry with a `kind` is thrown as a failure; the
 * others are returned.
 */
let outcomes: (SyncCycleResult | SyncFailure)[];
let uploads: number;
/** While set, an exchange waits for it. */
let gate: Promise<void> | null;
let scheduler: SyncScheduler;

// The fixed start instant is the zero point that `elapsed` subtracts and that `snapshotAt` counts
// back from, so all three must name the same moment.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 9, 0, 0) });
  store = new FakeSyncStore();
  // A till that already has its number need not ask the service for one, which keeps status calls
  // down to those about images.
  store.deviceNo = 1;
  transport = new FakeSyncTransport();
  network = new FakeNetworkStatus(true);
  cycles = [];
  outcomes = [];
  uploads = 0;
  gate = null;
});

// Stopping comes first, while the fake clock that holds the scheduler's timers is still installed.
afterEach(() => {
  scheduler?.stop();
  vi.useRealTimers();
});

/**
 * Timings given here override single defaults, as the retry test does with its cap.
 */
function startScheduler(timings = {}) {
  scheduler = new SyncScheduler({
    store,
    transport,
    network,
    timings,
    runCycle: async () => {
      // Noted before the gate and before the outcome, so an exchange that is still waiting or goes
      // on to fail counts too.
      cycles.push(Date.now());
      if (gate) await gate;
      const next = outcomes.shift() ?? done;
      if ('kind' in next) throw new SyncTransportError(next);
      return next;
    },
    // Counts the upload and answers with a fixed image; no test here reads its contents.
    uploadSnapshot: async () => {
      uploads += 1;
      return {
        snapshotId: '1',
        seq: 1,
        schemaVersion: 6,
        totalBytes: 3,
        createdAt: '',
        counts: null,
      };
    },
  });
  scheduler.start();
  return scheduler;
}

/**
 * Exchange times in milliseconds since the test began, so expectations can be written as sums of
 * the timings.
 */
const elapsed = () => cycles.map((at) => at - Date.UTC(2025, 2, 7, 9, 0, 0));

describe('when the till exchanges changes', () => {
  it('starts a moment after the app opens, then waits for quiet after every write', async () => {
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs - 1);
    expect(cycles).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(elapsed()).toEqual([t.startMs]);

    // Three sales a second apart: nothing runs between them, one exchange after the last.
    for (let n = 0; n < 3; n++) {
      scheduler.noteWrite();
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(cycles).toHaveLength(1);
    // The last write was already a second ago, so this is the rest of its quiet time. The second
    // exchange therefore falls at `startMs` + 2,000 + `quietMs`.
    await vi.advanceTimersByTimeAsync(t.quietMs - 1_000);
    expect(elapsed()).toEqual([t.startMs, t.startMs + 3_000 + t.quietMs - 1_000]);
  });

  it('writes during an exchange bring another once they are quiet, and none when nothing waits', async () => {
    let release!: () => void;
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs);
    store.write();
    scheduler.noteWrite();
    release();
    // Moving the clock by nothing still lets pending promises settle, so the exchange finishes
    // without any timer delay passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(cycles).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(t.quietMs);
    expect(cycles).toHaveLength(2);

    // Written during an exchange that pushed it: nothing waits after it, so none follows.
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked = scheduler.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    scheduler.noteWrite();
    // The stubbed exchange leaves the store untouched, so the test empties the queue itself to
    // stand for a push that took the write along.
    store.waiting = [];
    release();
    await asked;
    await vi.advanceTimersByTimeAsync(t.quietMs);
    expect(cycles).toHaveLength(3);
  });

  it('fetches others\u2019 changes now and then while nothing waits', async () => {
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs + 2 * t.pullEveryMs);
    expect(elapsed()).toEqual([
      t.startMs,
      t.startMs + t.pullEveryMs,
      t.startMs + 2 * t.pullEveryMs,
    ]);
  });

  // The number from the status answer must land in the store, and the exchange must still run in
  // the same start.
  it('asks the service for the device number a till is missing before its first exchange', async () => {
    store.deviceNo = null;
    transport.status_ = { ...emptyRemoteStatus, deviceNo: 4 };
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs);
    expect(store.deviceNo).toBe(4);
    expect(cycles).toHaveLength(1);
  });
});

describe('failures and the network', () => {
  it('retries with a growing wait, capped, and resets after a good exchange', async () => {
    outcomes = [
      { kind: 'service', status: 500, message: '' },
      { kind: 'service', status: 500, message: '' },
      { kind: 'service', status: 500, message: '' },
    ];
    startScheduler({ maxRetryMs: 12_000 });
    await vi.advanceTimersByTimeAsync(t.startMs);
    expect(scheduler.current.activity).toBe('retrying');
    expect(scheduler.current.retryAt).toBe(Date.now() + t.firstRetryMs);
    // Three failures give waits of 5, 10 and 12 seconds, the last held at the cap set above.
    // Exchanges so fall at 5, 10, 20 and 32 seconds, and the fourth finds `outcomes` empty and
    // succeeds.
    await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 12_000);
    expect(elapsed()).toEqual([5_000, 10_000, 20_000, 32_000]);
    expect(scheduler.current).toMatchObject({ activity: 'idle', failure: null, retryAt: null });
  });

  it('waits as long as the service asks when it is busy, whatever the writes', async () => {
    outcomes = [{ kind: 'rate-limited', retryAfterMs: 90_000 }];
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs);
    scheduler.noteWrite();
    // One millisecond short of the 90 seconds asked for: the write just noted must not bring the
    // exchange forward. It runs at 5,000 + 90,000 = 95,000.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(cycles).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(elapsed()).toEqual([5_000, 95_000]);
  });

  it('rests while offline and resumes by itself when the network returns', async () => {
    network.set(false);
    startScheduler();
    expect(scheduler.current.activity).toBe('offline');
    scheduler.noteWrite();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(cycles).toEqual([]);
    network.set(true);
    // No new write is noted after the return, so the exchange comes from the network change
    // itself.
    await vi.advanceTimersByTimeAsync(t.quietMs);
    expect(cycles).toHaveLength(1);

    // The network drops in the middle of an exchange and returns: the retry waits no longer.
    outcomes = [{ kind: 'offline' }];
    scheduler.noteWrite();
    await vi.advanceTimersByTimeAsync(t.quietMs);
    network.set(false);
    expect(scheduler.current.activity).toBe('offline');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(cycles).toHaveLength(2);
    network.set(true);
    await vi.advanceTimersByTimeAsync(t.quietMs);
    expect(cycles).toHaveLength(3);
    expect(scheduler.current.failure).toBeNull();
  });

  // A stop can arrive in two ways, as a thrown failure or as a normal result with `blocked` set,
  // and both must end in the same blocked state.
  it.each<[SyncFailure | SyncCycleResult, string]>([
    [{ kind: 'schema-outdated', shopSchemaVersion: 7 }, 'app-update-needed'],
    [{ kind: 'refused' }, 'device-refused'],
    [{ kind: 'storage-full' }, 'storage-full'],
    [{ ...done, blocked: 'app-update-needed' }, 'app-update-needed'],
  ])('stops on %o until asked again', async (outcome, blocked) => {
    outcomes = [outcome];
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs);
    expect(scheduler.current).toMatchObject({ activity: 'blocked', blocked });
    scheduler.noteWrite();
    // Neither a write nor a network that drops and returns may lift the block, even after an hour;
    // `syncNow` does, and its good result clears `blocked`.
    network.set(false);
    network.set(true);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(cycles).toHaveLength(1);
    await scheduler.syncNow();
    expect(cycles).toHaveLength(2);
    expect(scheduler.current).toMatchObject({ activity: 'idle', blocked: null });
  });

  it('says a restore is needed when the service dropped changes this till never pulled', async () => {
    outcomes = [{ kind: 'pruned', prunedThrough: 40 }];
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs);
    expect(scheduler.current.needsRestore).toBe(true);
  });

  it('runs a restore with no exchange beside it, then exchanges from where it left the till', async () => {
    const pruned: SyncFailure = { kind: 'pruned', prunedThrough: 40 };
    // The second entry is for the exchange that is under way when the restore is asked for. It
    // keeps `needsRestore` true up to the restore, so the later false comes from `hold` and not
    // from a good exchange.
    outcomes = [pruned, pruned];
    let release!: () => void;
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs);
    expect(scheduler.current.needsRestore).toBe(true);
    // An exchange under way is let finish before the restore starts.
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const exchange = scheduler.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    const order: string[] = [];
    const restored = scheduler.hold(async () => {
      order.push(`restore after ${cycles.length} exchanges`);
      // The restore's own writes, and the clock, bring no exchange while it runs.
      scheduler.noteWrite();
      // Moves the clock from inside the restore, past two periodic pulls, to show that due timers
      // start nothing while it holds the scheduler.
      await vi.advanceTimersByTimeAsync(t.pullEveryMs * 2);
      order.push(`restore done after ${cycles.length} exchanges`);
      return 'ok';
    });
    await vi.advanceTimersByTimeAsync(0);
    // The restore has been asked for but has not begun, because the exchange is still held at the
    // gate.
    expect(order).toEqual([]);
    release();
    await exchange;
    gate = null;
    expect(scheduler.current.needsRestore).toBe(true);
    expect(await restored).toBe('ok');
    expect(order).toEqual(['restore after 2 exchanges', 'restore done after 2 exchanges']);
    expect(scheduler.current).toMatchObject({ needsRestore: false, failure: null });
    // The exchange held back during the restore follows once it is over, without a call to
    // `syncNow`.
    await vi.advanceTimersByTimeAsync(t.quietMs);
    expect(cycles).toHaveLength(3);
    // A failed restore leaves the scheduler free as well.
    await expect(scheduler.hold(() => Promise.reject(new Error('offline')))).rejects.toThrow();
    await scheduler.syncNow();
    expect(cycles).toHaveLength(4);
  });

  it('stops every timer and listener when the shop is closed', async () => {
    startScheduler();
    scheduler.noteWrite();
    scheduler.stop();
    // Both the opening exchange and the one for the write were pending at the stop; an hour later
    // neither has run.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(cycles).toEqual([]);
    expect(network.listening).toBe(0);
  });
});

describe('images of the file', () => {
  const day = 24 * 60 * 60_000;
  // Builds an image made `ageMs` before the test's start that covers changes up to `seq`;
  // `lastSeq` minus `seq` is what came after it.
  const snapshotAt = (ageMs: number, seq: number) => ({
    snapshotId: '1',
    seq,
    schemaVersion: 6,
    totalBytes: 10,
    createdAt: new Date(Date.UTC(2025, 2, 7, 9, 0, 0) - ageMs).toISOString(),
    counts: null,
  });

  // Age alone does not bring an upload: the day-old image is replaced with 2 changes after it (12
  // - 10) but not with none. A fresh image is kept with 10 changes after it and replaced with
  // 5,000 (5,010 - 10).
  it.each([
    ['the shop has none and holds changes', { lastSeq: 3, snapshot: null }, 1],
    ['the shop has none and no changes', { lastSeq: 0, snapshot: null }, 0],
    [
      'the last is a day old with changes after it',
      { lastSeq: 12, snapshot: snapshotAt(day, 10) },
      1,
    ],
    ['the last is a day old, nothing after it', { lastSeq: 10, snapshot: snapshotAt(day, 10) }, 0],
    [
      'the last is fresh, few changes after it',
      { lastSeq: 20, snapshot: snapshotAt(60_000, 10) },
      0,
    ],
    [
      'the last is fresh, thousands after it',
      { lastSeq: 5_010, snapshot: snapshotAt(60_000, 10) },
      1,
    ],
  ])('uploads one when %s', async (_name, status, expected) => {
    transport.status_ = { ...emptyRemoteStatus, ...status };
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs);
    expect(uploads).toBe(expected);
  });

  it('asks whether one is due at most hourly', async () => {
    transport.status_ = { ...emptyRemoteStatus, lastSeq: 3 };
    startScheduler();
    await vi.advanceTimersByTimeAsync(t.startMs + 2 * t.pullEveryMs);
    expect(cycles).toHaveLength(3);
    // Three exchanges ran but the status was asked for once, so the image check does not follow
    // every exchange.
    expect(transport.calls.filter((c) => c === 'status')).toHaveLength(1);
  });
});
