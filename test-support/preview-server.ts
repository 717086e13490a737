// A built page served on a free local port, for the browser benches.
import { type InlineConfig, type PreviewServer, preview } from 'vite';

/** Serves what `config` built; the caller closes the server when its browser is done. */
export async function servePreview(
  config: InlineConfig,
): Promise<{ readonly server: PreviewServer; readonly origin: string }> {
  const server = await preview({
    ...config,
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}
