import type { FastifyInstance } from 'fastify';
import { errorBody } from './routes/schemas';

const allowedMethods = 'GET, POST, DELETE, OPTIONS';
const allowedHeaders = 'Content-Type, X-Device-Id, X-Device-Secret';

/**
 * Lets the app's own pages call the service from another origin (a development
 * server, or the app hosted apart from the service). Only the listed origins are
 * answered with CORS headers; the browser blocks every other cross-origin page.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    done();
  });
  app.options(
    '/api/*',
    { schema: { response: { 204: { type: 'null' }, 403: errorBody } } },
    async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) {
        return reply.code(403).send({ error: 'This origin may not call the account service.' });
      }
      reply.header('access-control-allow-methods', allowedMethods);
      reply.header('access-control-allow-headers', allowedHeaders);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    },
  );
}
