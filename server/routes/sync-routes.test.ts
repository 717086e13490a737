// The change log's calls over HTTP, on each store the service can run on.
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestApp, newShop, postRegister, type TestApp } from '../testing/test-app';

const postgresUrl = inject('postgresUrl');
const stores = [
  { name: 'SQLite', url: undefined, available: true },
  { name: 'PostgreSQL', url: postgresUrl, available: postgresUrl !== '' },
];

interface Till {
  readonly shopId: number;
  readonly deviceId: string;
  readonly secret: string;
  readonly deviceNo: number;
}

const b64 = (text: string) => Buffer.from(text).toString('base64');
const change = (clientSeq: number, text = `sale ${clientSeq}`, schemaVersion = 6) => ({
  clientSeq,
  schemaVersion,
  body: b64(text),
});

function call(
  t: TestApp,
  till: Pick<Till, 'shopId' | 'deviceId'> & { secret?: string | undefined },
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method,
    url: `/api/v1/sync/${till.shopId}${path}`,
    headers: {
      'x-device-id': till.deviceId,
      ...(till.secret === undefined ? {} : { 'x-device-secret': till.secret }),
    },
    ...(payload ? { payload } : {}),
    remoteAddress: '10.0.0.1',
  });
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function app(store: (typeof stores)[number], config = {}): Promise<TestApp> {
  const t = await createTestApp({
    ...(store.url ? { postgresUrl: store.url } : {}),
    config: {
      sync: {
        quotaBytes: 1_000_000,
        partBytes: 4,
        pushBytes: 1_000,
        requestsPerMinute: 1000,
        ...config,
      },
    },
  });
  cleanups.push(() => t.close());
  return t;
}

async function till(
  t: TestApp,
  deviceId = newShop.deviceId,
  shopName = newShop.shopName,
  phone = newShop.phone,
) {
  const response = await postRegister(t.app, { deviceId, shopName, phone });
  expect(response.statusCode).toBe(200);
  const body = response.json() as { shopId: number; deviceSecret: string; deviceNo: number };
  return { shopId: body.shopId, deviceId, secret: body.deviceSecret, deviceNo: body.deviceNo };
}

