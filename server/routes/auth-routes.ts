import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../account-service';
import { ApiError } from '../api-error';
import {
  deviceHeader,
  deviceQuery,
  errorResponses,
  okBody,
  optionalSecretHeader,
  registerBody,
  registeredBody,
  shopParams,
  statsBody,
} from './schemas';

interface RegisterBody {
  phone: string;
  deviceId: string;
  shopName: string;
  pin: string;
  resetPin: boolean;
}

interface StatsBody {
  shopId: number;
  date: string;
  count: number;
}

let lastCalendarDate = '';

/** True for a year-month-day text that names a day of the calendar (no 2025-02-30). */
export function isCalendarDate(text: string): boolean {
  // Phones report today's date, again and again: the last good one is known.
  if (text === lastCalendarDate) return true;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const good =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (good) lastCalendarDate = text;
  return good;
}

/**
 * The calls' answers are a few dozen bytes, far below the compression threshold: their routes
 * skip the compression hooks, which would otherwise run on every request for nothing.
 */
export const smallAnswers = { compress: false } as const;

export function registerAuthRoutes(app: FastifyInstance, service: AccountService): void {
  app.post<{ Body: RegisterBody; Headers: { 'x-device-secret'?: string } }>(
    '/api/v1/auth/register',
    {
      ...smallAnswers,
      schema: {
        body: registerBody,
        headers: optionalSecretHeader,
        response: {
          200: registeredBody,
          ...errorResponses(400, 401, 403, 404, 413, 415, 429, 500, 503),
        },
      },
    },
    async (request) =>
      service.register(request.body, request.headers['x-device-secret'], request.ip),
  );

  app.post<{
    Body: StatsBody;
    Headers: { 'x-device-id': string; 'x-device-secret'?: string };
  }>(
    '/api/v1/auth/stats',
    {
      ...smallAnswers,
      schema: {
        body: statsBody,
        headers: deviceHeader,
        response: { 200: okBody, ...errorResponses(400, 403, 404, 413, 415, 429, 500, 503) },
      },
    },
    async (request) => {
      if (!isCalendarDate(request.body.date)) {
        throw new ApiError(400, 'date must be a real calendar date, written as year-month-day.');
      }
      const device = {
        deviceId: request.headers['x-device-id'],
        secret: request.headers['x-device-secret'],
      };
      await service.saveDailyStats(request.body, device, request.ip);
      return { ok: true };
    },
  );

  app.delete<{
    Params: { id: string };
    Querystring: { deviceId: string };
    Headers: { 'x-device-secret'?: string };
  }>(
    '/api/v1/auth/shop/:id',
    {
      ...smallAnswers,
      schema: {
        params: shopParams,
        querystring: deviceQuery,
        headers: optionalSecretHeader,
        response: { 200: okBody, ...errorResponses(400, 403, 404, 429, 500, 503) },
      },
    },
    async (request) => {
      const device = {
        deviceId: request.query.deviceId,
        secret: request.headers['x-device-secret'],
      };
      await service.deleteShop(Number(request.params.id), device, request.ip);
      return { ok: true };
    },
  );
}
