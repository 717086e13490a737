// The closing-time screens as the shopkeeper opens them, on the UI thread with the database on
// the app's worker: the daily summary page of a busy day from the tap until it is drawn (and the
// screen component alone until its charts are), and the notifications sheet of a shop with 5,000
// items and 300 unpaid bills. Each is measured beside
// a reference drawn by the same harness in the same run. The page runs it under 4x CPU
// throttling when the runner asks for it.
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppDatabase } from '../../src/core/database/app-database';
import { openBrowserDatabase } from '../../src/core/database/browser-database';
import type { ImportedInvoiceRow, ProductFields } from '../../src/core/database/store';
import { MemoryKeyValueStore } from '../../src/core/platform/testing/memory-key-value-store';
import {
  customersProvider,
  productsProvider,
  unpaidInvoicesProvider,
} from '../../src/core/providers/live-lists';
import {
  activeShopIdProvider,
  configureSession,
  databaseProvider,
} from '../../src/core/providers/session';
import { AppTheme } from '../../src/core/theme/app-theme';
import { appFontFaces, registerAppFonts } from '../../src/core/theme/fonts';
import { showNotificationsSheet } from '../../src/features/notifications';
import { readNotificationSnapshot } from '../../src/features/notifications/notifications-sheet';
import { showDailySummaryScreen } from '../../src/features/reports';
import { DailySummaryScreen } from '../../src/features/reports/daily-summary-screen';
import { BottomSheet } from '../../src/ui/bottom-sheet';
import { MessageBarProvider, useMessageBar } from '../../src/ui/message-bar';
import { OverlayHost, type Overlays, useOverlays } from '../../src/ui/overlay-host';
import { type BenchResult, median } from '../../test-support/measure';

const busyDayBills = 400;
const sheetItems = 5_000;
const sheetUnpaid = 300;

function nextFrame(): Promise<void> {
  // After the frame that paints: a rAF, then a task behind it.
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

async function until(test: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting for the screen');
    await new Promise((r) => setTimeout(r, 0));
  }
}

async function fillShop(database: AppDatabase, day: Date): Promise<void> {
  const products: ProductFields[] = Array.from({ length: sheetItems }, (_, i) => ({
    nameEn: `Item ${String(i).padStart(4, '0')}`,
    priceLkr: 100 + (i % 500),
    costLkr: 80 + (i % 400),
    stockQuantity: i % 97 === 0 ? 0 : 50,
    lowStockLevel: 5,
    unit: 'pcs',
  }));
  await database.importProductRows(products);
  const invoices: ImportedInvoiceRow[] = [];
  for (let i = 0; i < busyDayBills; i++) {
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7 + (i % 14), i % 60);
    const total = 250 + (i % 40) * 25;
    const unpaid = i < sheetUnpaid;
    invoices.push({
      invoiceNumber: `BENCH-${i}`,
      createdAt: at,
      paymentMethod: unpaid ? 'CREDIT' : ['CASH', 'CARD', 'LANKAQR'][i % 3]!,
      subtotalLkr: total,
      discountLkr: 0,
      totalLkr: total,
      paidLkr: unpaid ? 0 : total,
      balanceDueLkr: unpaid ? total : 0,
      status: unpaid ? 'UNPAID' : 'PAID',
    });
  }
  await database.importInvoiceRows(invoices);
  for (let i = 0; i < 6; i++)
    await database.addExpense({ title: `Expense ${i}`, amountLkr: 50 + i });
}

function Capture({
  onReady,
}: {
  readonly onReady: (o: Overlays, m: ReturnType<typeof useMessageBar>) => void;
}) {
  onReady(useOverlays(), useMessageBar());
  return null;
}

function frame(store: ReturnType<typeof createStore>, child: ReactNode): ReactNode {
  return createElement(
    Provider,
    { store },
    createElement(
      ThemeProvider,
      { theme: AppTheme.light },
      createElement(MessageBarProvider, null, createElement(OverlayHost, null, child)),
    ),
  );
}

/** Draws `ui` into a fresh root for every run and times it until `drawn` holds and a frame passed. */
async function timeDraw(
  name: string,
  runs: number,
  ui: (host: HTMLElement) => ReactNode | Promise<void>,
  drawn: () => boolean,
  store: ReturnType<typeof createStore>,
  figures?: () => boolean,
): Promise<BenchResult> {
  const times: number[] = [];
  const figureTimes: number[] = [];
  for (let i = -2; i < runs; i++) {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;width:360px;height:740px;overflow:auto';
    document.body.appendChild(host);
    const root = createRoot(host);
    const start = performance.now();
    const made = ui(host);
    if (made instanceof Promise) await made;
    else root.render(frame(store, made));
    // The figures count as drawn after the frame that follows their arrival, as the page does.
    let figuresAt = Number.NaN;
    let figuresSeen = false;
    await until(() => {
      if (!figuresSeen && figures?.()) {
        figuresSeen = true;
        void nextFrame().then(() => {
          figuresAt = performance.now() - start;
        });
      }
      return drawn() && (!figures || !Number.isNaN(figuresAt));
    });
    await nextFrame();
    const end = performance.now();
    const took = end - start;
    if (i >= 0) {
      times.push(took);
      performance.measure('closing-run', { start, end });
      if (!Number.isNaN(figuresAt)) figureTimes.push(figuresAt);
    }
    root.unmount();
    host.remove();
    for (const el of document.querySelectorAll('.MuiModal-root, .MuiPopover-root')) el.remove();
    await nextFrame();
  }
  const note = figureTimes.length
    ? `figures drawn (a frame after they arrived) at ${median(figureTimes).toFixed(1)} ms`
    : undefined;
  return { name, medianMs: median(times), runs, ...(note && { note }) };
}

