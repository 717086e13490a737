/*
 * Supplies the table of stores the contract tests loop over, so that one set of tests runs against
 * each of them. An entry's open() builds a new repository, and the dispose() returned with it
 * releases what that call created. The PostgreSQL entry stays listed without a server, marked
 * unavailable, with the reason in its name.
 */
import { inject } from 'vitest';
import type { AccountRepository } from '../repository/account-repository';
import { PostgresAccountRepository } from '../repository/postgres-account-repository';
import { SqliteAccountRepository } from '../repository/sqlite-account-repository';
import { createTestDatabase } from './postgres-databases';

export interface OpenStore {
  readonly repository: AccountRepository;
  dispose(): Promise<void>;
}

const postgresUrl = inject('postgresUrl');
const postgresSkipped = inject('postgresSkipped');

/** Each store the service can keep its data in, for the contract tests that run on both. */
export const stores: { name: string; available: boolean; open(): Promise<OpenStore> }[] = [
  {
    name: 'SQLite',
    available: true,
    async open() {
      // An in-memory database vanishes with its connection, so closing is the whole clean-up.
      const repository = new SqliteAccountRepository(':memory:');
      return { repository, dispose: () => repository.close() };
    },
  },
  {
    name: postgresUrl ? 'PostgreSQL' : `PostgreSQL (skipped: ${postgresSkipped})`,
    available: postgresUrl !== '',
    async open() {
      const database = await createTestDatabase(postgresUrl);
      const repository = new PostgresAccountRepository({
        url: database.url,
        poolSize: 10,
        statementTimeoutMs: 5_000,
      });
      return {
        repository,
        async dispose() {
          // PostgreSQL by default refuses to drop a database with open sessions, so the pool
          // closes first.
          await repository.close();
          await database.drop();
        },
      };
    },
  },
];
