/*
 * Stores for each shop a numbered log of changes and images of its records in SQLite, and hands
 * both back to its devices. A device first gets its number, then pushes changes under it; an image
 * is begun, filled part by part and completed, and completing it deletes the log entries that the
 * oldest kept image covers. The row in shop_sync ties these paths together: it holds the next
 * sequence, the bytes counted against the quota and how far the log is pruned. Methods that read
 * and then write do both in one IMMEDIATE transaction, so those figures stay in step with the
 * rows. The planning and row conversion come from sync-rows, and the SQL and its order are kept
 * here.
 */
import type Database from 'better-sqlite3';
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
 * The change log in the embedded file. SQLite has one writer at a time and every push runs in an
 * IMMEDIATE transaction, which is the shop's lock here.
 */
export class SqliteSyncRepository implements SyncRepository {
  private readonly statements;
  private readonly push: Database.Transaction<
    (
      shopId: number,
      deviceNo: number,
      changes: readonly PushedChange[],
      limits: PushLimits,
      at: number,
    ) => PushResult
  >;

  /**
   * Statements are compiled here once and reused. SQLite resolves tables and columns while
   * preparing, so migrate must have brought the database up to date before an instance is created,
   * or the constructor throws.
   */
  constructor(private readonly db: Database.Database) {
    this.statements = {
      deviceNo: db.prepare<[number, string], { device_no: number | null }>(
        'SELECT device_no FROM shop_devices WHERE shop_id = ? AND device_id = ?',
      ),
      // The lowest number no other device of the shop holds.
      freeDeviceNo: db.prepare<{ shop: number }, { free: number }>(
        `SELECT coalesce(
           (SELECT 1 WHERE NOT EXISTS
              (SELECT 1 FROM shop_devices WHERE shop_id = :shop AND device_no = 1)),
           (SELECT min(d.device_no) + 1 FROM shop_devices d
            WHERE d.shop_id = :shop AND d.device_no IS NOT NULL AND NOT EXISTS
              (SELECT 1 FROM shop_devices n
               WHERE n.shop_id = :shop AND n.device_no = d.device_no + 1))) AS free`,
      ),
      setDeviceNo: db.prepare<[number, number, string]>(
        'UPDATE shop_devices SET device_no = ? WHERE shop_id = ? AND device_id = ? AND device_no IS NULL',
      ),
      ensureSync: db.prepare<[number]>(
        `INSERT INTO shop_sync (shop_id) SELECT id FROM shops WHERE id = ?
         ON CONFLICT (shop_id) DO NOTHING`,
      ),
      sync: db.prepare<[number], SyncRow>(`SELECT ${syncColumns} FROM shop_sync WHERE shop_id = ?`),
      existing: db.prepare<[number, number, number], { seq: number }>(
        'SELECT seq FROM shop_changes WHERE shop_id = ? AND device_no = ? AND client_seq = ?',
      ),
      insertChange: db.prepare<[number, number, number, number, number, Buffer, number]>(
        `INSERT INTO shop_changes
           (shop_id, seq, device_no, client_seq, schema_version, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateSync: db.prepare<[number, number, number, number, number]>(
        `UPDATE shop_sync SET next_seq = ?, schema_version = ?, stored_bytes = ?, last_change_at = ?
         WHERE shop_id = ?`,
      ),
      changesAfter: db.prepare<[number, number, number], ChangeRow>(
        `SELECT seq, device_no, client_seq, schema_version, body, created_at FROM shop_changes
         WHERE shop_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
      ),
      snapshot: db.prepare<[number, number], SnapshotRow>(
        `SELECT ${snapshotColumns} FROM shop_snapshots WHERE shop_id = ? AND id = ?`,
      ),
      unfinished: db.prepare<[number], SnapshotRow>(
        `SELECT ${snapshotColumns} FROM shop_snapshots WHERE shop_id = ? AND completed_at IS NULL`,
      ),
      completed: db.prepare<[number], SnapshotRow>(
        `SELECT ${snapshotColumns} FROM shop_snapshots WHERE shop_id = ? AND completed_at IS NOT NULL
         ORDER BY seq DESC, id DESC`,
      ),
      insertSnapshot: db.prepare<
        [
          number,
          number,
          number,
          number,
          number,
          number,
          number,
          number | null,
          number | null,
          number | null,
        ],
        SnapshotRow
      >(
        `INSERT INTO shop_snapshots
           (shop_id, seq, schema_version, total_bytes, part_bytes, part_count, created_at,
            sales_count, customers_count, items_count)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${snapshotColumns}`,
      ),
      deleteSnapshot: db.prepare<[number]>('DELETE FROM shop_snapshots WHERE id = ?'),
      partNumbers: db.prepare<[number], { part_no: number }>(
        'SELECT part_no FROM snapshot_parts WHERE snapshot_id = ? ORDER BY part_no',
      ),
      savePart: db.prepare<[number, number, Buffer, number, number]>(
        `INSERT INTO snapshot_parts (snapshot_id, part_no, body)
         SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM shop_snapshots
                                      WHERE id = ? AND shop_id = ? AND completed_at IS NULL)
         ON CONFLICT (snapshot_id, part_no) DO UPDATE SET body = excluded.body`,
      ),
      part: db.prepare<[number, number, number], { body: Buffer }>(
        `SELECT p.body FROM snapshot_parts p JOIN shop_snapshots s ON s.id = p.snapshot_id
         WHERE s.shop_id = ? AND s.id = ? AND s.completed_at IS NOT NULL AND p.part_no = ?`,
      ),
      markCompleted: db.prepare<[number, number]>(
        'UPDATE shop_snapshots SET completed_at = ? WHERE id = ?',
      ),
      prunedBytes: db.prepare<[number, number], { bytes: number }>(
        'SELECT coalesce(sum(length(body)), 0) AS bytes FROM shop_changes WHERE shop_id = ? AND seq <= ?',
      ),
      pruneChanges: db.prepare<[number, number]>(
        'DELETE FROM shop_changes WHERE shop_id = ? AND seq <= ?',
      ),
      setStored: db.prepare<[number, number, number]>(
        'UPDATE shop_sync SET stored_bytes = ?, pruned_through = max(pruned_through, ?) WHERE shop_id = ?',
      ),
    };
    // Wrapping runs nothing yet; it yields a function that pushChanges calls through its immediate
    // variant.
    this.push = db.transaction((shopId, deviceNo, changes, limits, at) =>
      this.pushNow(shopId, deviceNo, changes, limits, at),
    );
  }