interface ClosingShop {
  readonly store: ReturnType<typeof createStore>;
  readonly database: AppDatabase;
  readonly day: Date;
  readonly overlays: Overlays;
  readonly messages: ReturnType<typeof useMessageBar>;
  dispose(): Promise<void>;
}

/** The busy shop both screens are opened on, with the live lists the home shell keeps going. */
async function openClosingShop(): Promise<ClosingShop> {
  configureSession({
    secureStore: new MemoryKeyValueStore(),
    openDatabase: (fileName) => openBrowserDatabase(fileName),
  });
  const store = createStore();
  store.set(activeShopIdProvider, `bench${Date.now() % 100000}`);
  const database = store.get(databaseProvider);
  const day = new Date();
  await fillShop(database, day);
  const unsubscribe = [productsProvider, customersProvider, unpaidInvoicesProvider].map((cell) =>
    store.sub(cell, () => {}),
  );
  await until(() => {
    const p = store.get(productsProvider);
    const u = store.get(unpaidInvoicesProvider);
    return (
      p.state === 'data' &&
      p.value.length === sheetItems &&
      u.state === 'data' &&
      u.value.length === sheetUnpaid
    );
  }, 60_000);
  // The app's own faces, loaded before the runs as a shop that has opened the page before has
  // them: shaping Sinhala in them is part of drawing the page.
  registerAppFonts();
  await Promise.all(
    appFontFaces.map((f) =>
      document.fonts.load(
        `${f.weight} 16px "${f.family}"`,
        f.family === 'Noto Sans' ? 'R' : f.family === 'NotoSansSinhala' ? 'අ' : 'அ',
      ),
    ),
  );
  // Fetch the page's code once, as the first opening does; the runs then time drawing.
  await import('../../src/features/reports/summary-charts');
  await import('../../src/features/reports/daily-summary-screen');

  let overlays: Overlays | undefined;
  let messages: ReturnType<typeof useMessageBar> | undefined;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    frame(
      store,
      createElement(Capture, {
        onReady: (o, m) => {
          overlays = o;
          messages = m;
        },
      }),
    ),
  );
  await until(() => overlays !== undefined);
  return {
    store,
    database,
    day,
    overlays: overlays!,
    messages: messages!,
    async dispose() {
      root.unmount();
      host.remove();
      for (const u of unsubscribe) u();
      await database.close();
    },
  };
}

export async function runSummaryUiBench(label: string): Promise<BenchResult[]> {
  const shop = await openClosingShop();
  const { store, database, day } = shop;
  const pageDrawn = () =>
    document.querySelectorAll('[data-testid="trend-chart"] [data-testid="chart-bar"]').length > 0 &&
    document.querySelector('[data-testid="revenue-banner"]') !== null;
  const results: BenchResult[] = [];
  results.push(
    await timeDraw(
      `reference: an app bar and a card (${label})`,
      15,
      () =>
        createElement(
          'div',
          { 'data-testid': 'reference' },
          createElement('header', null, 'Daily Summary'),
          createElement('div', { 'data-testid': 'revenue-banner' }, 'Rs. 0.00'),
        ),
      () => document.querySelector('[data-testid="reference"]') !== null,
      store,
    ),
  );
  results.push(
    await timeDraw(
      `summary screen mounted alone, reading its day once drawn, ${busyDayBills} bills, to drawn charts (${label})`,
      15,
      () =>
        createElement(DailySummaryScreen, {
          database,
          language: 'sinhala',
          onClose: () => {},
          openedAt: day,
        }),
      pageDrawn,
      store,
      () => document.querySelector('[data-testid="revenue-banner"]') !== null,
    ),
  );

  // What the page waits on before it can draw anything: the four reads through the worker.
  const reads: number[] = [];
  for (let i = -2; i < 15; i++) {
    const start = performance.now();
    await Promise.all([
      database.getDailySummary(day),
      database.getDailyProfitAndDrawer(day),
      database.getHourlyRevenue(day),
      database.getDailyTrend(day),
    ]);
    if (i >= 0) reads.push(performance.now() - start);
  }
  results.push({
    name: `reference: the page's four reads alone (${label})`,
    medianMs: median(reads),
    runs: 15,
  });

  results.push(
    await overlayRuns(
      `daily summary page from the tap (reads at the tap, slide-in), ${busyDayBills} bills, to drawn page (${label})`,
      15,
      () => void showDailySummaryScreen(shop.overlays, database, 'sinhala'),
      pageDrawn,
      '[data-testid="daily-summary-page"]',
      scrollToCharts,
    ),
  );

  results.push(
    await overlayRuns(
      `reference: a sheet with one entry, nothing read (${label})`,
      15,
      () => openReferenceSheet(shop.overlays),
      sheetOpen,
      '[data-testid="notifications-sheet"]',
    ),
  );
  const sheetReads: number[] = [];
  for (let i = -2; i < 15; i++) {
    const start = performance.now();
    await readNotificationSnapshot(database, new Date());
    if (i >= 0) sheetReads.push(performance.now() - start);
  }
  results.push({
    name: `reference: the sheet's reads alone (${label})`,
    medianMs: median(sheetReads),
    runs: 15,
  });
  results.push(
    await overlayRuns(
      `notifications sheet, ${sheetItems} items + ${sheetUnpaid} unpaid (${label})`,
      15,
      () => openNotifications(shop),
      sheetOpen,
      '[data-testid="notifications-sheet"]',
    ),
  );
  await shop.dispose();
  return results;
}

