// The change log's contract, run against each store: the embedded SQLite file and PostgreSQL.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OpenStore, stores } from '../testing/repository-stores';
import type { AccountRepository } from './account-repository';
import { maxDeviceNo, type PushedChange, type SyncRepository } from './sync-repository';

/**
 * Both times fall on whole seconds. The rows keep seconds, `seconds` drops the rest and
 * `toStoredChange` multiplies by 1000, so a time with milliseconds would not come back equal to
 * the one passed in.
 */
const now = new Date('2025-03-07T09:00:00Z');
const later = new Date('2025-03-07T10:00:00Z');
const shop = {
  phone: '0771234567',
  shopName: 'Kandy Supermart',
  pinHash: 'scrypt$x',
  deviceId: 'DEV-1',
  secretHash: 'hash-1',
};
/**
 * A quota far above what these tests store, so a refusal under it has another cause. The quota
 * tests pass limits of their own.
 */
const roomy = { quotaBytes: 1_000_000 };

/**
 * The text is the body as it stands, so its length is what the quota and `storedBytes` count:
 * 'change 1' weighs 8 bytes. Pushing the same `clientSeq` again from the same device makes a
 * retry.
 */
const change = (clientSeq: number, text = `change ${clientSeq}`, schemaVersion = 6) =>
  ({ clientSeq, schemaVersion, body: Buffer.from(text) }) satisfies PushedChange;

