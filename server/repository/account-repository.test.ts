// The contract every store keeps, run against each: the embedded SQLite file and PostgreSQL.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { createTestDatabase } from '../testing/postgres-databases';
import {
  type AccountRepository,
  type AttemptRule,
  type DeviceProof,
  PhoneTakenError,
} from './account-repository';
import { PostgresAccountRepository } from './postgres-account-repository';
import { SqliteAccountRepository } from './sqlite-account-repository';

/**
 * One opened store for one test. The test must call dispose, which releases whatever open()
 * acquired, not just the repository.
 */
interface OpenStore {
  readonly repository: AccountRepository;
  dispose(): Promise<void>;
}

/**
 * Both values come from the test run's setup through Vitest's inject. An empty URL marks
 * PostgreSQL as unavailable, and the reason then appears in the suite's name.
 */
const postgresUrl = inject('postgresUrl');
const postgresSkipped = inject('postgresSkipped');

const stores: { name: string; available: boolean; open(): Promise<OpenStore> }[] = [
  {
    name: 'SQLite',
    available: true,
    // An in-memory database vanishes when its connection closes, so closing the repository is all
    // the clean-up needed.
    async open() {
      const repository = new SqliteAccountRepository(':memory:');
      return { repository, dispose: () => repository.close() };
    },
  },
  {
    name: postgresUrl ? 'PostgreSQL' : `PostgreSQL (skipped: ${postgresSkipped})`,
    available: postgresUrl !== '',
    // Each test gets a database of its own; the migrations run by themselves on the repository's
    // first call.
    async open() {
      const database = await createTestDatabase(postgresUrl);
      const repository = new PostgresAccountRepository({
        url: database.url,
        poolSize: 10,
        statementTimeoutMs: 5_000,
      });
      return {
        repository,
        // The pool is closed before the drop, because PostgreSQL refuses a plain drop of a
        // database that still has sessions.
        async dispose() {
          await repository.close();
          await database.drop();
        },
      };
    },
  },
];

const now = new Date('2025-03-07T09:00:00Z');
const t0 = now.getTime();
const shop = {
  phone: '0771234567',
  shopName: 'Kandy Supermart',
  pinHash: 'scrypt$x',
  deviceId: 'DEV-1',
  secretHash: 'hash-1',
};
/** The shop's first device with its secret, and a device that names itself without one. */
const proven = { deviceId: 'DEV-1', secretHash: 'hash-1' };
const unproven = (deviceId: string, secretHash?: string) => ({ deviceId, secretHash });
const rule = (key: string, max = 5, windowMs = 15 * 60_000): AttemptRule => ({
  key,
  max,
  windowMs,
});