const sheetOpen = () =>
  document.querySelector(
    '[data-testid="notifications-sheet"] [data-testid="notification-entry"]',
  ) !== null;

function openReferenceSheet(overlays: Overlays): void {
  void overlays.show<void>(({ open, close }) => (
    <BottomSheet
      open={open}
      onClose={() => close()}
      heights={{ initial: 0.65, max: 0.9 }}
      testId="notifications-sheet"
    >
      <div data-testid="notification-entry">Notifications & Activity</div>
    </BottomSheet>
  ));
}

function openNotifications(shop: ClosingShop): void {
  void showNotificationsSheet({
    overlays: shop.overlays,
    store: shop.store,
    messages: shop.messages,
    isShown: () => true,
  });
}

/**
 * Opens an overlay through the app's overlay host `runs` times (after two warm-ups), each timed
 * until `drawn` holds and a frame has passed; Escape then closes it and the run waits until it
 * has left. Each timed run is a `closing-run` measure on the page's timeline, for traces.
 */
async function overlayRuns(
  name: string,
  runs: number,
  open: () => void,
  drawn: () => boolean,
  selector: string,
  after?: { readonly note: string; run(): Promise<void> },
): Promise<BenchResult> {
  const times: number[] = [];
  const afterTimes: number[] = [];
  for (let i = -2; i < runs; i++) {
    const start = performance.now();
    open();
    await until(drawn);
    await nextFrame();
    const end = performance.now();
    if (i >= 0) {
      times.push(end - start);
      performance.measure('closing-run', { start, end });
    }
    if (after) {
      const from = performance.now();
      await after.run();
      if (i >= 0) afterTimes.push(performance.now() - from);
    }
    const shown = document.querySelector(selector);
    (shown?.closest('.MuiModal-root') ?? shown)?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    await until(() => document.querySelector(selector) === null, 5000);
    await nextFrame();
  }
  const note = after && `${after.note} ${median(afterTimes).toFixed(1)} ms`;
  return { name, medianMs: median(times), runs, ...(note && { note }) };
}

/** Scrolls the summary to its end and waits for the frames that show it. */
const scrollToCharts = {
  note: 'then a scroll to the charts until drawn:',
  async run() {
    const body = document.querySelector('[data-testid="revenue-banner"]')?.parentElement;
    if (body) body.scrollTop = body.scrollHeight;
    // What comes into view is found in one frame and drawn in the next.
    await nextFrame();
    await nextFrame();
  },
};

/**
 * For a trace of one screen: opens the shop, then opens `screen` `runs` times, each run a
 * `closing-run` measure. `ready` resolves once the shop is open, so the caller can start its
 * trace after the setup.
 */
export async function traceClosingScreen(
  screen: 'summary' | 'page' | 'sheet',
  runs: number,
  ready: () => Promise<void>,
): Promise<string> {
  const shop = await openClosingShop();
  await ready();
  const pageDrawn = () =>
    document.querySelectorAll('[data-testid="trend-chart"] [data-testid="chart-bar"]').length > 0;
  let result: BenchResult;
  if (screen === 'sheet') {
    result = await overlayRuns(
      'sheet',
      runs,
      () => openNotifications(shop),
      sheetOpen,
      '[data-testid="notifications-sheet"]',
    );
  } else if (screen === 'page') {
    result = await overlayRuns(
      'page',
      runs,
      () => void showDailySummaryScreen(shop.overlays, shop.database, 'sinhala'),
      pageDrawn,
      '[data-testid="daily-summary-page"]',
    );
  } else {
    result = await timeDraw(
      'summary',
      runs,
      () =>
        createElement(DailySummaryScreen, {
          database: shop.database,
          language: 'sinhala',
          onClose: () => {},
          openedAt: shop.day,
        }),
      pageDrawn,
      shop.store,
    );
  }
  await shop.dispose();
  return `${result.name}: median ${result.medianMs.toFixed(1)} ms of ${result.runs}`;
}
