// The phone's change-log calls against the real account service over loopback HTTP.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../../../server/config';
import { createTestApp, type TestApp } from '../../../server/testing/test-app';
import { FetchHttpClient } from '../../core/platform/http-client';
import { type SyncFailure, SyncTransportError } from '../../core/sync/sync-contract';
import { AccountServiceClient } from '../auth';
import { HttpSyncTransport } from './http-sync-transport';

/**
 * Closers registered by `service`, waiting for the end of the running test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so the next test starts with none
  // and no service is closed by this loop twice.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

interface Service {
  readonly t: TestApp;
  readonly url: string;
}

/**
 * Starts a fresh service for one test. The overrides are spread last and so win over the defaults;
 * `partBytes: 4` keeps images tiny while still needing several parts.
 */
async function service(sync: Partial<ServerConfig['sync']> = {}): Promise<Service> {
  const t = await createTestApp({
    config: {
      sync: {
        quotaBytes: 1_000_000,
        partBytes: 4,
        pushBytes: 1_000,
        requestsPerMinute: 1000,
        ...sync,
      },
    },
  });
  // Registered before `listen`, so the app is closed even when listening fails.
  cleanups.push(() => t.close());
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  return { t, url: `http://127.0.0.1:${port}` };
}

/** Registers (or logs in) a phone of the shop and gives its transport. */
async function till(s: Service, deviceId: string, secret?: string) {
  const http = new FetchHttpClient();
  // Each call uses the same phone number and PIN, so a second device joins the first one's shop
  // instead of opening its own; the tests rely on that to have a phone and a tablet share one log.
  const answer = await new AccountServiceClient(http, s.url).registerShop({
    phone: '0771234567',
    deviceId,
    shopName: 'Kandy Supermart',
    pin: '1234',
    resetPin: false,
  });
  const credentials = {
    shopId: String(answer.shopId),
    deviceId,
    deviceSecret: secret ?? answer.deviceSecret ?? '',
  };
  return { answer, transport: new HttpSyncTransport(http, s.url, credentials), credentials };
}

/**
 * Gives the failure a call ended in. A call that succeeds is turned into a plain `Error`, which is
 * not a `SyncTransportError` and is thrown again, so an unexpected success fails the test, as does
 * an error that was never translated.
 */
async function failureOf(promise: Promise<unknown>): Promise<SyncFailure> {
  const error = await promise.then(
    () => new Error('the call succeeded'),
    (e: unknown) => e,
  );
  if (!(error instanceof SyncTransportError)) throw error;
  return error.failure;
}

/**
 * One of each byte value from 0 to 255, so a body damaged on its way through base64 and JSON shows
 * up in the comparison.
 */
const every = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * `push` sends only the first three fields, so this `createdAt` never reaches the service.
 */
const change = (clientSeq: number, body: Uint8Array = every, schemaVersion = 6) => ({
  clientSeq,
  schemaVersion,
  body,
  createdAt: '2025-03-07T09:00:00.000Z',
});

