import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { databaseProvider } from '../../core/providers/session';
import { ShopSync } from './shop-sync';
import { restoreOfferProvider, shopSyncProvider, syncViewProvider } from './sync-cells';
import { syncServicesProvider } from './sync-services';

// The first look at the service waits for the shell's start to settle.
const prepareDelayMs = 1_000;

/**
 * Runs the open shop's sync for as long as the calling shell is shown: offers a restore to a
 * phone with none of the shop's records, then exchanges changes on the scheduler's terms.
 */
export function useShopSync(): void {
  const store = useStore();
  const database = useAtomValue(databaseProvider);
  const services = useAtomValue(syncServicesProvider);
  useEffect(() => {
    const sync = new ShopSync(database, services);
    store.set(shopSyncProvider, sync);
    const stopView = sync.onView((view) => store.set(syncViewProvider, view));
    let cancelled = false;
    const timer = setTimeout(() => {
      sync.prepare().then(
        (offer) => {
          if (cancelled) return;
          if (offer) store.set(restoreOfferProvider, offer);
          else sync.startExchanges();
        },
        () => {
          if (!cancelled) sync.startExchanges();
        },
      );
    }, prepareDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      stopView();
      sync.stop();
      store.set(shopSyncProvider, null);
      store.set(syncViewProvider, null);
      store.set(restoreOfferProvider, null);
    };
  }, [database, services, store]);
}