  /**
   * Gives a device its number on first use and the same one ever after. The result is undefined
   * both for a device the shop does not know and for a shop with no number left. The write lock is
   * taken before the first read, so two new devices cannot both find the same number free.
   */
  async deviceNumber(shopId: number, deviceId: string): Promise<number | undefined> {
    return this.db
      .transaction((): number | undefined => {
        const row = this.statements.deviceNo.get(shopId, deviceId);
        if (!row) return undefined;
        if (row.device_no !== null) return row.device_no;
        // Gaps are filled first: with 1, 2 and 4 taken the query gives 3, with 1 free it gives 1,
        // and with 1 to 3 taken it gives 4.
        const free = this.statements.freeDeviceNo.get({ shop: shopId })?.free;
        if (free === undefined || free > maxDeviceNo) return undefined;
        this.statements.setDeviceNo.run(free, shopId, deviceId);
        return free;
      })
      .immediate();
  }

  async pushChanges(
    shopId: number,
    deviceNo: number,
    changes: readonly PushedChange[],
    limits: PushLimits,
    now: Date,
  ): Promise<PushResult> {
    try {
      return this.push.immediate(shopId, deviceNo, changes, limits, seconds(now));
    } catch (error) {
      // The throw has already rolled the transaction back, so a refused push leaves no change
      // stored and no counter moved. Only the refusal becomes a normal result; other errors go on
      // to the caller.
      if (error instanceof PushRefused) return error.result;
      throw error;
    }
  }

