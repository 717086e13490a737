// The reference for the account service's statistics call: Fastify with its defaults and one
// POST route that parses the JSON body and answers 200, started as the service is (tsx, the same
// cores), so that the ratio shows what the service's own work costs on top of the framework.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/api/v1/auth/stats', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : 0;
console.log(`The reference listens at http://127.0.0.1:${port}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => app.close().then(() => process.exit(0)));
}
