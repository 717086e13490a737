import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TarvoPosApp } from './app/tarvo-pos-app';
import { openBrowserDatabase, startDatabaseWorker } from './core/database/browser-database';
import { IndexedDbKeyValueStore } from './core/platform/indexeddb-key-value-store';
import { registerServiceWorker } from './core/platform/service-worker';
import { BrowserStoragePersistence } from './core/platform/storage-persistence';
import { languageProvider, shopProfileProvider } from './core/providers/preferences';
import {
  activeShopIdProvider,
  configureSession,
  databaseProvider,
  loadSavedShopId,
} from './core/providers/session';

declare const __TARVO_POS_E2E__: boolean;

async function start(): Promise<void> {
  startDatabaseWorker();
  configureSession({
    secureStore: new IndexedDbKeyValueStore(),
    openDatabase: openBrowserDatabase,
  });
  let savedShopId: string | null = null;
  try {
    savedShopId = await loadSavedShopId();
  } catch {
    // Unreadable storage: start signed out rather than not at all.
  }
  const store = createStore();
  store.set(activeShopIdProvider, savedShopId);
  keepStorageOnceAShopIsActive(store);
  // The end-to-end tests reach the shop's records through this handle. Only their build has
  // it: in the shipped app it would be a door into the books from any browser console.
  if (__TARVO_POS_E2E__) {
    Object.assign(globalThis, {
      __tarvoPosDebug: {
        store,
        database: () => store.get(databaseProvider),
        // The single-image raster the app draws for a stored sale, to hold what a printer got
        // against.
        async receiptRaster(invoiceId: number, widthDots: number): Promise<number[]> {
          const { receiptRasterServiceProvider } = await import('./features/printing');
          const invoiceWithItems = await store.get(databaseProvider).getInvoiceWithItems(invoiceId);
          if (!invoiceWithItems) throw new Error(`No invoice ${invoiceId}`);
          const profile = store.get(shopProfileProvider);
          const raster = await store
            .get(receiptRasterServiceProvider)
            .generateReceiptRasterForWidth(
              {
                language: store.get(languageProvider),
                invoiceWithItems,
                shopAddress: profile.address,
                shopName: profile.name,
                shopPhone: profile.phone,
              },
              widthDots,
            );
          return [...raster];
        },
      },
    });
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <TarvoPosApp />
      </Provider>
    </StrictMode>,
  );
}

/** Once a shop holds records here, ask the browser not to evict them; asked once per run. */
function keepStorageOnceAShopIsActive(store: ReturnType<typeof createStore>): void {
  const persistence = new BrowserStoragePersistence();
  let asked = false;
  const check = () => {
    if (asked || !store.get(activeShopIdProvider)) return;
    asked = true;
    void persistence.persist();
  };
  store.sub(activeShopIdProvider, check);
  check();
}

registerServiceWorker();
void start();