describe('the phone\u2019s change-log calls against the service', () => {
  it('pushes once however often it is retried, pulls in pages with every byte, and reads the status', async () => {
    const s = await service();
    const phone = await till(s, 'DEV-phone');
    const tablet = await till(s, 'DEV-tablet');
    expect([phone.answer.deviceNo, tablet.answer.deviceNo]).toEqual([1, 2]);

    const first = await phone.transport.push([change(1), change(2, new Uint8Array([0, 255, 10]))]);
    expect(first).toEqual({
      accepted: [
        { clientSeq: 1, seq: 1 },
        { clientSeq: 2, seq: 2 },
      ],
      lastSeq: 2,
    });
    // The reply was lost and the phone sends again: same sequences, nothing stored twice.
    expect(
      await phone.transport.push([change(1), change(2, new Uint8Array([0, 255, 10]))]),
    ).toEqual(first);
    // The tablet also starts at `clientSeq` 1: that number counts per device, while `seq` runs
    // through the whole shop, so this change becomes seq 3.
    await tablet.transport.push([change(1, new Uint8Array([7]))]);

    // Three changes are stored and two are asked for, so `more` has to be true.
    const page = await tablet.transport.pull(0, 2);
    expect(page.more).toBe(true);
    expect(page.changes.map((c) => [c.seq, c.deviceNo, c.clientSeq, c.schemaVersion])).toEqual([
      [1, 1, 1, 6],
      [2, 1, 2, 6],
    ]);
    expect(page.changes[0]?.body).toEqual(every);
    expect(page.changes[1]?.body).toEqual(new Uint8Array([0, 255, 10]));
    // `after` is exclusive: asking after 2 starts at seq 3.
    const rest = await tablet.transport.pull(2, 200);
    expect(rest).toEqual({
      changes: [expect.objectContaining({ seq: 3, deviceNo: 2, body: new Uint8Array([7]) })],
      more: false,
    });

    // `storedBytes` counts decoded bodies, not their base64 text: 256 + 3 from the phone and 1
    // from the tablet. The repeated push adds nothing.
    expect(await tablet.transport.status()).toEqual({
      deviceNo: 2,
      lastSeq: 3,
      lastChangeAt: new Date(s.t.clock.now).toISOString(),
      schemaVersion: 6,
      storedBytes: 256 + 3 + 1,
      quotaBytes: 1_000_000,
      prunedThrough: 0,
      snapshot: null,
    });
  });

  it('uploads an image in parts, resumes the upload, and serves it to another phone', async () => {
    const s = await service();
    const phone = await till(s, 'DEV-phone');
    const tablet = await till(s, 'DEV-tablet');
    // Three changes with an image taken at seq 2, so the image covers the first two and leaves the
    // third in the log.
    await phone.transport.push([change(1), change(2), change(3)]);
    expect(await failureOf(tablet.transport.latestSnapshot())).toEqual({ kind: 'no-snapshot' });

    const image = new Uint8Array([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    const counts = { sales: 1204, customers: 37, items: 512 };
    // Ten bytes in parts of four make three parts: 4, 4 and 2 bytes.
    const started = await phone.transport.startSnapshot(2, 6, image.length, counts);
    expect(started).toMatchObject({
      partBytes: 4,
      partCount: 3,
      receivedParts: [],
      complete: false,
    });
    await phone.transport.putSnapshotPart(started.snapshotId, 0, image.subarray(0, 4));
    // The app was closed here; the same image started again knows its first part.
    const resumed = await phone.transport.startSnapshot(2, 6, image.length, counts);
    expect(resumed).toMatchObject({ snapshotId: started.snapshotId, receivedParts: [0] });
    await phone.transport.putSnapshotPart(started.snapshotId, 1, image.subarray(4, 8));
    await phone.transport.putSnapshotPart(started.snapshotId, 2, image.subarray(8));
    expect(await phone.transport.completeSnapshot(started.snapshotId)).toMatchObject({
      complete: true,
      seq: 2,
    });

    const latest = await tablet.transport.latestSnapshot();
    // Apart from the received parts and the completion, the tablet sees the very transfer the
    // phone resumed. The counts are not part of a transfer; they come back through `status` below.
    expect(latest).toEqual({ ...resumed, receivedParts: [0, 1, 2], complete: true });
    expect(await tablet.transport.snapshot(latest.snapshotId)).toEqual(latest);
    const parts = [];
    // Parts are joined in order of their number, since each answer holds only its own bytes.
    for (let n = 0; n < latest.partCount; n++) {
      parts.push(...(await tablet.transport.snapshotPart(latest.snapshotId, n)));
    }
    expect(new Uint8Array(parts)).toEqual(image);
    expect((await tablet.transport.status()).snapshot).toEqual({
      snapshotId: latest.snapshotId,
      seq: 2,
      schemaVersion: 6,
      totalBytes: 10,
      createdAt: new Date(s.t.clock.now).toISOString(),
      counts,
    });
    // Changes covered by the image are gone: a phone behind it must restore.
    expect(await failureOf(tablet.transport.pull(1, 200))).toEqual({
      kind: 'pruned',
      prunedThrough: 2,
    });
  });

  it('tells each refusal apart in the terms the engine acts on', async () => {
    // A quota below the 70,000 bytes announced further down and a limit of six calls let both
    // refusals be reached quickly.
    const s = await service({ quotaBytes: 65_536, requestsPerMinute: 6 });
    const phone = await till(s, 'DEV-phone');
    // This change raises the shop's schema to 7, so the next one, written at 6, is refused as
    // outdated.
    await phone.transport.push([change(1, every, 7)]);
    expect(await failureOf(phone.transport.push([change(2, every, 6)]))).toEqual({
      kind: 'schema-outdated',
      shopSchemaVersion: 7,
    });
    expect(await failureOf(phone.transport.startSnapshot(1, 7, 70_000))).toEqual({
      kind: 'storage-full',
    });
    // The log ends at seq 1, so an image at seq 5 conflicts with it. The 409 has no kind of its
    // own here and arrives as `service` with its status kept.
    const service400 = await failureOf(phone.transport.startSnapshot(5, 7, 4));
    expect(service400).toMatchObject({ kind: 'service', status: 409 });
    // Shop and device stay right and only the secret differs, so the refusal can come from nothing
    // else.
    const wrongSecret = new HttpSyncTransport(new FetchHttpClient(), s.url, {
      ...phone.credentials,
      deviceSecret: 'x'.repeat(43),
    });
    expect(await failureOf(wrongSecret.status())).toEqual({ kind: 'refused' });
    // Six calls a minute: past them a call waits as long as the service says.
    let busy: SyncFailure | undefined;
    // Eight tries are more than the six allowed, so the limit is met whether or not the earlier
    // calls counted. The loop stops at the first failure.
    for (let n = 0; n < 8 && !busy; n++) {
      busy = await phone.transport.status().then(
        () => undefined,
        (e: SyncTransportError) => e.failure,
      );
    }
    if (!busy) throw new Error('never limited');
    expect(busy.kind).toBe('rate-limited');
    // The comparison narrows the union so that `retryAfterMs` can be read.
    expect(busy.kind === 'rate-limited' && busy.retryAfterMs).toBeGreaterThan(0);
    expect(busy.kind === 'rate-limited' && busy.retryAfterMs).toBeLessThanOrEqual(60_000);
  });

  it('answers a deleted shop as refused and a service out of reach as offline', async () => {
    const s = await service();
    const phone = await till(s, 'DEV-phone');
    await new AccountServiceClient(new FetchHttpClient(), s.url).deleteShop(
      phone.credentials.shopId,
      'DEV-phone',
      phone.credentials.deviceSecret,
    );
    expect(await failureOf(phone.transport.pull(0, 200))).toEqual({ kind: 'refused' });
    // Only the server stops; the transport keeps its address and now finds nobody listening there.
    await s.t.app.close();
    expect(await failureOf(phone.transport.status())).toEqual({ kind: 'offline' });
  });

  it('refuses snapshot numbers that would reach another route', async () => {
    const s = await service();
    const phone = await till(s, 'DEV-phone');
    // Each of these fails the transport's own check of the number, so no request leaves the phone.
    // '0' is refused because a snapshot number may not begin with zero.
    for (const id of ['../changes', '1/parts/0', '', '0']) {
      expect(await failureOf(phone.transport.snapshotPart(id, 0))).toMatchObject({
        kind: 'service',
      });
    }
  });
});
