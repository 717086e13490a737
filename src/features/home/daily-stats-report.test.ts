/*
 * Tests the daily bill-count report at two levels: what one send does, and which events cause a
 * send. The harness joins a real reporter to a memory database, a settable clock and a fake
 * service that records each attempt. Tests change the store, trigger the reporter, then compare
 * the recorded attempts and the remembered key. That key decides whether an unchanged count goes
 * out again, so many steps add a sale first to make the next report differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import {
  type DailyStatsReport,
  DailyStatsReporter,
  formatStatsDate,
  isCompletedCheckout,
  statsIntervalMs,
} from './daily-stats-report';

/**
 * start() and observeCart() return no promise to await, so this gives their pending send 20
 * microtask turns to finish. It uses no timer, and therefore also works while setTimeout is faked.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

interface Harness {
  database: AppDatabase;
  store: ShopStore;
  clock: ReturnType<typeof pinnedClock>;
  sent: { report: DailyStatsReport; deviceId: string | null; deviceSecret: string }[];
  /** When set, the service refuses every report. */
  offline: { value: boolean };
  reporter: DailyStatsReporter;
}

/**
 * Null leaves a setting unwritten, while any string is stored as given. Omitted arguments give a
 * registered phone that can report.
 */
async function harness(
  shopId: string | null = '42',
  deviceSecret: string | null = 'secret-of-this-phone',
): Promise<Harness> {
  // The database and the reporter share this clock, so moving it changes the day for both.
  const clock = pinnedClock(new Date(2025, 2, 7, 10, 0, 0));
  const { database, store } = await createMemoryAppDatabase(clock);
  store.open();
  if (shopId !== null) store.setSetting('registered_shop_id', shopId);
  store.setSetting('registered_device_id', 'DEV-1741330000000-000042');
  if (deviceSecret !== null) store.setSetting('device_secret', deviceSecret);
  const sent: Harness['sent'] = [];
  const offline = { value: false };
  const reporter = new DailyStatsReporter({
    database: () => database,
    now: () => clock(),
    send: async (report, deviceId, deviceSecret) => {
      // Recorded before the refusal is thrown, so sent counts attempts and not just accepted
      // reports.
      sent.push({ report, deviceId, deviceSecret });
      if (offline.value) throw new Error('offline');
    },
  });
  return { database, store, clock, sent, offline, reporter };
}

describe('the daily statistics report', () => {
  // Month and day are padded to two digits but the year is not, hence 987-01-01. The times just
  // before and at midnight check that the local day is used.
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(987, 0, 1, 12, 0), '987-01-01'],
  ])('writes %s as %s', (date, text) => {
    expect(formatStatsDate(date)).toBe(text);
  });

  it("sends the shop, today's local date and count, with the device, then remembers the key", async () => {
    const h = await harness();
    h.store.performAtomicCheckout(sale([line()]));
    h.store.performAtomicCheckout(sale([line()]));
    await h.reporter.sendDailySalesStats();
    expect(h.sent).toEqual([
      {
        report: { shopId: 42, date: '2025-03-07', count: 2 },
        deviceId: 'DEV-1741330000000-000042',
        deviceSecret: 'secret-of-this-phone',
      },
    ]);
    expect(h.reporter.lastStatsKey).toBe('42:2025-03-07:2');
  });

  it('sends nothing from a phone that holds no device secret yet (registered before them)', async () => {
    const h = await harness('42', null);
    h.store.performAtomicCheckout(sale([line()]));
    await h.reporter.sendDailySalesStats();
    expect(h.sent).toEqual([]);
    // Its next login stores one, and the report goes out.
    h.store.setSetting('device_secret', 'given-at-login');
    // The count is still 1, yet the report goes out: the earlier call returned before it could
    // remember a key.
    await h.reporter.sendDailySalesStats();
    expect(h.sent.map((s) => s.deviceSecret)).toEqual(['given-at-login']);
  });

  // The number must consist of digits with an optional sign, so 4.5 and 42x are rejected whole and
  // not cut down to 4 or 42.
  it.each([[null], [''], ['abc'], ['4.5'], ['42x']])(
    'never sends with the shop number %j',
    async (stored) => {
      const h = await harness(stored);
      await h.reporter.sendDailySalesStats();
      expect(h.sent).toEqual([]);
    },
  );

  it('sends an unchanged day once, a day with a new sale again, and a new day even at the same count', async () => {
    const h = await harness();
    await h.reporter.sendDailySalesStats();
    // This call builds the same key as the one before, 42:2025-03-07:0, and returns without
    // sending.
    await h.reporter.sendDailySalesStats();
    expect(h.sent).toHaveLength(1);

    h.store.performAtomicCheckout(sale([line()]));
    await h.reporter.sendDailySalesStats();
    expect(h.sent.map((s) => s.report.count)).toEqual([0, 1]);

    // Past midnight, one sale: the count of yesterday's last report, but a new day.
    h.clock.set(new Date(2025, 2, 8, 0, 1));
    h.store.performAtomicCheckout(sale([line()]));
    await h.reporter.sendDailySalesStats();
    expect(h.sent.at(-1)?.report).toEqual({ shopId: 42, date: '2025-03-08', count: 1 });
    expect(h.reporter.lastStatsKey).toBe('42:2025-03-08:1');
  });

  it('keeps trying while the service is unreachable, and swallows every failure', async () => {
    const h = await harness();
    h.offline.value = true;
    await expect(h.reporter.sendDailySalesStats()).resolves.toBeUndefined();
    await h.reporter.sendDailySalesStats();
    // Both attempts reach the service because the key is stored only after send resolves. Once the
    // service is back, the third attempt is accepted and the fourth call is skipped, which leaves
    // three.
    expect(h.sent).toHaveLength(2);
    expect(h.reporter.lastStatsKey).toBeNull();
    h.offline.value = false;
    await h.reporter.sendDailySalesStats();
    await h.reporter.sendDailySalesStats();
    expect(h.sent).toHaveLength(3);
  });

  it('swallows a database failure', async () => {
    const h = await harness();
    // With the database closed the failure comes while reading, before anything is handed to send.
    await h.database.close();
    await expect(h.reporter.sendDailySalesStats()).resolves.toBeUndefined();
    expect(h.sent).toEqual([]);
  });
});

