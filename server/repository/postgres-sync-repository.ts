/*
 * Keeps each shop's numbered log of pushed changes and its snapshots in PostgreSQL. Writers that
 * move the shop's counters first make sure its shop_sync row exists, then lock it, then work from
 * the counters they read under that lock. Completing a snapshot deletes the changes it makes
 * redundant and moves pruned_through forward, so readers can tell a pruned log from a short one.
 * Plain reads and the saving of parts take no shop lock. The rules for planning a push, cutting a
 * page and shaping rows come from sync-rows.
 */
import type pg from 'pg';
import {
  type ChangePage,
  keptSnapshots,
  maxDeviceNo,
  type NewSnapshot,
  type PushedChange,
  type PushLimits,
  type PushResult,
  partCountOf,
  type SnapshotCompletion,
  type SnapshotInfo,
  type SnapshotStart,
  type SyncRepository,
  type SyncStatus,
} from './sync-repository';
import {
  type ChangeRow,
  countColumns,
  missingParts,
  PushRefused,
  pageOf,
  planPush,
  type SnapshotRow,
  type SyncRow,
  seconds,
  snapshotColumns,
  snapshotOf,
  statusOf,
  syncColumns,
} from './sync-rows';

/**
 * Both the pool's runner and a transaction's client fit this, so infoOf can run inside a
 * transaction, where it sees that transaction's own writes, or outside one.
 */
type Querier = Pick<PostgresRunner, 'query'>;

/** What the account repository lends its change log: its pool's queries and transactions. */
export interface PostgresRunner {
  query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>>;
  transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T>;
}

/**
 * The change log in PostgreSQL, shared by every instance. A push holds the shop's shop_sync row
 * lock from taking its first sequence to its commit, so pushes of one shop (from any instance)
 * commit one after another in the order of their sequences, and a rolled-back push leaves no gap.
 */
export class PostgresSyncRepository implements SyncRepository {
  constructor(private readonly runner: PostgresRunner) {}

  /**
   * Gives a registered device its lasting number on the first request and the same number
   * afterwards. The result is undefined for an unknown shop, an unregistered device, or when the
   * next free number exceeds maxDeviceNo.
   */
  async deviceNumber(shopId: number, deviceId: string): Promise<number | undefined> {
    return this.runner.transaction(async (client) => {
      // The shop's row lock: two new devices logging in together must not take one number.
      const shop = await client.query('SELECT 1 FROM shops WHERE id = $1 FOR UPDATE', [shopId]);
      if (shop.rowCount === 0) return undefined;
      const { rows } = await client.query<{ device_no: number | null }>(
        'SELECT device_no FROM shop_devices WHERE shop_id = $1 AND device_id = $2',
        [shopId, deviceId],
      );
      const row = rows[0];
      if (!row) return undefined;
      if (row.device_no !== null) return row.device_no;
      // Finds the lowest unused number: 1 if nobody holds it, else the first gap after a number in
      // use. Numbers 1, 2 and 4 give 3; 2 and 3 give 1; 1, 2 and 3 give 4.
      const free = await client.query<{ free: number | null }>(
        `SELECT coalesce(
           (SELECT 1 WHERE NOT EXISTS
              (SELECT 1 FROM shop_devices WHERE shop_id = $1 AND device_no = 1)),
           (SELECT min(d.device_no) + 1 FROM shop_devices d
            WHERE d.shop_id = $1 AND d.device_no IS NOT NULL AND NOT EXISTS
              (SELECT 1 FROM shop_devices n
               WHERE n.shop_id = $1 AND n.device_no = d.device_no + 1))) AS free`,
        [shopId],
      );
      const number = free.rows[0]?.free ?? undefined;
      if (number === undefined || number > maxDeviceNo) return undefined;
      await client.query(
        'UPDATE shop_devices SET device_no = $1 WHERE shop_id = $2 AND device_id = $3',
        [number, shopId, deviceId],
      );
      return number;
    });
  }

