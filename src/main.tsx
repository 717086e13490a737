// The page's first script, kept small: the database worker (and with it the SQLite engine) and
// the offline copy start loading here, and the saved shop is looked up, while the app's own code
// (a chunk of its own) is still arriving.
import { startDatabaseWorker } from './core/database/browser-database';
import { IndexedDbKeyValueStore } from './core/platform/indexeddb-key-value-store';
import { registerServiceWorker } from './core/platform/service-worker';
import { activeShopIdKey } from './core/providers/active-shop-key';

startDatabaseWorker();
registerServiceWorker();
const secureStore = new IndexedDbKeyValueStore();
const savedShopId = secureStore.get(activeShopIdKey);
void import('./app/start').then(({ startApp }) => startApp(secureStore, savedShopId));