describe('when the report is sent', () => {
  beforeEach(() => {
    // Only the timer functions are faked. The reported date comes from the harness clock, so
    // advancing the timers does not change the day.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('at start and every 600 seconds until stopped', async () => {
    const h = await harness();
    h.reporter.start();
    await flush();
    expect(h.sent).toHaveLength(1);
    for (let tick = 0; tick < 2; tick++) {
      // Without a new sale the tick would find the key unchanged and send nothing. In the first
      // round the number sent stays 1 after 599,999 ms and becomes 2 at 600,000 ms.
      h.store.performAtomicCheckout(sale([line()]));
      await vi.advanceTimersByTimeAsync(statsIntervalMs - 1);
      expect(h.sent).toHaveLength(1 + tick);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(h.sent).toHaveLength(2 + tick);
    }
    h.reporter.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Gives a leftover timer something new to report, so that the silence over three more
    // intervals proves it was stopped.
    h.store.performAtomicCheckout(sale([line()]));
    await vi.advanceTimersByTimeAsync(statsIntervalMs * 3);
    expect(h.sent).toHaveLength(3);
  });

  it('forgets the accepted key when stopped, as a closed shell does', async () => {
    const h = await harness();
    h.reporter.start();
    await flush();
    h.reporter.stop();
    expect(h.reporter.lastStatsKey).toBeNull();
    h.reporter.start();
    await flush();
    // The count is 0 both times, so the second report goes out only because stop() cleared the
    // key.
    expect(h.sent).toHaveLength(2);
    h.reporter.stop();
  });

  it.each([
    ['a checkout that emptied the cart', true, [], true],
    ['a failed checkout that kept the lines', true, [{}], false],
    ['a cart cleared without a checkout', false, [], false],
  ])('after %s: %s', (_name, wasProcessing, items, expected) => {
    // The earlier cart holds a line in each case; what varies is whether it was processing and
    // what is left afterwards.
    expect(
      isCompletedCheckout(
        { isProcessing: wasProcessing, items: [{}] },
        { isProcessing: false, items },
      ),
    ).toBe(expected);
  });

  it('after a checkout, from the cart it watches', async () => {
    const h = await harness();
    // The first cart seen is only remembered, as there is no earlier one to compare it with.
    h.reporter.observeCart({ isProcessing: false, items: [{}] });
    h.reporter.observeCart({ isProcessing: true, items: [{}] });
    await flush();
    expect(h.sent).toHaveLength(0);
    // The sale is stored before the cart is seen empty, because the report counts the bills in the
    // database at that moment.
    h.store.performAtomicCheckout(sale([line()]));
    h.reporter.observeCart({ isProcessing: false, items: [] });
    await flush();
    expect(h.sent.map((s) => s.report.count)).toEqual([1]);
    // A failed checkout keeps the lines and reports nothing.
    h.reporter.observeCart({ isProcessing: true, items: [{}] });
    h.reporter.observeCart({ isProcessing: false, items: [{}] });
    await flush();
    expect(h.sent).toHaveLength(1);
  });
});