  /**
   * Stores the new changes of a push under consecutive sequences. A change is recognised as a
   * repeat by its device number and clientSeq, so a device can send the same push again after
   * losing the answer.
   */
  async pushChanges(
    shopId: number,
    deviceNo: number,
    changes: readonly PushedChange[],
    limits: PushLimits,
    now: Date,
  ): Promise<PushResult> {
    const at = seconds(now);
    try {
      return await this.runner.transaction(async (client) => {
        // FOR UPDATE can only lock a row that exists, so a shop's first push has to create it
        // before lockSync.
        await ensureSync(client, shopId);
        const sync = await lockSync(client, shopId);
        // Taken after the lock, so a retry waiting behind its first try sees what it stored.
        const kept = await client.query<{ client_seq: number; seq: number }>(
          `SELECT client_seq, seq FROM shop_changes
           WHERE shop_id = $1 AND device_no = $2 AND client_seq = ANY($3::bigint[])`,
          [shopId, deviceNo, changes.map((change) => change.clientSeq)],
        );
        const keptSeq = new Map(kept.rows.map((row) => [row.client_seq, row.seq]));
        const plan = planPush(sync, changes, (clientSeq) => keptSeq.get(clientSeq), limits, at);
        const { rows } = plan;
        // A push that adds no rows leaves both the log and the shop's counters untouched,
        // last_change_at included.
        if (rows.length > 0) {
          // The four arrays are unnested side by side, one change per position, so the statement
          // has seven parameters however many changes arrive. All four are mapped from the same
          // rows and must stay equally long and in the same order.
          await client.query(
            `INSERT INTO shop_changes
               (shop_id, seq, device_no, client_seq, schema_version, body, created_at)
             SELECT $1, seq, $2, client_seq, schema_version, body, $3
             FROM unnest($4::bigint[], $5::bigint[], $6::int[], $7::bytea[])
               AS c (seq, client_seq, schema_version, body)`,
            [
              shopId,
              deviceNo,
              at,
              rows.map((row) => row.seq),
              rows.map((row) => row.change.clientSeq),
              rows.map((row) => row.change.schemaVersion),
              rows.map((row) => row.change.body),
            ],
          );
          // The counters commit together with the rows they count; next_seq moving without its
          // rows, or the reverse, would break the numbering for the next push.
          await client.query(
            `UPDATE shop_sync SET next_seq = $1, schema_version = $2, stored_bytes = $3,
               last_change_at = $4 WHERE shop_id = $5`,
            [plan.nextSeq, plan.schemaVersion, plan.storedBytes, plan.lastChangeAt, shopId],
          );
        }
        // nextSeq is the sequence the next change will get, so a nextSeq of 7 means the log now
        // ends at 6.
        return { kind: 'stored', accepted: plan.accepted, lastSeq: plan.nextSeq - 1 } as const;
      });
    } catch (error) {
      // A refusal is thrown so that it leaves the transaction as a failure, and only out here does
      // it become an ordinary result. Other errors go on to the caller.
      if (error instanceof PushRefused) return error.result;
      throw error;
    }
  }

  async pullChanges(
    shopId: number,
    afterSeq: number,
    limit: number,
    maxBytes: number,
  ): Promise<ChangePage> {
    // Asks for one row beyond the page: with a limit of 100, a 101st row shows that the log goes
    // on.
    const { rows } = await this.runner.query<ChangeRow>(
      `SELECT seq, device_no, client_seq, schema_version, body, created_at FROM shop_changes
       WHERE shop_id = $1 AND seq > $2 ORDER BY seq LIMIT $3`,
      [shopId, afterSeq, limit + 1],
    );
    // Read after the changes on purpose. If a snapshot completes between the two queries,
    // pruned_through already covers whatever rows the first query missed; the other order could
    // hide that gap.
    const sync = await this.readSync(shopId);
    return pageOf(rows, limit, maxBytes, sync?.pruned_through ?? 0, afterSeq);
  }

  async syncStatus(shopId: number): Promise<SyncStatus> {
    return statusOf(await this.readSync(shopId));
  }

  private async readSync(shopId: number): Promise<SyncRow | undefined> {
    const { rows } = await this.runner.query<SyncRow>(
      `SELECT ${syncColumns} FROM shop_sync WHERE shop_id = $1`,
      [shopId],
    );
    return rows[0];
  }

