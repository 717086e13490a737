import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AccountService } from './account-service';
import type { ServerConfig } from './config';
import { installCors } from './cors';
import { installErrorHandling } from './error-handling';
import type { AccountRepository } from './repository/account-repository';
import { RequestLog } from './request-log';
import { registerAuthRoutes, smallAnswers } from './routes/auth-routes';
import { healthBody } from './routes/schemas';
import { PinHasher } from './security/pin-hasher';
import { installSecurityHeaders } from './security/security-headers';
import { installCompression, installStaticSite, isAppNavigation } from './static-site';

export interface AppOptions {
  readonly logger?: FastifyServerOptions['logger'];
  readonly hasher?: PinHasher;
  readonly now?: () => Date;
}

/** Request bodies of the calls are a few hundred bytes; anything far larger is refused. */
export const bodyLimitBytes = 8 * 1024;

// The device identifier authorises deletion, so it stays out of the request log.
export function redactUrl(url: string): string {
  return url.replace(/([?&]deviceId=)[^&#]*/gi, '$1[redacted]');
}

/** Logger settings for the running service; bodies (and with them PINs) are never logged. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req: (request: { method: string; url: string; ip?: string; id?: unknown }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * A hop count believes the n nearest hops (the socket's peer being the first), so the client is
 * the entry just before the last proxy; the leftmost entries, which a client writes itself, are
 * never believed past it.
 */
function trustProxyOption(
  setting: ServerConfig['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting === false ? false : [...setting];
}

export async function buildApp(
  config: ServerConfig,
  repository: AccountRepository,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const trustProxy = trustProxyOption(config.trustProxy);
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(),
    bodyLimit: bodyLimitBytes,
    trustProxy,
    genReqId: () => randomUUID(),
    // Types are checked as sent: "1234" is not a number and "true" is not a boolean.
    ajv: { customOptions: { coerceTypes: false } },
    ...(config.tls ? { https: { cert: config.tls.cert, key: config.tls.key } } : {}),
  }) as unknown as FastifyInstance;
  const service = new AccountService({
    repository,
    hasher: options.hasher ?? new PinHasher(),
    supportEmail: config.supportEmail,
    budgets: {
      registrationsPerHour: config.registrationsPerHour,
      unknownPhoneLookupsPerHour: config.unknownPhoneLookupsPerHour,
    },
    ...(options.now ? { now: options.now } : {}),
  });

  installSecurityHeaders(app, {
    tls: config.tls !== undefined,
    connectOrigins: config.connectOrigins,
  });
  await installCompression(app);
  installErrorHandling(app);
  installCors(app, config.allowedOrigins);
  registerAuthRoutes(app, service);
  app.get(
    '/api/v1/health',
    { ...smallAnswers, schema: { response: { 200: healthBody, 503: healthBody } } },
    async (request, reply) => {
      try {
        await repository.ping();
        return { status: 'ok' };
      } catch (error) {
        request.log.warn({ err: error }, 'the database cannot be reached');
        return reply.code(503).send({ status: 'unavailable' });
      }
    },
  );

  if (config.staticDir) await installStaticSite(app, config.staticDir);
  const serveApp = config.staticDir !== undefined;
  app.setNotFoundHandler(async (request, reply) => {
    if (serveApp && isAppNavigation(request)) {
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
  return app;
}
