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
  {
    // Every change of a shop's records, kept so that a lost phone can be restored and several
    // tills can share one shop. Sequences are the shop's own, from shop_sync.next_seq.
    version: 4,
    statements: [
      'ALTER TABLE shop_devices ADD COLUMN device_no INTEGER CHECK (device_no BETWEEN 1 AND 8191)',
      'CREATE UNIQUE INDEX shop_devices_by_number ON shop_devices (shop_id, device_no)',
      `CREATE TABLE shop_sync (
        shop_id INTEGER PRIMARY KEY REFERENCES shops (id) ON DELETE CASCADE,
        next_seq INTEGER NOT NULL DEFAULT 1,
        schema_version INTEGER NOT NULL DEFAULT 0,
        stored_bytes INTEGER NOT NULL DEFAULT 0,
        last_change_at INTEGER,
        -- Changes up to here are gone, covered by the oldest snapshot kept.
        pruned_through INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE shop_changes (
        shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        device_no INTEGER NOT NULL,
        client_seq INTEGER NOT NULL,
        schema_version INTEGER NOT NULL,
        body BLOB NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (shop_id, seq),
        UNIQUE (shop_id, device_no, client_seq)
      ) WITHOUT ROWID`,
      `CREATE TABLE shop_snapshots (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        schema_version INTEGER NOT NULL,
        total_bytes INTEGER NOT NULL,
        part_bytes INTEGER NOT NULL,
        part_count INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        completed_at INTEGER
      )`,
      'CREATE INDEX shop_snapshots_by_shop ON shop_snapshots (shop_id, completed_at)',
      `CREATE TABLE snapshot_parts (
        snapshot_id INTEGER NOT NULL REFERENCES shop_snapshots (id) ON DELETE CASCADE,
        part_no INTEGER NOT NULL,
        body BLOB NOT NULL,
        PRIMARY KEY (snapshot_id, part_no)
      )`,
    ],
  },
  {
    // What each image holds, as its till counted it, for the restore offer on a new phone.
    // Images from before have none.
    version: 5,
    statements: [
      'ALTER TABLE shop_snapshots ADD COLUMN sales_count INTEGER',
      'ALTER TABLE shop_snapshots ADD COLUMN customers_count INTEGER',
      'ALTER TABLE shop_snapshots ADD COLUMN items_count INTEGER',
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
