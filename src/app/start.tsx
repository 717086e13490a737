import { createStore, Provider } from 'jotai';
import { StrictMode, startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { openBrowserDatabase, startDatabaseWorker } from '../core/database/browser-database';
import type { KeyValueStore } from '../core/platform/key-value-store';
import { registerServiceWorker } from '../core/platform/service-worker';
import { BrowserStoragePersistence } from '../core/platform/storage-persistence';
import {
  heldCartCountProvider,
  openInvoiceCountProvider,
  productsProvider,
  stockAttentionCountProvider,
  unpaidInvoicesProvider,
} from '../core/providers/live-lists';
import {
  languageProvider,
  shopProfileProvider,
  themeModeProvider,
} from '../core/providers/preferences';
import {
  activeShopIdProvider,
  type CellStore,
  configureSession,
  databaseProvider,
} from '../core/providers/session';
import { loadFirstScreen } from './session-screens';
import { noteShopOpen } from './shop-open-hint';
import { TarvoPosApp } from './tarvo-pos-app';

declare const __TARVO_POS_E2E__: boolean;

/** The app itself: its cells, the saved shop (being read from `secureStore`), the first render. */
export async function startApp(
  secureStore: KeyValueStore,
  savedShopIdRead: Promise<string | null>,
): Promise<void> {
  configureSession({ secureStore, openDatabase: openBrowserDatabase });
  let savedShopId: string | null = null;
  try {
    savedShopId = await savedShopIdRead;
  } catch {
    // Unreadable storage: start signed out rather than not at all.
  }
  const store = createStore();
  store.set(activeShopIdProvider, savedShopId);
  const releaseFirstAnswers = savedShopId ? askForTheCountersAnswers(store) : () => {};
  keepStorageOnceAShopIsActive(store);
  store.sub(activeShopIdProvider, () => noteShopOpen(Boolean(store.get(activeShopIdProvider))));
  noteShopOpen(Boolean(savedShopId));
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
          const { receiptRasterServiceProvider } = await import('../features/printing');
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
  const afterFirstScreens = () => {
    releaseFirstAnswers();
    if (savedShopId) warmTheCounter(store);
  };
  await loadFirstScreen(savedShopId);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const reactRoot = createRoot(root);
  // As a transition, the first draw is done in slices with the browser's own work between them,
  // rather than in one task that holds the page (and a tap on it) for its whole length.
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <Provider store={store}>
          <TarvoPosApp />
          <AfterFirstMount run={afterFirstScreens} />
          <AfterFirstPaint run={afterFirstPaint} />
        </Provider>
      </StrictMode>,
    ),
  );
}

/**
 * What waits for the first screen to be painted: the database worker when no shop was open, and
 * the offline copy, whose installation fetches every file of the app (a few megabytes) and on a
 * newcomer's slow line would hold back the very first screen's code.
 */
function afterFirstPaint(): void {
  startDatabaseWorker();
  registerServiceWorker();
}

/**
 * Follows the cells the home shell and the counter show from before the first render, so the
 * database worker is already answering while React builds the screens; the screens take the
 * answers over as they mount. Returns the release of that hold.
 */
function askForTheCountersAnswers(store: CellStore): () => void {
  const cells = [
    themeModeProvider,
    languageProvider,
    shopProfileProvider,
    productsProvider,
    unpaidInvoicesProvider,
    openInvoiceCountProvider,
    stockAttentionCountProvider,
    heldCartCountProvider,
  ];
  let holds = cells.map((cell) => store.sub(cell, () => {}));
  return () => {
    for (const release of holds) release();
    holds = [];
  };
}

/**
 * A sale rehearsed in the worker and rolled back, once the first screens are up: the first
 * sale after opening would otherwise pay for compiling its statements and reading the pages it
 * touches (20–40 ms on a two-year shop) while the customer waits.
 */
function warmTheCounter(store: CellStore): void {
  // A rehearsal refused (a file from a newer version) only leaves the first sale as it was.
  store
    .get(databaseProvider)
    .warmCheckout()
    .catch(() => {});
}

// The shell draws the open tab's screen in the task after its own first frame; the screens'
// subscriptions are surely in place well within this.
const firstScreensSettledMs = 2_000;

/** Runs `run` once the first screens' own subscriptions are in place. */
function AfterFirstMount({ run }: { readonly run: () => void }) {
  useEffect(() => {
    const timer = setTimeout(run, firstScreensSettledMs);
    return () => clearTimeout(timer);
  }, [run]);
  return null;
}

/** Runs `run` once the first screen has been painted. */
function AfterFirstPaint({ run }: { readonly run: () => void }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next frame's callbacks run before its paint; a task queued from there runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [run]);
  return null;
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
