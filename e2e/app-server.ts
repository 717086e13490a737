import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { SqliteAccountRepository } from '../server/repository/sqlite-account-repository';
import { e2eOutDir } from '../vite.config';

export interface RunningApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the end-to-end build of the app (dist-e2e/) on a free localhost port as the account
 * service does in production, with its headers (the content security policy among them) and an
 * in-memory registry of shops.
 */
export async function serveBuiltApp(): Promise<RunningApp> {
  const config = loadConfig({ STATIC_DIR: e2eOutDir, DATABASE: ':memory:', PORT: '0' });
  const repository = new SqliteAccountRepository(':memory:');
  const app = await buildApp(config, repository);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The service has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await app.close();
      await repository.close();
    },
  };
}
