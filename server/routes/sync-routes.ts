import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallingDevice } from '../account-service';
import { ApiError } from '../api-error';
import type { SyncService } from '../sync-service';
import { deviceHeader, errorResponses, okBody, shopParams } from './schemas';
import {
  changesBody,
  defaultPageChanges,
  maxPageChanges,
  partBody,
  partDataBody,
  partParams,
  pullQuery,
  pushBody,
  pushedBody,
  shopSnapshotParams,
  snapshotBody,
  snapshotStartBody,
  statusBody,
} from './sync-schemas';

type DeviceHeaders = { 'x-device-id': string; 'x-device-secret'?: string };

interface PushBody {
  changes: { clientSeq: number; schemaVersion: number; body: string }[];
}

// Base64 text and JSON around it: what a body of `bytes` raw bytes takes on the wire.
const wireBytes = (bytes: number) => Math.ceil(bytes / 3) * 4 + 64 * 1024;

const refusals = errorResponses(400, 403, 404, 409, 410, 413, 415, 429, 500, 503, 507);

/** Every sync call names a shop and proves the calling device by its headers. */
function deviceCallSchema(
  params: object,
  ok: object,
  more: { readonly body?: object; readonly querystring?: object } = {},
) {
  return { params, headers: deviceHeader, ...more, response: { 200: ok, ...refusals } };
}

/** The calling device and its address, which the service checks before every call. */
function callerOf(
  request: FastifyRequest<{ Headers: DeviceHeaders }>,
): [device: CallingDevice, clientAddress: string] {
  const device = {
    deviceId: request.headers['x-device-id'],
    secret: request.headers['x-device-secret'],
  };
  return [device, request.ip];
}

/** The shop's change log and snapshots; every call proves the device as stats and delete do. */
export function registerSyncRoutes(app: FastifyInstance, service: SyncService): void {
  const { pushBytes, partBytes } = service.limits;

  app.post<{ Params: { id: string }; Body: PushBody; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/changes',
    {
      bodyLimit: wireBytes(pushBytes),
      schema: deviceCallSchema(shopParams, pushedBody, { body: pushBody(pushBytes) }),
    },
    async (request) => {
      const changes = request.body.changes.map((change) => ({
        clientSeq: change.clientSeq,
        schemaVersion: change.schemaVersion,
        body: Buffer.from(change.body, 'base64'),
      }));
      const total = changes.reduce((sum, change) => sum + change.body.length, 0);
      if (total > pushBytes) {
        throw new ApiError(
          413,
          `The changes in one push may take at most ${pushBytes} bytes; send them in smaller pushes.`,
        );
      }
      return service.push(Number(request.params.id), changes, ...callerOf(request));
    },
  );

  app.get<{
    Params: { id: string };
    Querystring: { after: string; limit?: string };
    Headers: DeviceHeaders;
  }>(
    '/api/v1/sync/:id/changes',
    {
      schema: deviceCallSchema(shopParams, changesBody, { querystring: pullQuery }),
    },
    async (request) => {
      const limit = Math.min(maxPageChanges, Number(request.query.limit ?? defaultPageChanges));
      return service.pull(
        Number(request.params.id),
        Number(request.query.after),
        limit,
        ...callerOf(request),
      );
    },
  );

  app.get<{ Params: { id: string }; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/status',
    {
      schema: deviceCallSchema(shopParams, statusBody),
    },
    async (request) => service.status(Number(request.params.id), ...callerOf(request)),
  );

  app.post<{
    Params: { id: string };
    Body: {
      seq: number;
      schemaVersion: number;
      totalBytes: number;
      counts?: { sales: number; customers: number; items: number };
    };
    Headers: DeviceHeaders;
  }>(
    '/api/v1/sync/:id/snapshots',
    {
      schema: deviceCallSchema(shopParams, snapshotBody, { body: snapshotStartBody }),
    },
    async (request) =>
      service.beginSnapshot(Number(request.params.id), request.body, ...callerOf(request)),
  );

  app.get<{ Params: { id: string }; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/snapshots/latest',
    {
      schema: deviceCallSchema(shopParams, snapshotBody),
    },
    async (request) => service.snapshot(Number(request.params.id), 'latest', ...callerOf(request)),
  );

  app.get<{ Params: { id: string; snapshotId: string }; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/snapshots/:snapshotId',
    {
      schema: deviceCallSchema(shopSnapshotParams, snapshotBody),
    },
    async (request) =>
      service.snapshot(
        Number(request.params.id),
        Number(request.params.snapshotId),
        ...callerOf(request),
      ),
  );

  app.put<{
    Params: { id: string; snapshotId: string; part: string };
    Body: { data: string };
    Headers: DeviceHeaders;
  }>(
    '/api/v1/sync/:id/snapshots/:snapshotId/parts/:part',
    {
      bodyLimit: wireBytes(partBytes),
      schema: deviceCallSchema(partParams, okBody, { body: partBody(partBytes) }),
    },
    async (request) => {
      await service.savePart(
        Number(request.params.id),
        Number(request.params.snapshotId),
        Number(request.params.part),
        Buffer.from(request.body.data, 'base64'),
        ...callerOf(request),
      );
      return { ok: true };
    },
  );

  app.post<{ Params: { id: string; snapshotId: string }; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/snapshots/:snapshotId/complete',
    {
      schema: deviceCallSchema(shopSnapshotParams, snapshotBody),
    },
    async (request) =>
      service.completeSnapshot(
        Number(request.params.id),
        Number(request.params.snapshotId),
        ...callerOf(request),
      ),
  );

  app.get<{
    Params: { id: string; snapshotId: string; part: string };
    Headers: DeviceHeaders;
  }>(
    '/api/v1/sync/:id/snapshots/:snapshotId/parts/:part',
    {
      schema: deviceCallSchema(partParams, partDataBody),
    },
    async (request) =>
      service.part(
        Number(request.params.id),
        Number(request.params.snapshotId),
        Number(request.params.part),
        ...callerOf(request),
      ),
  );
}
