import type Database from 'better-sqlite3';

export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

/** Append only: a released step is never edited, a change of schema is a new step. */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE shops (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE CHECK (length(phone) = 10),
        shop_name TEXT NOT NULL,
        pin_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        pin_updated_at INTEGER NOT NULL
      )`,
      `CREATE TABLE shop_devices (
        shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        first_seen_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL,
        PRIMARY KEY (shop_id, device_id)
      ) WITHOUT ROWID`,
      `CREATE TABLE daily_stats (
        shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
        stats_date TEXT NOT NULL,
        invoice_count INTEGER NOT NULL CHECK (invoice_count >= 0),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (shop_id, stats_date)
      ) WITHOUT ROWID`,
    ],
  },
  {
    // Failed and pending attempts (PIN guesses, refused devices, registrations) live with the
    // shops, so that a restart does not lift a lock.
    version: 2,
    statements: [
      `CREATE TABLE attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        attempt_key TEXT NOT NULL,
        attempted_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      )`,
      'CREATE INDEX attempts_by_key ON attempts (attempt_key, attempted_at)',
      'CREATE INDEX attempts_by_expiry ON attempts (expires_at)',
    ],
  },
  {
    // A device proves itself with a secret given at registration or login; only its hash is
    // kept. Devices known from before have none until their next login with the PIN. Attempts
    // still being judged are told apart from failures, so that they never set a long wait.
    version: 3,
    statements: [
      'ALTER TABLE shop_devices ADD COLUMN secret_hash TEXT',
      'ALTER TABLE attempts ADD COLUMN pending INTEGER NOT NULL DEFAULT 0',
    ],
  },
];

export const latestSchemaVersion = migrations.reduce((max, m) => Math.max(max, m.version), 0);

/** Brings the file up to the latest schema; each step and its version bump commit together. */
export function migrate(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > latestSchemaVersion) {
    throw new Error(
      `The accounts database is at schema version ${current}, newer than this service (${latestSchemaVersion})`,
    );
  }
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      for (const statement of migration.statements) db.exec(statement);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}
