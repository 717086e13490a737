// The page's first script, kept small: the database worker (and with it the SQLite engine) and
// the offline copy start loading here, while the app's own code, a chunk of its own, is still
// arriving and being compiled.
import { startDatabaseWorker } from './core/database/browser-database';
import { registerServiceWorker } from './core/platform/service-worker';

startDatabaseWorker();
registerServiceWorker();
void import('./app/start').then(({ startApp }) => startApp());
