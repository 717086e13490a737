import { buildApp, loggerOptions } from './app';
import { ConfigError, loadConfig, type ServerConfig, withoutPassword } from './config';
import { listen, PortInUseError } from './listen';
import type { AccountRepository } from './repository/account-repository';
import { PostgresAccountRepository } from './repository/postgres-account-repository';
import { SchemaTooNewError } from './repository/postgres-migrations';
import { SqliteAccountRepository } from './repository/sqlite-account-repository';
import { relaunchWithSizedThreadPool, stopWithParent } from './thread-pool';

/** How long a stop waits for requests in flight before it gives up on them. */
const stopGraceMs = 10_000;
const reconnectEveryMs = 2_000;

/**
 * For failures that one line can explain: prints the message without a stack trace and exits with
 * status 1.
 */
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
  const logger = loggerOptions(config.logLevel);
  let poolErrors: ((error: Error) => void) | undefined;
  const repository: AccountRepository = config.postgres
    ? new PostgresAccountRepository(config.postgres, (error) => poolErrors?.(error))
    : new SqliteAccountRepository(config.databasePath);
  const app = await buildApp(config, repository, { logger });
  app.addHook('onClose', async () => repository.close());
  poolErrors = (error) => app.log.warn({ err: error }, 'a database connection failed');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping the account service');
    // Requests in flight are finished first; idle connections are closed at once.
    const giveUp = setTimeout(() => {
      app.log.error('requests still running after 10 s; stopping anyway');
      process.exit(1);
    }, stopGraceMs);
    giveUp.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'failed to stop cleanly');
        process.exit(1);
      },
    );
  };
  // A keep-alive connection whose answer is sent after the stop began is closed with it,
  // rather than left open for the client's next request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  stopWithParent(() => stop('parent process gone'));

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
  if (repository instanceof PostgresAccountRepository) {
    // The service answers (health 503) while PostgreSQL is out of reach, and keeps trying.
    await prepareUntilReady(repository, app.log, () => stopping);
  }
  app.log.info(
    {
      database: config.postgres ? withoutPassword(config.postgres.url) : config.databasePath,
      ...(repository instanceof SqliteAccountRepository
        ? { journalMode: repository.journalMode() }
        : {}),
      allowedOrigins: config.allowedOrigins,
      staticDir: config.staticDir ?? null,
    },
    'account service ready',
  );
  const what = config.staticDir ? 'Tarvo POS is served' : 'The account service listens';
  console.log(`\n${what} at ${url} (Ctrl+C stops it)\n`);
}

/**
 * Returns once the migrations are done, or when an attempt fails after a stop has begun. A schema
 * newer than this service ends the process instead, because waiting cannot cure it; other failures
 * are retried without a limit.
 */
async function prepareUntilReady(
  repository: PostgresAccountRepository,
  log: { warn(obj: object, msg: string): void },
  stopping: () => boolean,
): Promise<void> {
  for (;;) {
    try {
      await repository.prepare();
      return;
    } catch (error) {
      if (error instanceof SchemaTooNewError) fail(`Account service not started: ${error.message}`);
      if (stopping()) return;
      log.warn(
        { err: error },
        `PostgreSQL cannot be reached; trying again in ${reconnectEveryMs / 1000} s`,
      );
      await new Promise((resolve) => setTimeout(resolve, reconnectEveryMs));
    }
  }
}

// A true answer keeps the service from starting in this process.
if (!relaunchWithSizedThreadPool()) {
  main().catch((error: unknown) => {
    console.error('Account service failed to start:', error);
    process.exit(1);
  });
}
