import { preview } from 'vite';
import { e2eMode } from '../vite.config';

export interface RunningApp {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the end-to-end build of the app (dist-e2e/) on a free localhost port. */
export async function serveBuiltApp(): Promise<RunningApp> {
  const server = await preview({
    mode: e2eMode,
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}
