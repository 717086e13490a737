import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import type {
  RemoteSyncStatus,
  RestoreProgress,
  ShopRecordCounts,
  SyncStore,
} from '../../core/sync/sync-contract';
import { HttpSyncTransport, type SyncCredentials } from './http-sync-transport';
import { SyncScheduler, type SyncView } from './sync-scheduler';
import type { SyncServices } from './sync-services';

/** What the service holds of a shop this phone has no records of. */
export interface RestoreOffer {
  readonly lastChangeAt: string | null;
  /**
   * The sales in the service's latest image, as the till that uploaded it counted them; null
   * when there is no image or it came without counts. Changes after the image are not counted.
   */
  readonly sales: number | null;
  /** Parts of its image are already on this phone: a restore was begun and broken off. */
  readonly resuming: boolean;
  /**
   * Asked for on the Backup and sync page by a phone too far behind the service: it runs at
   * once (the tap was the answer) and keeps this phone's unsent changes.
   */
  readonly behind?: boolean;
  /**
   * A restore onto this phone was killed once its image may have been applied: it is finished
   * (the changes after the image, then the check) and its result shown.
   */
  readonly unchecked?: boolean;
}

export interface RestoreOutcome {
  readonly ok: boolean;
  readonly counts: ShopRecordCounts;
}

async function credentialsOf(database: AppDatabase): Promise<SyncCredentials | null> {
  const settings = await database.getSettings([
    SettingsKeys.registeredShopId,
    SettingsKeys.registeredDeviceId,
    SettingsKeys.deviceSecret,
  ]);
  const shopId = settings[SettingsKeys.registeredShopId];
  const deviceId = settings[SettingsKeys.registeredDeviceId];
  const deviceSecret = settings[SettingsKeys.deviceSecret];
  if (!shopId || !deviceId || !deviceSecret || !/^[1-9]\d{0,14}$/.test(shopId)) return null;
  return { shopId, deviceId, deviceSecret };
}

const isEmpty = (counts: ShopRecordCounts) =>
  counts.sales === 0 && counts.customers === 0 && counts.products === 0;

/**
 * One open shop's copy on the service: its scheduler, and the restore offered when this phone
 * has none of the shop's records while the service holds some.
 */
export class ShopSync {
  private scheduler: SyncScheduler | undefined;
  private transport: HttpSyncTransport | undefined;
  private stopped = false;
  private stopWrites: (() => void) | undefined;
  private readonly viewListeners = new Set<(view: SyncView) => void>();

  constructor(
    private readonly database: AppDatabase,
    private readonly services: SyncServices,
  ) {}

  private get store(): SyncStore {
    return this.database;
  }

  get view(): SyncView | null {
    return this.scheduler?.current ?? null;
  }

  onView(listener: (view: SyncView) => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  /**
   * Reads the shop's credentials and says whether a restore should be offered; the exchanges
   * start only once that is settled (`startExchanges`), so an empty phone never pulls the log
   * from its start when an image would do.
   */
  async prepare(): Promise<RestoreOffer | null> {
    const credentials = await credentialsOf(this.database);
    if (!credentials || this.stopped) return null;
    this.transport = new HttpSyncTransport(this.services.http, this.services.baseUrl, credentials);
    const [counts, local, marks] = await Promise.all([
      this.store.shopRecordCounts(),
      this.store.syncState(),
      this.database.getSettings([SettingsKeys.restoreUnchecked]),
    ]);
    // What waits here after a login is the shop's name and phone that the login itself wrote:
    // a phone without sales, customers or items and never pulled has none of the shop's records.
    if (!isEmpty(counts) || local.lastPulledSeq > 0) {
      if (!marks[SettingsKeys.restoreUnchecked]) return null;
      return { lastChangeAt: null, sales: null, resuming: false, unchecked: true };
    }
    let status: RemoteSyncStatus;
    try {
      status = await this.transport.status();
    } catch {
      // Offline at login: the exchanges find out later; nothing is offered on a guess.
      return null;
    }
    if (!status.snapshot && status.lastSeq === 0) return null;
    const resuming = status.snapshot
      ? (await this.services.cache.get(status.snapshot.snapshotId, 0).catch(() => undefined)) !==
        undefined
      : false;
    return {
      lastChangeAt: status.lastChangeAt,
      sales: status.snapshot?.counts?.sales ?? null,
      resuming,
    };
  }

  /** Starts the scheduler, once `prepare` has read the credentials; without them, nothing. */
  startExchanges(): void {
    if (this.stopped || this.scheduler || !this.transport) return;
    const transport = this.transport;
    const scheduler = new SyncScheduler({
      store: this.store,
      transport,
      network: this.services.network,
      runCycle: async (store, t) => (await this.services.flows()).runCycle(store, t),
      uploadSnapshot: async (store, t) => (await this.services.flows()).uploadSnapshot(store, t),
      ...(this.services.timings ? { timings: this.services.timings } : {}),
    });
    this.scheduler = scheduler;
    scheduler.subscribe((view) => {
      for (const listener of [...this.viewListeners]) listener(view);
    });
    this.stopWrites = this.database.transport.onTablesChanged(() => scheduler.noteWrite());
    scheduler.start();
  }

  /**
   * Restores the shop onto this phone, or (`finishing`) finishes a restore that was killed. Until
   * its check is back the phone remembers that one is under way, so a restore killed after its
   * image was applied is finished, and its check shown, at the next start.
   */
  async restore(
    onProgress: (progress: RestoreProgress) => void,
    finishing = false,
  ): Promise<RestoreOutcome> {
    if (!this.transport) throw new Error('This shop has no copy on the service to restore from.');
    const transport = this.transport;
    const flows = await this.services.flows();
    const flow = finishing ? flows.finishRestore : flows.restoreShop;
    const restore = async () => {
      await this.database.setSettings({
        [SettingsKeys.restoreUnchecked]: new Date().toISOString(),
      });
      const outcome = await flow(this.store, transport, this.services.cache, onProgress);
      // The result goes on screen now: it is shown once.
      await this.database.setSettings({ [SettingsKeys.restoreUnchecked]: '' });
      return outcome;
    };
    // A phone behind the service restores with its exchanges running: they wait for it.
    return this.scheduler ? this.scheduler.hold(restore) : restore();
  }

  syncNow(): Promise<void> {
    return this.scheduler?.syncNow() ?? Promise.resolve();
  }

  dismissAttention(id: number): Promise<void> {
    return this.store.dismissAttention(id).then(() => this.scheduler?.refresh());
  }

  stop(): void {
    this.stopped = true;
    this.stopWrites?.();
    this.scheduler?.stop();
    this.viewListeners.clear();
  }
}
