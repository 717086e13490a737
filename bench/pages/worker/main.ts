import { openBrowserDatabase } from '../../../src/core/database/browser-database';
import type { CheckoutInput } from '../../../src/core/database/store';
import { formatResults, measure } from '../../../test-support/measure';
import { runBrowserBackupBench } from '../../parts/backup-browser';
import type { HotPathSamples } from '../../parts/hot-paths';
import { runBrowserReceiptBench } from '../../parts/receipts-browser';
import { runSummaryUiBench, traceClosingScreen } from '../../parts/summary-browser';

type Section = { title: string; results: Awaited<ReturnType<typeof measure>>[]; text?: string };

const only = new URLSearchParams(location.search).get('only');

async function workerSections(): Promise<{
  sections: Section[];
  hotPaths: HotPathSamples[];
  coldSales: CheckoutInput[];
}> {
  const worker = new Worker(new URL('./bench-worker.ts', import.meta.url), { type: 'module' });
  const reply = await new Promise<{
    ok: boolean;
    sections?: Section[];
    hotPaths?: HotPathSamples[];
    coldSales?: CheckoutInput[];
    error?: string;
  }>((resolve) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.postMessage({ only });
  });
  worker.terminate();
  if (!reply.ok) throw new Error(reply.error);
  return {
    sections: reply.sections ?? [],
    hotPaths: reply.hotPaths ?? [],
    coldSales: reply.coldSales ?? [],
  };
}

const pause = () => new Promise((r) => setTimeout(r, 1_000));

type ColdSales = { ms: number; warmMs: number; sales: number[]; unwarmed: number[] };

/**
 * The two-year shop opened as the app opens it after a start: the app's worker starts, loads
 * the engine, takes the pool, opens the file (switching it to the log) and answers. Then the
 * counter's rehearsal, as the app runs it once its first screens are up, and the sales on that
 * connection, the first one included, each from the UI thread's call to its answer. Then the
 * same on a second copy without the rehearsal: the worker and engine are warm by then, which
 * flatters that figure, not the rehearsed one.
 */
async function coldOpen(sales: readonly CheckoutInput[]): Promise<ColdSales> {
  // Let the bench worker's hold on the pool go first.
  await new Promise((r) => setTimeout(r, 200));
  const t0 = performance.now();
  const database = openBrowserDatabase('bench_two_year.sqlite');
  await database.getSetting('shop_name');
  const ms = performance.now() - t0;
  const w0 = performance.now();
  await database.warmCheckout();
  const warmMs = performance.now() - w0;
  // In the app the first sale comes seconds after the rehearsal (it runs 2 s after the first
  // screens mount, and a sale takes taps): a pause lets the engine's faster code arrive.
  await pause();
  const timed = async (db: typeof database) => {
    const times: number[] = [];
    for (const sale of sales) {
      const s0 = performance.now();
      await db.performAtomicCheckout(sale);
      times.push(performance.now() - s0);
    }
    return times;
  };
  const warmed = await timed(database);
  await database.close();
  const plain = openBrowserDatabase('bench_two_year_unwarmed.sqlite');
  await plain.getSetting('shop_name');
  await pause();
  const unwarmed = await timed(plain);
  await plain.close();
  return { ms, warmMs, sales: warmed, unwarmed };
}

async function roundTrips(): Promise<Section> {
  // The same calls as the UI makes them: one message to the app's worker and back.
  const database = openBrowserDatabase('bench_roundtrip.sqlite');
  await database.getSetting('warm');
  const results = [
    await measure('setSetting + getSetting via AppDatabase', 200, async (run) => {
      await database.setSetting('bench_key', `v${run}`);
      await database.getSetting('bench_key');
    }),
  ];
  await database.close();
  return { title: 'Foundation (UI thread → worker round trip)', results };
}

async function receipts(): Promise<Section> {
  // On the UI thread: the card capture needs the DOM, and the raster is drawn where Print runs.
  return { title: 'Receipts (UI thread)', results: await runBrowserReceiptBench() };
}

async function backup(): Promise<Section> {
  return { title: 'Backup (UI thread + database worker)', results: await runBrowserBackupBench() };
}

async function main(): Promise<void> {
  const worker = await workerSections();
  if (only === 'sync') {
    const text = worker.sections.map((s) => `${s.title}\n${s.text ?? ''}`).join('\n\n');
    document.getElementById('out')!.textContent = text;
    Object.assign(globalThis, { __benchDone: { ok: true, text } });
    return;
  }
  const cold = await coldOpen(worker.coldSales);
  const coldOpenMs = cold.ms;
  const sections =
    only === 'hot-paths'
      ? []
      : only === 'hot-paths-profile'
        ? worker.sections
        : [...worker.sections, await roundTrips(), await receipts(), await backup()];
  const text = sections
    .map((s) => (s.text ? `${s.title}\n${s.text}` : formatResults(s.title, s.results)))
    .join('\n\n');
  document.getElementById('out')!.textContent = text;
  Object.assign(globalThis, {
    __benchDone: { ok: true, text, hotPaths: worker.hotPaths, coldOpenMs, coldSales: cold },
  });
}

// The runner calls this after the rest, with the CPU throttled as a low-end phone runs.
Object.assign(globalThis, {
  __runThrottledBench: async (label: string) =>
    formatResults(
      `Closing-time screens (UI thread + database worker, ${label})`,
      await runSummaryUiBench(label),
    ),
});

// bench/tools/closing-trace.ts: the shop is opened, the runner starts its trace once `__traceReady`
// is set and sets `__traceGo`, then the screen is opened `runs` times.
Object.assign(globalThis, {
  __traceClosing: (screen: 'summary' | 'page' | 'sheet', runs: number) =>
    traceClosingScreen(screen, runs, async () => {
      const g = globalThis as unknown as { __traceReady?: boolean; __traceGo?: boolean };
      g.__traceReady = true;
      while (!g.__traceGo) await new Promise((r) => setTimeout(r, 20));
    }),
});

// `?closing` skips the other sections, for working on the closing-time screens alone.
if (location.search.includes('closing')) {
  Object.assign(globalThis, { __benchDone: { ok: true, text: '' } });
} else {
  main().catch((e: unknown) => {
    Object.assign(globalThis, { __benchDone: { ok: false, text: String(e) } });
  });
}
