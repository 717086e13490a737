import { buildApp, loggerOptions } from './app';
import { ConfigError, loadConfig, type ServerConfig } from './config';
import { listen, PortInUseError } from './listen';
import { SqliteAccountRepository } from './repository/sqlite-account-repository';
import { relaunchWithSizedThreadPool } from './thread-pool';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) fail(`Account service not started: ${error.message}`);
    throw error;
  }
  const repository = new SqliteAccountRepository(config.databasePath);
  const app = await buildApp(config, repository, { logger: loggerOptions(config.logLevel) });
  app.addHook('onClose', async () => repository.close());

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping the account service');
    // Requests in flight are finished first; idle connections are closed at once.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'failed to stop cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  let url: string;
  try {
    url = await listen(app, config);
  } catch (error) {
    if (error instanceof PortInUseError) {
      await app.close();
      fail(error.message);
    }
    throw error;
  }
  app.log.info(
    {
      database: config.databasePath,
      journalMode: repository.journalMode(),
      allowedOrigins: config.allowedOrigins,
      staticDir: config.staticDir ?? null,
    },
    'account service ready',
  );
  const what = config.staticDir ? 'Tarvo POS is served' : 'The account service listens';
  console.log(`\n${what} at ${url} (Ctrl+C stops it)\n`);
}

if (!relaunchWithSizedThreadPool()) {
  main().catch((error: unknown) => {
    console.error('Account service failed to start:', error);
    process.exit(1);
  });
}