  private pushNow(
    shopId: number,
    deviceNo: number,
    changes: readonly PushedChange[],
    limits: PushLimits,
    at: number,
  ): PushResult {
    // The insert selects from shops, so it adds a row only for an existing shop and leaves a
    // present row alone. A row still absent afterwards therefore means the shop itself does not
    // exist.
    this.statements.ensureSync.run(shopId);
    const sync = this.statements.sync.get(shopId);
    if (!sync) throw new Error(`Shop ${shopId} has no change log`);
    // The lookup lets the plan recognise a change this device has sent before, by its client
    // sequence, and learn the sequence it was stored under. Without it a repeated push would run
    // into the UNIQUE constraint on shop, device and client sequence.
    const plan = planPush(
      sync,
      changes,
      (clientSeq) => this.statements.existing.get(shopId, deviceNo, clientSeq)?.seq,
      limits,
      at,
    );
    for (const { seq, change } of plan.rows) {
      this.statements.insertChange.run(
        shopId,
        seq,
        deviceNo,
        change.clientSeq,
        change.schemaVersion,
        change.body,
        at,
      );
    }
    this.statements.updateSync.run(
      plan.nextSeq,
      plan.schemaVersion,
      plan.storedBytes,
      plan.lastChangeAt,
      shopId,
    );
    // next_seq is the number to be given next, so the last one in use is one less; a log that is
    // still empty reports 0.
    return { kind: 'stored', accepted: plan.accepted, lastSeq: plan.nextSeq - 1 };
  }

  async pullChanges(
    shopId: number,
    afterSeq: number,
    limit: number,
    maxBytes: number,
  ): Promise<ChangePage> {
    // One row more than the limit is read, so that a page that is exactly full can be told from
    // one with more behind it.
    const rows = this.statements.changesAfter.all(shopId, afterSeq, limit + 1);
    return pageOf(
      rows,
      limit,
      maxBytes,
      this.statements.sync.get(shopId)?.pruned_through ?? 0,
      afterSeq,
    );
  }

  async syncStatus(shopId: number): Promise<SyncStatus> {
    return statusOf(this.statements.sync.get(shopId));
  }

  async beginSnapshot(
    shopId: number,
    snapshot: NewSnapshot,
    limits: PushLimits,
    now: Date,
  ): Promise<SnapshotStart> {
    return this.db
      .transaction((): SnapshotStart => {
        this.statements.ensureSync.run(shopId);
        const sync = this.statements.sync.get(shopId);
        if (!sync) throw new Error(`Shop ${shopId} has no change log`);
        // An image may only cover changes the log has numbered. With next_seq at 8 the last change
        // is 7, so an image at 7 is accepted and one at 8 is refused.
        if (snapshot.seq > sync.next_seq - 1)
          return { kind: 'beyond-log', lastSeq: sync.next_seq - 1 };
        let stored = sync.stored_bytes;
        // A shop has at most one unfinished image, because a new one is inserted only after this
        // loop has removed the others. A match is handed back with the parts it already has, so an
        // interrupted upload can go on, and its bytes were counted when it began.
        for (const row of this.statements.unfinished.all(shopId)) {
          if (
            row.seq === snapshot.seq &&
            row.schema_version === snapshot.schemaVersion &&
            row.total_bytes === snapshot.totalBytes
          ) {
            return { kind: 'started', snapshot: this.infoOf(row) };
          }
          this.statements.deleteSnapshot.run(row.id);
          // The full declared size was counted at the start, however few parts arrived, so the
          // full size is given back.
          stored -= row.total_bytes;
        }
        if (stored + snapshot.totalBytes > limits.quotaBytes) {
          // Returning does not roll back, so the removal above is committed and the lower total
          // must be written too. With 900 stored, 300 of it unfinished, a new image of 500 and a
          // quota of 1000, 600 + 500 is too much and 600 is saved. The 0 leaves pruned_through as
          // it was, since the statement keeps the larger value.
          this.statements.setStored.run(stored, 0, shopId);
          return { kind: 'quota-full', storedBytes: stored, quotaBytes: limits.quotaBytes };
        }
        const row = this.statements.insertSnapshot.get(
          shopId,
          snapshot.seq,
          snapshot.schemaVersion,
          snapshot.totalBytes,
          snapshot.partBytes,
          partCountOf(snapshot.totalBytes, snapshot.partBytes),
          seconds(now),
          ...countColumns(snapshot.counts),
        );
        if (!row) throw new Error('Inserting the snapshot returned no row');
        this.statements.setStored.run(stored + snapshot.totalBytes, 0, shopId);
        return { kind: 'started', snapshot: this.infoOf(row) };
      })
      .immediate();
  }

