// The page's first script, kept small: the database worker (and with it the SQLite engine)
// starts loading here, and the saved shop is looked up, while the app's own code (a chunk of its
// own) is still arriving.
import { shopWasOpen } from './app/shop-open-hint';
import { deferDatabaseWorker, startDatabaseWorker } from './core/database/browser-database';
import { IndexedDbKeyValueStore } from './core/platform/indexeddb-key-value-store';
import { activeShopIdKey } from './core/providers/active-shop-key';

// With no shop open, the first screen is registration, which needs the (slow) network for its own
// code far more than the engine: the worker waits until that screen is drawn.
if (shopWasOpen()) {
  startDatabaseWorker();
  // The shell's code (a chunk of its own, which a start with no shop never needs) comes beside
  // the app's instead of after it.
  void import('./features/home').catch(() => {});
} else deferDatabaseWorker();
const secureStore = new IndexedDbKeyValueStore();
const savedShopId = secureStore.get(activeShopIdKey);
savedShopId.then(
  (shopId) => shopId && startDatabaseWorker(),
  () => startDatabaseWorker(),
);
void import('./app/start').then(({ startApp }) => startApp(secureStore, savedShopId));
