import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const noCache = 'no-cache';
// File names that carry a hash of their content never change: a new release has new names.
const immutable = 'public, max-age=31536000, immutable';
const hashedFile = /(?:^|\/)(?:assets\/.+|workbox-[0-9a-f]{8}\.js)(?:\.br|\.gz)?$/;
// The pages, the service worker and the manifest are revalidated on every load, so that a new
// release reaches the phones.
const revalidatedFile = /(?:\.html|sw\.js|registerSW\.js|\.webmanifest)(?:\.br|\.gz)?$/;
// Text in every form the app ships: pages, scripts, styles, the manifest, pictures in SVG, and
// the SQLite wasm, which shrinks to a third.
const compressibleType = /^text\/|javascript|json|xml|svg|wasm|manifest/;

export const robotsTxt = 'User-agent: *\nDisallow: /api/\n';

/**
 * Registers compression for every answer that is worth it (gzip or brotli, as the browser
 * asks); before any route, so that the static files are compressed too.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: compressibleType,
  });
}

/**
 * Serves the built app from the same process. Files that do not exist are 404; only a page
 * the browser navigates to gets the app's HTML (see `isAppNavigation`). A build that carries
 * compressed copies (`npm start` writes them, see scripts/precompress.mjs) has them sent as
 * they are; other files are compressed as they are sent.
 */
export async function installStaticSite(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`STATIC_DIR ${root} has no index.html; build the app first`);
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    setHeaders(reply, path) {
      const relative = path.slice(root.length).replaceAll('\\', '/');
      if (revalidatedFile.test(relative)) reply.header('cache-control', noCache);
      else if (hashedFile.test(relative)) reply.header('cache-control', immutable);
    },
  });
  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(robotsTxt),
  );
}

/**
 * A page load of a path the app routes itself (/sales/today): the browser navigates to it,
 * it is no file (no extension in its last part) and it is neither the API nor the assets.
 */
export function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split(/[?#]/, 1)[0] ?? '/';
  if (path === '/api' || path.startsWith('/api/') || path.startsWith('/assets/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last.includes('.')) return false;
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return String(request.headers.accept ?? '').includes('text/html');
}