  async findSnapshot(shopId: number, snapshotId: number): Promise<SnapshotInfo | undefined> {
    const row = this.statements.snapshot.get(shopId, snapshotId);
    return row ? this.infoOf(row) : undefined;
  }

  async saveSnapshotPart(
    shopId: number,
    snapshotId: number,
    partNo: number,
    body: Buffer,
  ): Promise<boolean> {
    // No row changes when the image is unknown, belongs to another shop or is already completed,
    // and the result is then false. Sending a part again while the upload is open replaces its
    // body and counts as saved.
    return this.statements.savePart.run(snapshotId, partNo, body, snapshotId, shopId).changes > 0;
  }

  /**
   * Completing an image twice is harmless: the second call skips the check and the time stamp, and
   * the pruning finds its work done.
   */
  async completeSnapshot(
    shopId: number,
    snapshotId: number,
    now: Date,
  ): Promise<SnapshotCompletion> {
    return this.db
      .transaction((): SnapshotCompletion => {
        const row = this.statements.snapshot.get(shopId, snapshotId);
        if (!row) return { kind: 'not-found' };
        const info = this.infoOf(row);
        if (row.completed_at === null) {
          const missing = missingParts(info);
          if (missing.length > 0) return { kind: 'missing-parts', missing };
          this.statements.markCompleted.run(seconds(now), snapshotId);
        }
        const sync = this.statements.sync.get(shopId);
        let stored = sync?.stored_bytes ?? 0;
        // Read after the marking, so the image just completed is in the list, which runs from the
        // highest sequence down.
        const completed = this.statements.completed.all(shopId);
        for (const old of completed.slice(keptSnapshots)) {
          this.statements.deleteSnapshot.run(old.id);
          stored -= old.total_bytes;
        }
        // The oldest image kept sets the limit, so that each kept image can still be followed by
        // the changes after it. If keptSnapshots were 2 and images stood at 50, 40 and 30, the one
        // at 30 would go and changes up to 40 with it.
        const oldestKept = completed.slice(0, keptSnapshots).at(-1)?.seq ?? 0;
        // The bytes must be summed before the delete, while the rows are still there.
        stored -= this.statements.prunedBytes.get(shopId, oldestKept)?.bytes ?? 0;
        this.statements.pruneChanges.run(shopId, oldestKept);
        this.statements.setStored.run(stored, oldestKept, shopId);
        const done = this.statements.snapshot.get(shopId, snapshotId);
        // An image completed late can lie below an earlier pruning: after pruning through 50, one
        // at 40 may become the oldest kept, yet the mark stays at 50. The row read at the start
        // stands in when the image was itself among those just dropped.
        return {
          kind: 'completed',
          snapshot: this.infoOf(done ?? row),
          prunedThrough: Math.max(oldestKept, sync?.pruned_through ?? 0),
        };
      })
      .immediate();
  }

  /**
   * Takes the first row of the completed list: the highest sequence, and among equals the one
   * begun last.
   */
  async latestSnapshot(shopId: number): Promise<SnapshotInfo | undefined> {
    const row = this.statements.completed.get(shopId);
    return row ? this.infoOf(row) : undefined;
  }

  async snapshotPart(
    shopId: number,
    snapshotId: number,
    partNo: number,
  ): Promise<Buffer | undefined> {
    const row = this.statements.part.get(shopId, snapshotId, partNo);
    return row ? Buffer.from(row.body) : undefined;
  }

  /**
   * Part numbers are queried afresh on each call, so the result shows which parts are stored at
   * that moment; completeSnapshot relies on this to find the missing ones.
   */
  private infoOf(row: SnapshotRow): SnapshotInfo {
    return snapshotOf(
      row,
      this.statements.partNumbers.all(row.id).map((part) => part.part_no),
    );
  }
}