for (const store of stores) {
  describe.skipIf(!store.available)(`account repository on ${store.name}`, () => {
    let open: OpenStore;
    let repo: AccountRepository;

    beforeEach(async () => {
      open = await store.open();
      repo = open.repository;
    });
    afterEach(async () => {
      await open.dispose();
    });

    describe('shops and devices', () => {
      it('creates a shop with its first device and finds it by phone and by number', async () => {
        const created = await repo.createShop(shop, now);
        const expected = {
          id: created.id,
          phone: shop.phone,
          shopName: 'Kandy Supermart',
          pinHash: 'scrypt$x',
          createdAt: now,
        };
        expect(created).toEqual(expected);
        expect(await repo.findShopByPhone(shop.phone)).toEqual(expected);
        expect(await repo.findShopById(created.id)).toEqual(expected);
        expect(await repo.findShopByPhone('0719999999')).toBeUndefined();
        expect(await repo.findShopById(created.id + 1)).toBeUndefined();
        expect(await repo.listDevices(created.id)).toEqual(['DEV-1']);
      });

      it('learns a device once, refreshing it when seen again, and changes the PIN hash', async () => {
        const { id } = await repo.createShop(shop, now);
        await repo.rememberDevice(id, 'DEV-2', new Date(t0 + 1000), 'hash-2');
        await repo.rememberDevice(id, 'DEV-2', new Date(t0 + 2000));
        await repo.rememberDevice(id, 'DEV-1', new Date(t0 + 3000));
        expect(await repo.listDevices(id)).toEqual(['DEV-1', 'DEV-2']);
        // Seen again without a new secret, each device keeps the one it had.
        expect(await repo.isKnownDevice(id, 'DEV-2', 'hash-2')).toBe(true);
        expect(await repo.isKnownDevice(id, 'DEV-1', 'hash-1')).toBe(true);
        await repo.updatePinHash(id, 'scrypt$y', now);
        expect((await repo.findShopById(id))?.pinHash).toBe('scrypt$y');
      });

      it('knows a device only by its identifier together with its secret', async () => {
        const { id } = await repo.createShop(shop, now);
        const other = await repo.createShop({ ...shop, phone: '0719876543' }, now);
        await repo.rememberDevice(id, 'DEV-old', now);
        for (const [deviceId, secretHash, known] of [
          ['DEV-1', 'hash-1', true],
          ['DEV-1', 'hash-2', false],
          ['DEV-1', undefined, false],
          ['DEV-3', 'hash-1', false],
          // A device from before secrets has none, so nothing proves it.
          ['DEV-old', undefined, false],
        ] as const) {
          expect(await repo.isKnownDevice(id, deviceId, secretHash), `${deviceId}`).toBe(known);
        }
        // A secret proves its device for its own shop only.
        await repo.rememberDevice(other.id, 'DEV-1', now, 'hash-other');
        expect(await repo.isKnownDevice(other.id, 'DEV-1', 'hash-1')).toBe(false);
        // A new secret replaces the old one.
        await repo.rememberDevice(id, 'DEV-1', now, 'hash-new');
        expect(await repo.isKnownDevice(id, 'DEV-1', 'hash-1')).toBe(false);
        expect(await repo.isKnownDevice(id, 'DEV-1', 'hash-new')).toBe(true);
      });

      it('resets the PIN and revokes the secrets of the shop’s other devices, only that shop’s', async () => {
        const { id } = await repo.createShop(shop, now);
        const other = await repo.createShop({ ...shop, phone: '0719876543' }, now);
        await repo.rememberDevice(id, 'DEV-2', now, 'hash-2');
        await repo.resetPin(id, 'DEV-2', 'scrypt$reset', now);
        expect((await repo.findShopById(id))?.pinHash).toBe('scrypt$reset');
        expect(await repo.isKnownDevice(id, 'DEV-2', 'hash-2')).toBe(true);
        expect(await repo.isKnownDevice(id, 'DEV-1', 'hash-1')).toBe(false);
        expect(await repo.listDevices(id)).toEqual(['DEV-1', 'DEV-2']);
        expect(await repo.isKnownDevice(other.id, 'DEV-1', 'hash-1')).toBe(true);
        expect((await repo.findShopById(other.id))?.pinHash).toBe('scrypt$x');
      });

      it('reports a second shop on the same phone as PhoneTakenError and stores nothing of it', async () => {
        const first = await repo.createShop(shop, now);
        await expect(
          repo.createShop({ ...shop, shopName: 'Copy', deviceId: 'DEV-2' }, now),
        ).rejects.toBeInstanceOf(PhoneTakenError);
        expect(await repo.listDevices(first.id)).toEqual(['DEV-1']);
        expect((await repo.findShopByPhone(shop.phone))?.shopName).toBe('Kandy Supermart');
      });

      it('registers one shop when the same phone is created twice at once', async () => {
        const results = await Promise.allSettled([
          repo.createShop(shop, now),
          repo.createShop({ ...shop, deviceId: 'DEV-2' }, now),
        ]);
        expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
        const failure = results.find((r) => r.status === 'rejected');
        expect((failure as PromiseRejectedResult).reason).toBeInstanceOf(PhoneTakenError);
      });

      it('keeps one count per shop and date, the latest winning', async () => {
        const { id } = await repo.createShop(shop, now);
        await repo.saveDailyStats(id, '2025-03-08', 2, now);
        await repo.saveDailyStats(id, '2025-03-07', 3, now);
        await repo.saveDailyStats(id, '2025-03-07', 12, new Date(t0 + 5000));
        expect(await repo.listDailyStats(id)).toEqual([
          { shopId: id, date: '2025-03-07', count: 12, updatedAt: new Date(t0 + 5000) },
          { shopId: id, date: '2025-03-08', count: 2, updatedAt: now },
        ]);
      });

      it('deletes a shop with its devices and statistics, and only that shop', async () => {
        const a = await repo.createShop(shop, now);
        const b = await repo.createShop({ ...shop, phone: '0719876543', deviceId: 'DEV-B' }, now);
        await repo.saveDailyStats(a.id, '2025-03-07', 1, now);
        await repo.saveDailyStats(b.id, '2025-03-07', 2, now);
        expect(await repo.deleteShop(a.id)).toBe(true);
        expect(await repo.deleteShop(a.id)).toBe(false);
        expect(await repo.findShopById(a.id)).toBeUndefined();
        expect(await repo.isKnownDevice(a.id, 'DEV-1', 'hash-1')).toBe(false);
        expect(await repo.listDailyStats(a.id)).toEqual([]);
        expect(await repo.listDailyStats(b.id)).toHaveLength(1);
        expect(await repo.isKnownDevice(b.id, 'DEV-B', 'hash-1')).toBe(true);
      });
    });

    describe('attempt counts', () => {
      it('grants attempts up to the limit, then refuses until the one that filled it leaves the window', async () => {
        const uses = [];
        for (let i = 0; i < 5; i++) {
          const reservation = await repo.reserveAttempts([rule('k')], t0 + i * 60_000);
          expect(reservation.granted).toBe(true);
          if (reservation.granted) uses.push(reservation.used);
        }
        expect(uses).toEqual([1, 2, 3, 4, 5]);
        // The first left 15 minutes after it was made: one more fits, then the second blocks.
        expect(await repo.reserveAttempts([rule('k')], t0 + 10 * 60_000)).toEqual({
          granted: false,
          retryAfterMs: 5 * 60_000,
          pendingOnly: false,
        });
        expect((await repo.reserveAttempts([rule('k')], t0 + 15 * 60_000)).granted).toBe(true);
        expect(await repo.reserveAttempts([rule('k')], t0 + 15 * 60_000)).toEqual({
          granted: false,
          retryAfterMs: 60_000,
          pendingOnly: false,
        });
        // Other keys are not touched.
        expect((await repo.reserveAttempts([rule('other')], t0)).granted).toBe(true);
      });

      it('tells a window full of attempts still being judged from one full of failures', async () => {
        const pending = [];
        for (let i = 0; i < 5; i++) {
          const reservation = await repo.reserveAttempts([rule('k')], t0 + i, { pending: true });
          if (reservation.granted) pending.push(...reservation.ids);
        }
        expect(pending).toHaveLength(5);
        // Full, but only with attempts being judged: the real wait is a moment, not the window.
        expect(await repo.reserveAttempts([rule('k')], t0 + 10)).toEqual({
          granted: false,
          retryAfterMs: 1_000,
          pendingOnly: true,
        });
        // Turned out badly: now they are failures, and the wait is until the first leaves.
        await repo.settleAttempts(pending.slice(0, 4));
        expect(await repo.reserveAttempts([rule('k')], t0 + 10)).toMatchObject({
          pendingOnly: true,
        });
        await repo.settleAttempts(pending.slice(4));
        expect(await repo.reserveAttempts([rule('k')], t0 + 10)).toEqual({
          granted: false,
          retryAfterMs: 15 * 60_000 - 10,
          pendingOnly: false,
        });
      });

      it('counts a pending attempt left behind (a crash mid-check) as a failure after a minute', async () => {
        for (let i = 0; i < 5; i++) await repo.reserveAttempts([rule('k')], t0, { pending: true });
        expect(await repo.reserveAttempts([rule('k')], t0 + 59_000)).toMatchObject({
          pendingOnly: true,
        });
        expect(await repo.reserveAttempts([rule('k')], t0 + 60_000)).toEqual({
          granted: false,
          retryAfterMs: 14 * 60_000,
          pendingOnly: false,
        });
      });

      it('records under every rule or under none, and waits for the longest full one', async () => {
        for (let i = 0; i < 2; i++) await repo.reserveAttempts([rule('narrow', 2)], t0 + i);
        const refused = await repo.reserveAttempts([rule('wide'), rule('narrow', 2)], t0 + 10);
        expect(refused).toEqual({
          granted: false,
          retryAfterMs: 15 * 60_000 - 10,
          pendingOnly: false,
        });
        // Nothing was counted under "wide" by the refused attempt.
        for (let i = 0; i < 5; i++)
          expect((await repo.reserveAttempts([rule('wide')], t0 + 20)).granted).toBe(true);
        expect((await repo.reserveAttempts([rule('wide')], t0 + 20)).granted).toBe(false);
      });

      it('gives back released attempts and forgets a cleared key', async () => {
        const ids: number[] = [];
        for (let i = 0; i < 5; i++) {
          const reservation = await repo.reserveAttempts([rule('k'), rule('a')], t0);
          if (reservation.granted) ids.push(...reservation.ids);
        }
        expect((await repo.reserveAttempts([rule('k')], t0)).granted).toBe(false);
        await repo.releaseAttempts(ids.slice(0, 2));
        const again = await repo.reserveAttempts([rule('k')], t0);
        expect(again.granted && again.used).toBe(5);
        await repo.clearAttempts('k');
        expect((await repo.reserveAttempts([rule('k')], t0)).granted).toBe(true);
        // "a" kept the attempts that were not released.
        const a = await repo.reserveAttempts([rule('a')], t0);
        expect(a.granted && a.used).toBe(5);
      });

      it('lets exactly 5 of 100 concurrent reservations of one key through', async () => {
        const results = await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            repo.reserveAttempts([rule('burst'), rule(`address-${i % 7}`, 50)], t0),
          ),
        );
        expect(results.filter((r) => r.granted)).toHaveLength(5);
      });

      it('checks a device together with the address\u2019s count of refusals', async () => {
        const { id } = await repo.createShop(shop, now);
        const address = rule('device-address:10.0.0.1');
        expect(await repo.checkDevice(id, proven, address, t0)).toEqual({ kind: 'known' });
        expect(await repo.checkDevice(id + 100, proven, address, t0)).toEqual({ kind: 'no-shop' });
        const refusals = [];
        for (const device of [
          unproven('DEV-x0'),
          unproven('DEV-x1', 'hash-1'),
          // The shop's own identifier without its secret, or with a wrong one, is refused too.
          unproven('DEV-1'),
          unproven('DEV-1', 'hash-2'),
          unproven('DEV-x4'),
        ]) {
          refusals.push((await repo.checkDevice(id, device, address, t0 + refusals.length)).kind);
        }
        expect(refusals).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
        // Locked now until the first refusal leaves the window, but not for the proven device
        // (shops behind one carrier address share it).
        expect(await repo.checkDevice(id, unproven('DEV-1'), address, t0 + 10)).toEqual({
          kind: 'locked',
          retryAfterMs: 15 * 60_000 - 10,
        });
        expect(await repo.checkDevice(id, proven, address, t0 + 10)).toEqual({ kind: 'known' });
        expect(await repo.checkDevice(id, unproven('DEV-1'), address, t0 + 15 * 60_000)).toEqual({
          kind: 'refused',
        });
      });

      it('saves a reported count only for a known device, counting refusals per address', async () => {
        const { id } = await repo.createShop(shop, now);
        const address = rule('device-address:10.0.0.1');
        const report = (count: number, shopId = id) => ({ shopId, date: '2025-03-07', count });
        const counts = async () => (await repo.listDailyStats(id)).map((row) => row.count);

        expect(await repo.saveReportedStats(report(3), proven, address, now)).toEqual({
          kind: 'known',
        });
        expect(await repo.saveReportedStats(report(4), proven, address, now)).toEqual({
          kind: 'known',
        });
        expect(await counts()).toEqual([4]);
        expect(await repo.saveReportedStats(report(9, id + 100), proven, address, now)).toEqual({
          kind: 'no-shop',
        });

        const refusals = [];
        for (let i = 0; i < 6; i++) {
          const at = new Date(t0 + i);
          const device = i % 2 ? unproven('DEV-1') : unproven(`DEV-x${i}`);
          refusals.push((await repo.saveReportedStats(report(50 + i), device, address, at)).kind);
        }
        expect(refusals).toEqual(['refused', 'refused', 'refused', 'refused', 'refused', 'locked']);
        // Locked now for anyone unproven, and nothing of theirs is written meanwhile …
        expect(
          await repo.saveReportedStats(report(7), unproven('DEV-1'), address, new Date(t0 + 10)),
        ).toEqual({ kind: 'locked', retryAfterMs: 15 * 60_000 - 10 });
        expect(await counts()).toEqual([4]);
        // … while the proven device still reports from that address.
        expect(await repo.saveReportedStats(report(8), proven, address, new Date(t0 + 10))).toEqual(
          { kind: 'known' },
        );
        expect(await counts()).toEqual([8]);
      });

      it('answers reports sent together each on its own, one the schema refuses among them', async () => {
        const { id } = await repo.createShop(shop, now);
        const address = rule('device-address:10.0.0.9');
        const report = (date: string, count: number, device: DeviceProof) =>
          repo.saveReportedStats({ shopId: id, date, count }, device, address, now);
        const [own, refusedBySchema, ...strangers] = await Promise.allSettled([
          report('2025-03-07', 11, proven),
          report('2025-03-08', -1, proven),
          ...Array.from({ length: 7 }, (_, i) => report('2025-03-09', i, unproven(`DEV-x${i}`))),
        ]);
        expect(own).toEqual({ status: 'fulfilled', value: { kind: 'known' } });
        expect(refusedBySchema?.status).toBe('rejected');
        const kinds = strangers.map((s) => (s.status === 'fulfilled' ? s.value.kind : s.status));
        expect(kinds.sort()).toEqual(['locked', 'locked', ...Array(5).fill('refused')]);
        const rows = await repo.listDailyStats(id);
        expect(rows.map((row) => [row.date, row.count])).toEqual([['2025-03-07', 11]]);
      });

      it('answers a ping', async () => {
        await expect(repo.ping()).resolves.toBeUndefined();
      });
    });
  });
}
