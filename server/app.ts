import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AccountService } from './account-service';
import type { ServerConfig } from './config';
import { installCors } from './cors';
import { installErrorHandling } from './error-handling';
import type { AccountRepository } from './repository/account-repository';
import { registerAuthRoutes } from './routes/auth-routes';
import { healthBody } from './routes/schemas';
import { AttemptLimiter } from './security/attempt-limiter';
import { PinHasher } from './security/pin-hasher';
import { installStaticSite, isAppPath } from './static-site';

export interface AppOptions {
  readonly logger?: FastifyServerOptions['logger'];
  readonly hasher?: PinHasher;
  readonly limiter?: AttemptLimiter;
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

export async function buildApp(
  config: ServerConfig,
  repository: AccountRepository,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: bodyLimitBytes,
    trustProxy: config.trustProxy,
    genReqId: () => randomUUID(),
    // Types are checked as sent: "1234" is not a number and "true" is not a boolean.
    ajv: { customOptions: { coerceTypes: false } },
  });
  const service = new AccountService({
    repository,
    hasher: options.hasher ?? new PinHasher(),
    limiter: options.limiter ?? new AttemptLimiter(),
    supportEmail: config.supportEmail,
    ...(options.now ? { now: options.now } : {}),
  });

  installErrorHandling(app);
  installCors(app, config.allowedOrigins);
  registerAuthRoutes(app, service);
  app.get('/api/v1/health', { schema: { response: { 200: healthBody } } }, async () => ({
    status: 'ok',
  }));

  if (config.staticDir) await installStaticSite(app, config.staticDir);
  const serveApp = config.staticDir !== undefined;
  app.setNotFoundHandler(async (request, reply) => {
    if (serveApp && isAppPath(request.method, request.url)) {
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
  return app;
}
