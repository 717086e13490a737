import { openBrowserDatabase } from '../../../src/core/database/browser-database';
import { formatResults, measure } from '../../../test-support/measure';
import { runBrowserBackupBench } from '../../parts/backup-browser';
import type { HotPathSamples } from '../../parts/hot-paths';
import { runBrowserReceiptBench } from '../../parts/receipts-browser';
import { runSummaryUiBench, traceClosingScreen } from '../../parts/summary-browser';

type Section = { title: string; results: Awaited<ReturnType<typeof measure>>[]; text?: string };

const only = new URLSearchParams(location.search).get('only');

async function workerSections(): Promise<{ sections: Section[]; hotPaths: HotPathSamples[] }> {
  const worker = new Worker(new URL('./bench-worker.ts', import.meta.url), { type: 'module' });
  const reply = await new Promise<{
    ok: boolean;
    sections?: Section[];
    hotPaths?: HotPathSamples[];
    error?: string;
  }>((resolve) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.postMessage({ only });
  });
  worker.terminate();
  if (!reply.ok) throw new Error(reply.error);
  return { sections: reply.sections ?? [], hotPaths: reply.hotPaths ?? [] };
}

/**
 * The two-year shop opened as the app opens it after a start: the app's worker starts, loads
 * the engine, takes the pool, opens the file (switching it to the log) and answers.
 */
async function coldOpen(): Promise<number> {
  // Let the bench worker's hold on the pool go first.
  await new Promise((r) => setTimeout(r, 200));
  const t0 = performance.now();
  const database = openBrowserDatabase('bench_two_year.sqlite');
  await database.getSetting('shop_name');
  const ms = performance.now() - t0;
  await database.close();
  return ms;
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
  const coldOpenMs = await coldOpen();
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
    __benchDone: { ok: true, text, hotPaths: worker.hotPaths, coldOpenMs },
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
