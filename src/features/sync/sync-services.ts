/*
 * Gathers what a shop's sync is built from into one jotai atom: clients, service address, network
 * state, part cache and the loader of its flows. Setting the atom in a store swaps them for that
 * store alone.
 */
import { atom } from 'jotai';
import { buildSettings } from '../../core/platform/build-settings';
import { FetchHttpClient, type HttpClient } from '../../core/platform/http-client';
import type { SnapshotPartCache } from '../../core/sync/sync-contract';
import { IndexedDbPartCache } from './indexeddb-part-cache';
import { browserNetworkStatus, type NetworkStatus } from './network-status';
import { loadSyncFlows, type SyncFlows } from './sync-flows';
import type { SyncTimings } from './sync-scheduler';

/** What the shop's sync is made of; tests put fakes in its place. */
export interface SyncServices {
  readonly http: HttpClient;
  readonly baseUrl: string;
  readonly network: NetworkStatus;
  readonly cache: SnapshotPartCache;
  readonly flows: () => Promise<SyncFlows>;
  /**
   * SyncScheduler lays these over defaultSyncTimings, so a partial set changes only the waits it
   * names.
   */
  readonly timings?: Partial<SyncTimings>;
}

export const syncServicesProvider = atom<SyncServices>({
  http: new FetchHttpClient(),
  baseUrl: buildSettings.accountServiceUrl,
  network: browserNetworkStatus,
  cache: new IndexedDbPartCache(),
  flows: loadSyncFlows,
});
