import { schemaVersion } from '../schema';
import { SettingsKeys } from '../settings-keys';
import type { StoreContext, TransactionCapture } from '../store/store-context';
import { type ChangeBody, encodeChangeBody, type ShopEvent } from './change-body';
import { ChangeSession, rowChanges } from './changeset';
import { syncedTables } from './sync-schema';

/**
 * Settings that belong to this phone alone and never leave it: who the phone is and how it
 * proves it, its printer, theme and language (each shopkeeper reads the till in their own), the
 * backup it last handed on, the cart open on its counter and a restore of its own still to be
 * checked. Every other setting is the shop's and goes to every till.
 */
export const deviceLocalSettings: ReadonlySet<string> = new Set<string>([
  SettingsKeys.registeredShopId,
  SettingsKeys.registeredDeviceId,
  SettingsKeys.deviceSecret,
  SettingsKeys.deviceSecrets,
  SettingsKeys.offlineLogins,
  SettingsKeys.appThemeMode,
  SettingsKeys.appLanguage,
  SettingsKeys.btPrinterName,
  SettingsKeys.btPrinterMac,
  SettingsKeys.btPaperWidth,
  SettingsKeys.printerDevice,
  SettingsKeys.lastExportAt,
  SettingsKeys.openCartOfThisPhone,
  SettingsKeys.restoreUnchecked,
]);

export function isSharedSetting(key: string): boolean {
  return !deviceLocalSettings.has(key);
}

/** Stores one outgoing change of this till, numbered, inside the caller's transaction. */
export function recordOutgoing(ctx: StoreContext, body: ChangeBody): void {
  const seq = Number(
    ctx.value(
      'UPDATE "sync_state" SET "next_client_seq" = "next_client_seq" + 1 RETURNING "next_client_seq" - 1',
    ),
  );
  ctx.run(
    'INSERT INTO "sync_outbox" ("client_seq", "body", "schema_version", "created_at") VALUES (?, ?, ?, ?)',
    [seq, encodeChangeBody(body), schemaVersion, ctx.nowSeconds()],
  );
}

/** A bulk step every till performs itself, recorded as one small change. */
export function recordEvent(ctx: StoreContext, event: ShopEvent): void {
  if (ctx.syncDeviceNo === null) return;
  recordOutgoing(ctx, { changeset: new Uint8Array(0), settings: [], event });
}

/**
 * Records the changes of each write operation while its transaction is still open: a session on
 * the synced tables (attached by name, so the outbox itself is never recorded), and one on the
 * settings whose shop-wide rows go with them. The change is stored unpacked; it is deflated
 * when it is pushed, off the sale's path.
 */
export class SyncCapture implements TransactionCapture {
  private rows: ChangeSession | undefined;
  private settings: ChangeSession | undefined;

  constructor(private readonly ctx: StoreContext) {}

  begin(): void {
    this.rows = new ChangeSession(this.ctx.db, syncedTables);
    this.settings = new ChangeSession(this.ctx.db, ['app_settings']);
  }

  beforeCommit(): void {
    const rows = this.rows;
    const settingsSession = this.settings;
    if (!rows || !settingsSession) return;
    let changeset: Uint8Array;
    const settings: [string, string | null][] = [];
    try {
      changeset = rows.isEmpty ? new Uint8Array(0) : rows.changeset();
      if (!settingsSession.isEmpty) {
        for (const change of rowChanges(settingsSession.changeset())) {
          const key = String(change.op === 'insert' ? change.newValues[0] : change.oldValues[0]);
          if (!isSharedSetting(key)) continue;
          settings.push([key, change.op === 'delete' ? null : String(change.newValues[1] ?? '')]);
        }
      }
    } finally {
      this.abandon();
    }
    if (changeset.length === 0 && settings.length === 0) return;
    recordOutgoing(this.ctx, { changeset, settings, event: null });
  }

  abandon(): void {
    this.rows?.delete();
    this.settings?.delete();
    this.rows = undefined;
    this.settings = undefined;
  }
}
