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

function deviceOf(request: FastifyRequest<{ Headers: DeviceHeaders }>): CallingDevice {
  return { deviceId: request.headers['x-device-id'], secret: request.headers['x-device-secret'] };
}

// Base64 text and JSON around it: what a body of `bytes` raw bytes takes on the wire.
const wireBytes = (bytes: number) => Math.ceil(bytes / 3) * 4 + 64 * 1024;

const refusals = errorResponses(400, 403, 404, 409, 410, 413, 415, 429, 500, 503, 507);

/** The shop's change log and snapshots; every call proves the device as stats and delete do. */
export function registerSyncRoutes(app: FastifyInstance, service: SyncService): void {
  const { pushBytes, partBytes } = service.limits;

  app.post<{ Params: { id: string }; Body: PushBody; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/changes',
    {
      bodyLimit: wireBytes(pushBytes),
      schema: {
        params: shopParams,
        headers: deviceHeader,
        body: pushBody(pushBytes),
        response: { 200: pushedBody, ...refusals },
      },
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
      return service.push(Number(request.params.id), changes, deviceOf(request), request.ip);
    },
  );

  app.get<{
    Params: { id: string };
    Querystring: { after: string; limit?: string };
    Headers: DeviceHeaders;
  }>(
    '/api/v1/sync/:id/changes',
    {
      schema: {
        params: shopParams,
        headers: deviceHeader,
        querystring: pullQuery,
        response: { 200: changesBody, ...refusals },
      },
    },
    async (request) => {
      const limit = Math.min(maxPageChanges, Number(request.query.limit ?? defaultPageChanges));
      return service.pull(
        Number(request.params.id),
        Number(request.query.after),
        limit,
        deviceOf(request),
        request.ip,
      );
    },
  );

  app.get<{ Params: { id: string }; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/status',
    {
      schema: {
        params: shopParams,
        headers: deviceHeader,
        response: { 200: statusBody, ...refusals },
      },
    },
    async (request) => service.status(Number(request.params.id), deviceOf(request), request.ip),
  );

  app.post<{
    Params: { id: string };
    Body: { seq: number; schemaVersion: number; totalBytes: number };
    Headers: DeviceHeaders;
  }>(
    '/api/v1/sync/:id/snapshots',
    {
      schema: {
        params: shopParams,
        headers: deviceHeader,
        body: snapshotStartBody,
        response: { 200: snapshotBody, ...refusals },
      },
    },
    async (request) =>
      service.beginSnapshot(Number(request.params.id), request.body, deviceOf(request), request.ip),
  );

  app.get<{ Params: { id: string }; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/snapshots/latest',
    {
      schema: {
        params: shopParams,
        headers: deviceHeader,
        response: { 200: snapshotBody, ...refusals },
      },
    },
    async (request) =>
      service.snapshot(Number(request.params.id), 'latest', deviceOf(request), request.ip),
  );

  app.get<{ Params: { id: string; snapshotId: string }; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/snapshots/:snapshotId',
    {
      schema: {
        params: shopSnapshotParams,
        headers: deviceHeader,
        response: { 200: snapshotBody, ...refusals },
      },
    },
    async (request) =>
      service.snapshot(
        Number(request.params.id),
        Number(request.params.snapshotId),
        deviceOf(request),
        request.ip,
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
      schema: {
        params: partParams,
        headers: deviceHeader,
        body: partBody(partBytes),
        response: { 200: okBody, ...refusals },
      },
    },
    async (request) => {
      await service.savePart(
        Number(request.params.id),
        Number(request.params.snapshotId),
        Number(request.params.part),
        Buffer.from(request.body.data, 'base64'),
        deviceOf(request),
        request.ip,
      );
      return { ok: true };
    },
  );

  app.post<{ Params: { id: string; snapshotId: string }; Headers: DeviceHeaders }>(
    '/api/v1/sync/:id/snapshots/:snapshotId/complete',
    {
      schema: {
        params: shopSnapshotParams,
        headers: deviceHeader,
        response: { 200: snapshotBody, ...refusals },
      },
    },
    async (request) =>
      service.completeSnapshot(
        Number(request.params.id),
        Number(request.params.snapshotId),
        deviceOf(request),
        request.ip,
      ),
  );

  app.get<{
    Params: { id: string; snapshotId: string; part: string };
    Headers: DeviceHeaders;
  }>(
    '/api/v1/sync/:id/snapshots/:snapshotId/parts/:part',
    {
      schema: {
        params: partParams,
        headers: deviceHeader,
        response: { 200: partDataBody, ...refusals },
      },
    },
    async (request) =>
      service.part(
        Number(request.params.id),
        Number(request.params.snapshotId),
        Number(request.params.part),
        deviceOf(request),
        request.ip,
      ),
  );
}