for (const store of stores) {
  // A store that cannot be reached is reported as skipped, not as passed.
  describe.skipIf(!store.available)(`change log on ${store.name}`, () => {
    let open: OpenStore;
    let repo: AccountRepository;
    let sync: SyncRepository;
    let shopId: number;

    // Each test registers the shop anew, so its log starts at sequence 1 and the expected
    // sequences can be written as plain numbers.
    beforeEach(async () => {
      open = await store.open();
      repo = open.repository;
      sync = repo.sync;
      shopId = (await repo.createShop(shop, now)).id;
    });
    afterEach(async () => {
      await open.dispose();
    });

    describe('device numbers', () => {
      it('gives each device of a shop its own number, the same every time, per shop', async () => {
        // DEV-1 came with the shop, but DEV-2 has to be remembered first, because a device the
        // shop does not know gets no number.
        await repo.rememberDevice(shopId, 'DEV-2', now, 'hash-2');
        const other = (await repo.createShop({ ...shop, phone: '0719876543' }, now)).id;
        expect(await sync.deviceNumber(shopId, 'DEV-1')).toBe(1);
        expect(await sync.deviceNumber(shopId, 'DEV-2')).toBe(2);
        // Asked again after DEV-2 took 2: the number is kept from the first request and does not
        // move with later ones.
        expect(await sync.deviceNumber(shopId, 'DEV-1')).toBe(1);
        // Another shop counts from 1 again, and a device that is not the shop's has none.
        expect(await sync.deviceNumber(other, 'DEV-1')).toBe(1);
        expect(await sync.deviceNumber(shopId, 'DEV-unknown')).toBeUndefined();
      });

      it('never gives one number twice, even to devices asking together', async () => {
        const ids = Array.from({ length: 12 }, (_, i) => `DEV-n${i}`);
        // The devices are added one after another, so only the requests for numbers below run
        // together.
        for (const id of ids) await repo.rememberDevice(shopId, id, now, `h-${id}`);
        const numbers = await Promise.all(ids.map((id) => sync.deviceNumber(shopId, id)));
        expect(new Set(numbers).size).toBe(ids.length);
        // Twelve new devices and DEV-1 make 13, the highest number allowed here. An undefined
        // answer fails too: it would count as one distinct value in the Set above, but it turns
        // `Math.max` into NaN.
        expect(Math.max(...(numbers as number[]))).toBeLessThanOrEqual(ids.length + 1);
        expect(maxDeviceNo).toBe(8191);
      });
    });

    describe('push and pull', () => {
      it('numbers changes in the shop own order and gives them back page by page', async () => {
        const first = await sync.pushChanges(shopId, 1, [change(1), change(2)], roomy, now);
        expect(first).toEqual({
          kind: 'stored',
          accepted: [
            { clientSeq: 1, seq: 1 },
            { clientSeq: 2, seq: 2 },
          ],
          lastSeq: 2,
        });
        // Client sequence 1 was used by device 1 already, but a retry is recognised by device and
        // client sequence together. From device 2 it is a new change and takes sequence 3.
        const second = await sync.pushChanges(shopId, 2, [change(1, 'tablet')], roomy, later);
        expect(second).toMatchObject({ accepted: [{ clientSeq: 1, seq: 3 }], lastSeq: 3 });

        const page = await sync.pullChanges(shopId, 0, 2, 1_000_000);
        // The kind check narrows the union for the compiler, and a 'pruned' answer makes the whole
        // expression false, so the expectation fails instead of being passed over.
        expect(page.kind === 'page' && page.more).toBe(true);
        expect(page.kind === 'page' && page.changes.map((c) => [c.seq, c.deviceNo])).toEqual([
          [1, 1],
          [2, 1],
        ]);
        // `afterSeq` is exclusive: passing the last sequence of the previous page continues with
        // 3, without repeating 2. Only one row is left for a limit of 2, so `more` is false.
        const rest = await sync.pullChanges(shopId, 2, 2, 1_000_000);
        expect(rest).toEqual({
          kind: 'page',
          more: false,
          changes: [
            {
              seq: 3,
              deviceNo: 2,
              clientSeq: 1,
              schemaVersion: 6,
              body: Buffer.from('tablet'),
              createdAt: later,
            },
          ],
        });
        expect(await sync.syncStatus(shopId)).toEqual({
          lastSeq: 3,
          lastChangeAt: later,
          schemaVersion: 6,
          storedBytes: 'change 1change 2tablet'.length,
          prunedThrough: 0,
        });
      });

      it('answers a retried push with the original sequences and stores nothing twice', async () => {
        await sync.pushChanges(shopId, 1, [change(1), change(2)], roomy, now);
        // The reply was lost: the till sends the same changes again, with one more.
        const retry = await sync.pushChanges(
          shopId,
          1,
          [change(1), change(2), change(3)],
          roomy,
          later,
        );
        // Changes 1 and 2 are found as kept and answered with their first places. Only change 3
        // takes a new sequence, and that is 3, so the repeated ones used none up.
        expect(retry).toMatchObject({
          accepted: [
            { clientSeq: 1, seq: 1 },
            { clientSeq: 2, seq: 2 },
            { clientSeq: 3, seq: 3 },
          ],
          lastSeq: 3,
        });
        const page = await sync.pullChanges(shopId, 0, 100, 1_000_000);
        expect(page.kind === 'page' && page.changes.map((c) => c.clientSeq)).toEqual([1, 2, 3]);
        // Three bodies of 8 bytes make 24. Counting the retried ones again would give 40.
        expect((await sync.syncStatus(shopId)).storedBytes).toBe(3 * 'change 1'.length);
      });

      it('gives concurrent pushes distinct sequences with no gap', async () => {
        // The pushes are spread over devices 1 to 3, and the client sequences 1 to 30 and 100 to
        // 129 do not overlap. No change is therefore taken for a retry, and all 60 must be stored.
        const pushes = Array.from({ length: 30 }, (_, i) =>
          sync.pushChanges(shopId, (i % 3) + 1, [change(i + 1), change(i + 100)], roomy, now),
        );
        const results = await Promise.all(pushes);
        const seqs = results
          .flatMap((r) => (r.kind === 'stored' ? r.accepted : []))
          .map((a) => a.seq);
        // The comparator is needed because the default sort compares numbers as text and puts 10
        // before 2. Equality with 1 to 60 rules out both a duplicate and a gap, and a refused push
        // would leave the list short.
        expect(seqs.sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
        // One push's changes are consecutive: a push is taken whole, never interleaved.
        for (const result of results) {
          // A refused push gives an empty list, so the difference below becomes 0 and the
          // expectation fails.
          const [a, b] = result.kind === 'stored' ? result.accepted : [];
          expect((b?.seq ?? 0) - (a?.seq ?? 0)).toBe(1);
        }
      });

      it('stops a page at the byte budget but always gives at least one change', async () => {
        const big = 'x'.repeat(600);
        await sync.pushChanges(shopId, 1, [change(1, big), change(2, big), change(3)], roomy, now);
        // The first body takes 600 of the 1,000 bytes. The second would make 1,200, so the page
        // ends after one change even though the limit is 100.
        const first = await sync.pullChanges(shopId, 0, 100, 1_000);
        expect(first.kind === 'page' && [first.changes.length, first.more]).toEqual([1, true]);
        // Change 2 has 600 bytes against a budget of 10 and still goes, as the first on its page.
        // Without that rule a till could never get past it.
        const tiny = await sync.pullChanges(shopId, 1, 100, 10);
        expect(tiny.kind === 'page' && [tiny.changes.length, tiny.more]).toEqual([1, true]);
        // Asking after the last sequence is the normal state of a till that is up to date: an
        // empty page, not an error and not 'pruned'.
        const empty = await sync.pullChanges(shopId, 3, 100, 1_000);
        expect(empty).toEqual({ kind: 'page', changes: [], more: false });
      });

      it('refuses a push from an older schema once the shop has moved on, storing none of it', async () => {
        await sync.pushChanges(shopId, 1, [change(1, 'a', 5)], roomy, now);
        // This push moves the shop's schema from 5 to 6, and from here on a new change of schema 5
        // is refused.
        await sync.pushChanges(shopId, 2, [change(1, 'b', 6)], roomy, now);
        // Change 2 alone would be accepted. Change 3 of schema 5 is met after it, and the refusal
        // takes both back.
        const old = await sync.pushChanges(
          shopId,
          1,
          [change(2, 'c', 6), change(3, 'd', 5)],
          roomy,
          now,
        );
        expect(old).toEqual({ kind: 'schema-outdated', shopSchemaVersion: 6 });
        // A retry of a change kept before the shop moved on still gets its place.
        expect(await sync.pushChanges(shopId, 1, [change(1, 'a', 5)], roomy, now)).toMatchObject({
          accepted: [{ clientSeq: 1, seq: 1 }],
        });
        // The log still ends at 2: neither the refused pair nor the retry added a change. The
        // retry passes despite its schema 5 because `planPush` looks for a kept sequence before it
        // compares schemas.
        expect((await sync.syncStatus(shopId)).lastSeq).toBe(2);
      });

      it('refuses a push past the shop quota as a whole and keeps taking what fits', async () => {
        const quota = { quotaBytes: 20 };
        await sync.pushChanges(shopId, 1, [change(1, '0123456789')], quota, now);
        // With 10 bytes kept, change 2 brings the total to 15 and still fits. Change 3 would make
        // 25 of 20, so both are refused.
        const over = await sync.pushChanges(
          shopId,
          1,
          [change(2, '01234'), change(3, '0123456789')],
          quota,
          now,
        );
        // The answer gives the 10 bytes kept before the push, not the 15 reached while planning
        // it.
        expect(over).toEqual({ kind: 'quota-full', storedBytes: 10, quotaBytes: 20 });
        // 10 + 10 fills the quota exactly, which is allowed, since only a total above it is
        // refused. Client sequence 2 is free to use because the refused push left nothing behind.
        expect(
          await sync.pushChanges(shopId, 1, [change(2, '0123456789')], quota, now),
        ).toMatchObject({ kind: 'stored', lastSeq: 2 });
      });
    });

    describe('snapshots', () => {
      // With parts of 4 bytes, the default 10 bytes make three parts of 4, 4 and 2.
      const image = (seq: number, totalBytes = 10) => ({
        seq,
        schemaVersion: 6,
        totalBytes,
        partBytes: 4,
      });

      // Uploads a whole image and completes it. The slices work on characters, so the text has to
      // be plain ASCII for `bytes.length` to be its size in bytes: 'aaaaaa' goes as parts of 4 and
      // 2.
      async function upload(seq: number, bytes: string) {
        const started = await sync.beginSnapshot(shopId, image(seq, bytes.length), roomy, now);
        // An upload that does not start stops the test here, with the kind of refusal as the
        // message.
        if (started.kind !== 'started') throw new Error(started.kind);
        const { id, partCount } = started.snapshot;
        for (let part = 0; part < partCount; part++) {
          await sync.saveSnapshotPart(
            shopId,
            id,
            part,
            Buffer.from(bytes.slice(part * 4, part * 4 + 4)),
          );
        }
        return { id, done: await sync.completeSnapshot(shopId, id, later) };
      }

      it('takes an image in parts, resumes it, and serves it once complete', async () => {
        await sync.pushChanges(shopId, 1, [change(1), change(2)], roomy, now);
        const started = await sync.beginSnapshot(shopId, image(2), roomy, now);
        expect(started).toMatchObject({
          kind: 'started',
          snapshot: { partCount: 3, receivedParts: [] },
        });
        // The expectation above has already failed for another kind; this line is for the
        // compiler, which needs it to allow `snapshot`.
        if (started.kind !== 'started') return;
        const { id } = started.snapshot;
        expect(await sync.saveSnapshotPart(shopId, id, 0, Buffer.from('abcd'))).toBe(true);
        // Completing too early names the parts still to send and leaves the upload open, so the
        // later parts can be added under the same id.
        expect(await sync.completeSnapshot(shopId, id, later)).toEqual({
          kind: 'missing-parts',
          missing: [1, 2],
        });
        expect(await sync.latestSnapshot(shopId)).toBeUndefined();
        // The app was closed: starting the same image again resumes where it stopped.
        const resumed = await sync.beginSnapshot(shopId, image(2), roomy, now);
        // The same id and part 0 still listed show that the upload was found again, so the till
        // sends only parts 1 and 2.
        expect(resumed).toMatchObject({ snapshot: { id, receivedParts: [0] } });
        await sync.saveSnapshotPart(shopId, id, 1, Buffer.from('efgh'));
        await sync.saveSnapshotPart(shopId, id, 2, Buffer.from('ij'));
        const done = await sync.completeSnapshot(shopId, id, later);
        expect(done).toMatchObject({ kind: 'completed', snapshot: { id, completedAt: later } });
        expect(await sync.latestSnapshot(shopId)).toMatchObject({
          id,
          seq: 2,
          receivedParts: [0, 1, 2],
        });
        expect((await sync.snapshotPart(shopId, id, 2))?.toString()).toBe('ij');
        // A finished image takes no more parts.
        expect(await sync.saveSnapshotPart(shopId, id, 0, Buffer.from('zzzz'))).toBe(false);
      });

      it('keeps the counts an image came with, and none for an image sent without them', async () => {
        await sync.pushChanges(shopId, 1, [change(1), change(2)], roomy, now);
        // `items` is 0 on purpose: a count of zero has to come back as 0. `snapshotOf` compares
        // with null, and a test for truthiness would lose all three counts.
        const counts = { sales: 1204, customers: 37, items: 0 };
        const started = await sync.beginSnapshot(shopId, { ...image(1, 2), counts }, roomy, now);
        expect(started).toMatchObject({ kind: 'started', snapshot: { counts } });
        if (started.kind !== 'started') return;
        await sync.saveSnapshotPart(shopId, started.snapshot.id, 0, Buffer.from('ab'));
        await sync.completeSnapshot(shopId, started.snapshot.id, later);
        expect((await sync.latestSnapshot(shopId))?.counts).toEqual(counts);
        expect((await sync.findSnapshot(shopId, started.snapshot.id))?.counts).toEqual(counts);

        // Sequence 2 makes this the newer image. As two are kept, the first one can still be found
        // beside it.
        const { id } = await upload(2, 'cd');
        expect((await sync.latestSnapshot(shopId))?.counts).toBeUndefined();
        // The older image keeps its own.
        expect((await sync.findSnapshot(shopId, started.snapshot.id))?.counts).toEqual(counts);
        expect(id).not.toBe(started.snapshot.id);
      });

      it('keeps the last two snapshots and drops the changes the older one covers', async () => {
        await sync.pushChanges(
          shopId,
          1,
          [1, 2, 3, 4, 5].map((n) => change(n)),
          roomy,
          now,
        );
        const first = await upload(2, 'aaaaaa');
        const second = await upload(4, 'bbbbbb');
        // Images at 2 and 4 are kept. The older one covers changes 1 and 2, so those are dropped.
        expect(second.done).toMatchObject({ prunedThrough: 2 });
        let page = await sync.pullChanges(shopId, 2, 100, 1_000_000);
        expect(page.kind === 'page' && page.changes.map((c) => c.seq)).toEqual([3, 4, 5]);
        // Change 2 would be the next one after 1, and it is gone. A page starting at 3 would hide
        // the hole, so the till is told to restore instead. Asking after 2, as above, misses
        // nothing.
        expect(await sync.pullChanges(shopId, 1, 100, 1_000_000)).toEqual({
          kind: 'pruned',
          prunedThrough: 2,
        });
        // The third image pushes out the first together with its parts. The older of the two kept
        // is now the one at 4, so the log is cut there.
        const third = await upload(5, 'cccccc');
        expect(third.done).toMatchObject({ prunedThrough: 4 });
        expect(await sync.findSnapshot(shopId, first.id)).toBeUndefined();
        expect(await sync.snapshotPart(shopId, first.id, 0)).toBeUndefined();
        expect((await sync.latestSnapshot(shopId))?.id).toBe(third.id);
        page = await sync.pullChanges(shopId, 4, 100, 1_000_000);
        expect(page.kind === 'page' && page.changes.map((c) => c.seq)).toEqual([5]);
        // What is left: change 5 and the two kept images.
        expect((await sync.syncStatus(shopId)).storedBytes).toBe('change 5'.length + 12);
      });

      it('refuses an image of changes it does not have, or past the quota', async () => {
        await sync.pushChanges(shopId, 1, [change(1)], roomy, now);
        // The log ends at 1, so an image said to cover changes up to 2 cannot belong to it.
        expect(await sync.beginSnapshot(shopId, image(2), roomy, now)).toEqual({
          kind: 'beyond-log',
          lastSeq: 1,
        });
        // The 100 bytes announced are judged before any part is sent. The answer reports the 8
        // bytes kept, without the refused image.
        expect(await sync.beginSnapshot(shopId, image(1, 100), { quotaBytes: 50 }, now)).toEqual({
          kind: 'quota-full',
          storedBytes: 'change 1'.length,
          quotaBytes: 50,
        });
      });
    });

    it('forgets the shop changes and snapshots with the shop', async () => {
      await sync.pushChanges(shopId, 1, [change(1)], roomy, now);
      // The upload is left unfinished, so deleting the shop has to remove open uploads as well.
      const started = await sync.beginSnapshot(
        shopId,
        { seq: 1, schemaVersion: 6, totalBytes: 4, partBytes: 4 },
        roomy,
        now,
      );
      expect(await repo.deleteShop(shopId)).toBe(true);
      const again = (await repo.createShop(shop, now)).id;
      // The deleted shop's id answers like an empty log, with zeros and an empty page, and does
      // not throw.
      expect(await sync.syncStatus(shopId)).toMatchObject({ lastSeq: 0, storedBytes: 0 });
      expect(await sync.pullChanges(shopId, 0, 10, 1000)).toEqual({
        kind: 'page',
        changes: [],
        more: false,
      });
      if (started.kind === 'started') {
        expect(await sync.findSnapshot(shopId, started.snapshot.id)).toBeUndefined();
      }
      expect(await sync.syncStatus(again)).toMatchObject({ lastSeq: 0 });
    });
  });
}
