import { buildApp, loggerOptions } from './app';
import { ConfigError, loadConfig } from './config';
import { SqliteAccountRepository } from './repository/sqlite-account-repository';
import { relaunchWithSizedThreadPool } from './thread-pool';

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Account service not started: ${error.message}`);
      process.exit(1);
    }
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

  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    {
      database: config.databasePath,
      journalMode: repository.journalMode(),
      allowedOrigins: config.allowedOrigins,
      staticDir: config.staticDir ?? null,
    },
    'account service ready',
  );
}

if (!relaunchWithSizedThreadPool()) {
  main().catch((error: unknown) => {
    console.error('Account service failed to start:', error);
    process.exit(1);
  });
}
