import { useStore } from 'jotai';
import { useEffect } from 'react';
import { databaseProvider } from '../../core/providers/session';
import { accountServiceClientProvider } from '../auth';
import { cartProvider } from '../sell';
import { DailyStatsReporter } from './daily-stats-report';

/**
 * Runs the daily statistics report for as long as the calling shell is shown: once after its
 * first frame, every ten minutes, and after each checkout that emptied the cart.
 */
export function useDailyStatsReport(): void {
  const store = useStore();
  useEffect(() => {
    const reporter = new DailyStatsReporter({
      database: () => store.get(databaseProvider),
      send: (report, deviceId, deviceSecret) =>
        store.get(accountServiceClientProvider).sendDailyStats(report, deviceId, deviceSecret),
    });
    reporter.observeCart(store.get(cartProvider));
    const stopWatchingCart = store.sub(cartProvider, () =>
      reporter.observeCart(store.get(cartProvider)),
    );
    reporter.start();
    return () => {
      stopWatchingCart();
      reporter.stop();
    };
  }, [store]);
}