  /**
   * Starts a snapshot, or resumes the unfinished one that matches it. Its full size is charged to
   * the shop's stored bytes here, so saving parts later does not touch the counters.
   */
  async beginSnapshot(
    shopId: number,
    snapshot: NewSnapshot,
    limits: PushLimits,
    now: Date,
  ): Promise<SnapshotStart> {
    return this.runner.transaction(async (client): Promise<SnapshotStart> => {
      await ensureSync(client, shopId);
      const sync = await lockSync(client, shopId);
      // A snapshot cannot cover changes the log has not reached. With next_seq at 8 the last
      // change is 7, so a snapshot at 7 is accepted and one at 8 is refused.
      if (snapshot.seq > sync.next_seq - 1)
        return { kind: 'beyond-log', lastSeq: sync.next_seq - 1 };
      let stored = sync.stored_bytes;
      const unfinished = await client.query<SnapshotRow>(
        `SELECT ${snapshotColumns} FROM shop_snapshots WHERE shop_id = $1 AND completed_at IS NULL`,
        [shopId],
      );
      for (const row of unfinished.rows) {
        // The part size and counts are not compared, so a resumed snapshot keeps those it was
        // begun with.
        if (
          row.seq === snapshot.seq &&
          row.schema_version === snapshot.schemaVersion &&
          row.total_bytes === snapshot.totalBytes
        ) {
          return { kind: 'started', snapshot: await infoOf(client, row) };
        }
        await client.query('DELETE FROM shop_snapshots WHERE id = $1', [row.id]);
        stored -= row.total_bytes;
      }
      // Unfinished snapshots have been given back by now. With a quota of 100, 70 stored and 30 of
      // that in an abandoned snapshot, a new one of 50 fits, since 40 + 50 is 90.
      if (stored + snapshot.totalBytes > limits.quotaBytes) {
        // This refusal is returned, not thrown, so the deletions above stand and the bytes they
        // freed must be recorded.
        await setStored(client, shopId, stored, 0);
        return { kind: 'quota-full', storedBytes: stored, quotaBytes: limits.quotaBytes };
      }
      const inserted = await client.query<SnapshotRow>(
        `INSERT INTO shop_snapshots
           (shop_id, seq, schema_version, total_bytes, part_bytes, part_count, created_at,
            sales_count, customers_count, items_count)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING ${snapshotColumns}`,
        [
          shopId,
          snapshot.seq,
          snapshot.schemaVersion,
          snapshot.totalBytes,
          snapshot.partBytes,
          partCountOf(snapshot.totalBytes, snapshot.partBytes),
          seconds(now),
          ...countColumns(snapshot.counts),
        ],
      );
      const row = inserted.rows[0];
      if (!row) throw new Error('Inserting the snapshot returned no row');
      await setStored(client, shopId, stored + snapshot.totalBytes, 0);
      return { kind: 'started', snapshot: await infoOf(client, row) };
    });
  }

  async findSnapshot(shopId: number, snapshotId: number): Promise<SnapshotInfo | undefined> {
    const { rows } = await this.runner.query<SnapshotRow>(
      `SELECT ${snapshotColumns} FROM shop_snapshots WHERE shop_id = $1 AND id = $2`,
      [shopId, snapshotId],
    );
    return rows[0] ? infoOf(this.runner, rows[0]) : undefined;
  }

  async saveSnapshotPart(
    shopId: number,
    snapshotId: number,
    partNo: number,
    body: Buffer,
  ): Promise<boolean> {
    // The part is written only while the snapshot belongs to this shop and is unfinished;
    // otherwise no row is touched and the answer is false. Sending a part again replaces its body.
    const { rowCount } = await this.runner.query(
      `INSERT INTO snapshot_parts (snapshot_id, part_no, body)
       SELECT $1, $2, $3 WHERE EXISTS (SELECT 1 FROM shop_snapshots
                                       WHERE id = $1 AND shop_id = $4 AND completed_at IS NULL)
       ON CONFLICT (snapshot_id, part_no) DO UPDATE SET body = excluded.body`,
      [snapshotId, partNo, body, shopId],
    );
    return (rowCount ?? 0) > 0;
  }

