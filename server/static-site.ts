import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const noCache = 'no-cache';

/**
 * Serves the built app from the same process. Paths the app routes itself fall back
 * to index.html; the app shell and the service worker are revalidated on every load so
 * that a new release reaches the phones.
 */
export async function installStaticSite(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`STATIC_DIR ${root} has no index.html; build the app first`);
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    setHeaders(reply, path) {
      if (/(?:index\.html|sw\.js|registerSW\.js|\.webmanifest)$/.test(path)) {
        reply.header('cache-control', noCache);
      }
    },
  });
}

export function isAppPath(method: string, url: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !url.startsWith('/api/') && url !== '/api';
}