for (const store of stores) {
  describe.skipIf(!store.available)(`sync calls on ${store.name}`, () => {
    it('numbers the shop tills at registration and login, beside the reply fields of before', async () => {
      const t = await app(store);
      const first = await postRegister(t.app, {});
      expect(Object.keys(first.json()).sort()).toEqual([
        'deviceNo',
        'deviceSecret',
        'shopId',
        'shopName',
      ]);
      expect(first.json()).toMatchObject({ deviceNo: 1, shopName: newShop.shopName });
      const tablet = await till(t, 'DEV-tablet', '');
      expect(tablet.deviceNo).toBe(2);
      // A login again keeps the till's number.
      expect((await till(t, 'DEV-tablet', '')).deviceNo).toBe(2);
    });

    it('keeps pushed changes in order and gives them back to every till of the shop', async () => {
      const t = await app(store);
      const phone = await till(t);
      const tablet = await till(t, 'DEV-tablet', '');
      const pushed = await call(t, phone, 'POST', '/changes', { changes: [change(1), change(2)] });
      expect(pushed.statusCode).toBe(200);
      expect(pushed.json()).toEqual({
        accepted: [
          { clientSeq: 1, seq: 1 },
          { clientSeq: 2, seq: 2 },
        ],
        lastSeq: 2,
      });
      await call(t, tablet, 'POST', '/changes', { changes: [change(1, 'tablet sale')] });

      const page = await call(t, tablet, 'GET', '/changes?after=1&limit=1');
      expect(page.json()).toEqual({
        changes: [
          {
            seq: 2,
            deviceNo: 1,
            clientSeq: 2,
            schemaVersion: 6,
            body: b64('sale 2'),
            createdAt: new Date(t.clock.now).toISOString(),
          },
        ],
        more: true,
      });
      const rest = await call(t, phone, 'GET', '/changes?after=2');
      expect(rest.json()).toMatchObject({ changes: [{ seq: 3, deviceNo: 2 }], more: false });

      const status = await call(t, tablet, 'GET', '/status');
      expect(status.json()).toEqual({
        deviceNo: 2,
        lastSeq: 3,
        lastChangeAt: new Date(t.clock.now).toISOString(),
        schemaVersion: 6,
        storedBytes: 'sale 1sale 2tablet sale'.length,
        quotaBytes: 1_000_000,
        prunedThrough: 0,
        snapshot: null,
      });
    });

    it('stores one change when a push is sent again after its reply was lost', async () => {
      const t = await app(store);
      const phone = await till(t);
      const body = { changes: [change(1, 'the sale')] };
      const first = await call(t, phone, 'POST', '/changes', body);
      const retry = await call(t, phone, 'POST', '/changes', body);
      expect(retry.json()).toEqual(first.json());
      const pulled = await call(t, phone, 'GET', '/changes?after=0');
      expect(pulled.json().changes).toHaveLength(1);
    });

    it('refuses every sync call from a device that does not prove itself', async () => {
      const t = await app(store);
      const phone = await till(t);
      const other = await till(t, 'DEV-other', 'Galle Stores', '0719876543');
      const stranger = { ...phone, secret: other.secret };
      for (const [name, device] of [
        ['no secret', { shopId: phone.shopId, deviceId: phone.deviceId }],
        ['a wrong secret', { ...phone, secret: 'x'.repeat(43) }],
        ["another shop's secret", stranger],
        ["another shop's device", { ...other, shopId: phone.shopId }],
      ] as const) {
        for (const [method, path, payload] of [
          ['POST', '/changes', { changes: [change(1)] }],
          ['GET', '/changes?after=0', undefined],
          ['GET', '/status', undefined],
          ['POST', '/snapshots', { seq: 0, schemaVersion: 6, totalBytes: 4 }],
          ['GET', '/snapshots/latest', undefined],
        ] as const) {
          const response = await call(t, device, method, path, payload);
          expect(response.statusCode, `${name}: ${method} ${path}`).toBe(403);
          // Each refusal counts against the address: stop before the lock sets in.
          await t.repository.clearAttempts('device-address:10.0.0.1');
        }
      }
      const pulled = await call(t, phone, 'GET', '/changes?after=0');
      expect(pulled.json().changes).toEqual([]);
    });

    it('answers the limits plainly', async () => {
      const t = await app(store, { quotaBytes: 65_536, requestsPerMinute: 3 });
      const phone = await till(t);
      const tooBig = await call(t, phone, 'POST', '/changes', {
        changes: [change(1, 'x'.repeat(600)), change(2, 'x'.repeat(600))],
      });
      expect([tooBig.statusCode, tooBig.json().error]).toEqual([
        413,
        'The changes in one push may take at most 1000 bytes; send them in smaller pushes.',
      ]);
      const newer = await call(t, phone, 'POST', '/changes', { changes: [change(1, 'new', 7)] });
      expect(newer.statusCode).toBe(200);
      const older = await call(t, phone, 'POST', '/changes', { changes: [change(2, 'old', 6)] });
      expect(older.statusCode).toBe(409);
      expect(older.json()).toMatchObject({ code: 'SCHEMA_OUTDATED', shopSchemaVersion: 7 });
      const image = await call(t, phone, 'POST', '/snapshots', {
        seq: 1,
        schemaVersion: 7,
        totalBytes: 70_000,
      });
      expect(image.statusCode).toBe(507);
      expect(image.json()).toEqual({
        error: "This shop's storage on the service is full (0.0 of 0.1 MB used).",
        code: 'STORAGE_FULL',
      });
      const bad = await call(t, phone, 'POST', '/changes', {
        changes: [{ clientSeq: 0, schemaVersion: 7, body: b64('x') }],
      });
      expect([bad.statusCode, bad.json().error]).toEqual([
        400,
        'clientSeq must be a whole number of 1 or more.',
      ]);
      // Three calls a minute: the three above that reached the service passed, a fourth waits.
      const busy = await call(t, phone, 'GET', '/status');
      expect(busy.statusCode).toBe(429);
      expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
      t.clock.advance(61_000);
      expect((await call(t, phone, 'GET', '/status')).statusCode).toBe(200);
    });

    it('takes a snapshot in parts, resumed, serves it, and tells a till behind it to restore', async () => {
      const t = await app(store);
      const phone = await till(t);
      const tablet = await till(t, 'DEV-tablet', '');
      const changes = [1, 2, 3].map((n) => change(n));
      await call(t, phone, 'POST', '/changes', { changes });
      const image = Buffer.from('0123456789');
      const begin = () =>
        call(t, phone, 'POST', '/snapshots', { seq: 2, schemaVersion: 6, totalBytes: 10 });
      const started = (await begin()).json();
      expect(started).toMatchObject({
        partBytes: 4,
        partCount: 3,
        receivedParts: [],
        complete: false,
      });
      const part = (n: number, bytes: Buffer) =>
        call(t, phone, 'PUT', `/snapshots/${started.snapshotId}/parts/${n}`, {
          data: bytes.toString('base64'),
        });
      expect((await part(0, image.subarray(0, 4))).statusCode).toBe(200);
      const wrong = await part(2, image.subarray(8, 9));
      expect([wrong.statusCode, wrong.json().error]).toEqual([
        400,
        'Part 2 must be 2 bytes, got 1.',
      ]);
      const early = await call(t, phone, 'POST', `/snapshots/${started.snapshotId}/complete`);
      expect([early.statusCode, early.json().error]).toEqual([
        409,
        'The snapshot is missing parts 1, 2.',
      ]);
      expect((await begin()).json()).toMatchObject({
        snapshotId: started.snapshotId,
        receivedParts: [0],
      });
      await part(1, image.subarray(4, 8));
      await part(2, image.subarray(8));
      const done = await call(t, phone, 'POST', `/snapshots/${started.snapshotId}/complete`);
      expect(done.json()).toMatchObject({ complete: true, prunedThrough: 2 });

      // A new phone restores: the image, then the changes after it.
      const latest = (await call(t, tablet, 'GET', '/snapshots/latest')).json();
      expect(latest).toMatchObject({ snapshotId: started.snapshotId, seq: 2, partCount: 3 });
      const parts = [];
      for (let n = 0; n < latest.partCount; n++) {
        const got = await call(t, tablet, 'GET', `/snapshots/${latest.snapshotId}/parts/${n}`);
        parts.push(Buffer.from(got.json().data, 'base64'));
      }
      expect(Buffer.concat(parts)).toEqual(image);
      const after = await call(t, tablet, 'GET', '/changes?after=2');
      expect(after.json().changes.map((c: { seq: number }) => c.seq)).toEqual([3]);
      const behind = await call(t, tablet, 'GET', '/changes?after=1');
      expect(behind.statusCode).toBe(410);
      expect(behind.json()).toMatchObject({ code: 'CHANGES_PRUNED', prunedThrough: 2 });
      expect((await call(t, tablet, 'GET', '/status')).json().snapshot).toMatchObject({
        snapshotId: started.snapshotId,
        seq: 2,
        totalBytes: 10,
        // Begun without counts, as a till of before does.
        counts: null,
      });
    });

    it('carries the counts a till gives with its image into the status and the latest image', async () => {
      const t = await app(store);
      const phone = await till(t);
      const tablet = await till(t, 'DEV-tablet', '');
      await call(t, phone, 'POST', '/changes', { changes: [change(1)] });
      const counts = { sales: 1204, customers: 37, items: 512 };
      const refused = [
        { sales: -1, customers: 0, items: 0 },
        { sales: 1, customers: 0 },
        { sales: 1.5, customers: 0, items: 0 },
        'many',
      ];
      for (const bad of refused) {
        const answer = await call(t, phone, 'POST', '/snapshots', {
          seq: 1,
          schemaVersion: 6,
          totalBytes: 2,
          counts: bad,
        });
        expect([JSON.stringify(bad), answer.statusCode]).toEqual([JSON.stringify(bad), 400]);
      }
      const started = await call(t, phone, 'POST', '/snapshots', {
        seq: 1,
        schemaVersion: 6,
        totalBytes: 2,
        counts,
      });
      expect(started.json()).toMatchObject({ counts, complete: false });
      const id = started.json().snapshotId;
      await call(t, phone, 'PUT', `/snapshots/${id}/parts/0`, { data: b64('ab') });
      await call(t, phone, 'POST', `/snapshots/${id}/complete`);
      // A change after the image: the counts stay the image's own.
      await call(t, phone, 'POST', '/changes', { changes: [change(2)] });
      const status = (await call(t, tablet, 'GET', '/status')).json();
      expect(status).toMatchObject({ lastSeq: 2, snapshot: { snapshotId: id, seq: 1, counts } });
      expect((await call(t, tablet, 'GET', '/snapshots/latest')).json()).toMatchObject({ counts });
    });

    it('answers a shop without a snapshot, and a deleted shop, with their codes', async () => {
      const t = await app(store);
      const phone = await till(t);
      const none = await call(t, phone, 'GET', '/snapshots/latest');
      expect([none.statusCode, none.json().code]).toEqual([404, 'NO_SNAPSHOT']);
      await call(t, phone, 'POST', '/changes', { changes: [change(1)] });
      const deleted = await t.app.inject({
        method: 'DELETE',
        url: `/api/v1/auth/shop/${phone.shopId}`,
        query: { deviceId: phone.deviceId },
        headers: { 'x-device-secret': phone.secret },
      });
      expect(deleted.statusCode).toBe(200);
      const gone = await call(t, phone, 'GET', '/changes?after=0');
      expect([gone.statusCode, gone.json().code]).toEqual([404, 'SHOP_NOT_FOUND']);
      expect(await t.repository.sync.syncStatus(phone.shopId)).toMatchObject({ lastSeq: 0 });
    });
  });
}
