// The built bench pages served on a free local port, for the browser benches.
import { type PreviewServer, preview } from 'vite';

/** Serves what `configFile` built; the caller closes the server when its browser is done. */
export async function servePreview(
  configFile: string,
): Promise<{ readonly server: PreviewServer; readonly origin: string }> {
  const server = await preview({
    configFile,
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}