  /**
   * Finishes a snapshot once all its parts are there, then drops older snapshots and the changes
   * no kept snapshot needs. Calling it again on a finished one skips the check and keeps its
   * completion time.
   */
  async completeSnapshot(
    shopId: number,
    snapshotId: number,
    now: Date,
  ): Promise<SnapshotCompletion> {
    return this.runner.transaction(async (client): Promise<SnapshotCompletion> => {
      await ensureSync(client, shopId);
      const sync = await lockSync(client, shopId);
      const found = await client.query<SnapshotRow>(
        `SELECT ${snapshotColumns} FROM shop_snapshots WHERE shop_id = $1 AND id = $2`,
        [shopId, snapshotId],
      );
      const row = found.rows[0];
      if (!row) return { kind: 'not-found' };
      if (row.completed_at === null) {
        const missing = missingParts(await infoOf(client, row));
        // Nothing has been written yet, so the snapshot stays open for the missing parts and
        // another call.
        if (missing.length > 0) return { kind: 'missing-parts', missing };
        await client.query('UPDATE shop_snapshots SET completed_at = $1 WHERE id = $2', [
          seconds(now),
          snapshotId,
        ]);
        // Keeps the row in memory in step with the table, as the answer below is built from it.
        row.completed_at = seconds(now);
      }
      let stored = sync.stored_bytes;
      // Runs after the update in the same transaction, so the snapshot just completed is in the
      // list.
      const completed = await client.query<SnapshotRow>(
        `SELECT ${snapshotColumns} FROM shop_snapshots
         WHERE shop_id = $1 AND completed_at IS NOT NULL ORDER BY seq DESC, id DESC`,
        [shopId],
      );
      for (const old of completed.rows.slice(keptSnapshots)) {
        await client.query('DELETE FROM shop_snapshots WHERE id = $1', [old.id]);
        stored -= old.total_bytes;
      }
      // Pruning stops at the oldest kept snapshot, so each kept one can still be followed by the
      // changes after it. If keptSnapshots were 2 and the completed ones stood at 90, 60 and 30,
      // the one at 30 goes, and so do the changes up to 60.
      const oldestKept = completed.rows.slice(0, keptSnapshots).at(-1)?.seq ?? 0;
      const pruned = await client.query<{ bytes: number }>(
        `WITH gone AS (DELETE FROM shop_changes WHERE shop_id = $1 AND seq <= $2 RETURNING body)
         SELECT coalesce(sum(length(body)), 0)::bigint AS bytes FROM gone`,
        [shopId, oldestKept],
      );
      stored -= pruned.rows[0]?.bytes ?? 0;
      await setStored(client, shopId, stored, oldestKept);
      return {
        kind: 'completed',
        snapshot: await infoOf(client, row),
        prunedThrough: Math.max(oldestKept, sync.pruned_through),
      };
    });
  }

  async latestSnapshot(shopId: number): Promise<SnapshotInfo | undefined> {
    const { rows } = await this.runner.query<SnapshotRow>(
      `SELECT ${snapshotColumns} FROM shop_snapshots
       WHERE shop_id = $1 AND completed_at IS NOT NULL ORDER BY seq DESC, id DESC LIMIT 1`,
      [shopId],
    );
    return rows[0] ? infoOf(this.runner, rows[0]) : undefined;
  }

  /**
   * Serves parts of completed snapshots only, so a half-uploaded one is never handed out.
   */
  async snapshotPart(
    shopId: number,
    snapshotId: number,
    partNo: number,
  ): Promise<Buffer | undefined> {
    const { rows } = await this.runner.query<{ body: Buffer }>(
      `SELECT p.body FROM snapshot_parts p JOIN shop_snapshots s ON s.id = p.snapshot_id
       WHERE s.shop_id = $1 AND s.id = $2 AND s.completed_at IS NOT NULL AND p.part_no = $3`,
      [shopId, snapshotId, partNo],
    );
    return rows[0]?.body;
  }
}

/**
 * Inserts nothing for an unknown shop, which lockSync then reports by throwing.
 */
async function ensureSync(client: pg.ClientBase, shopId: number): Promise<void> {
  await client.query(
    `INSERT INTO shop_sync (shop_id) SELECT id FROM shops WHERE id = $1
     ON CONFLICT (shop_id) DO NOTHING`,
    [shopId],
  );
}

/** The shop's lock: held to the commit, it puts the shop's pushes and snapshots in one line. */
async function lockSync(client: pg.ClientBase, shopId: number): Promise<SyncRow> {
  const { rows } = await client.query<SyncRow>(
    `SELECT ${syncColumns} FROM shop_sync WHERE shop_id = $1 FOR UPDATE`,
    [shopId],
  );
  const sync = rows[0];
  if (!sync) throw new Error(`Shop ${shopId} has no change log`);
  return sync;
}

/**
 * Writes an absolute total, not a difference, so the caller must hold lockSync's lock from reading
 * stored_bytes to this call. pruned_through never moves back; passing 0 leaves it as it is.
 */
async function setStored(
  client: pg.ClientBase,
  shopId: number,
  stored: number,
  prunedThrough: number,
): Promise<void> {
  await client.query(
    `UPDATE shop_sync SET stored_bytes = $1, pruned_through = greatest(pruned_through, $2)
     WHERE shop_id = $3`,
    [stored, prunedThrough, shopId],
  );
}

async function infoOf(querier: Querier, row: SnapshotRow): Promise<SnapshotInfo> {
  const { rows } = await querier.query<{ part_no: number }>(
    'SELECT part_no FROM snapshot_parts WHERE snapshot_id = $1 ORDER BY part_no',
    [row.id],
  );
  return snapshotOf(
    row,
    rows.map((part) => part.part_no),
  );
}
