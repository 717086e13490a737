import { openBrowserDatabase } from '../../src/core/database/browser-database';
import { runBrowserBackupBench } from '../backup-browser';
import { formatResults, measure } from '../measure';
import { runBrowserReceiptBench } from '../receipts-browser';
import { runSummaryUiBench } from '../summary-browser';

type Section = { title: string; results: Awaited<ReturnType<typeof measure>>[]; text?: string };

async function workerSections(): Promise<Section[]> {
  const worker = new Worker(new URL('./bench-worker.ts', import.meta.url), { type: 'module' });
  const reply = await new Promise<{ ok: boolean; sections?: Section[]; error?: string }>(
    (resolve) => {
      worker.onmessage = (e) => resolve(e.data);
    },
  );
  worker.terminate();
  if (!reply.ok) throw new Error(reply.error);
  return reply.sections ?? [];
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
  const sections = [
    ...(await workerSections()),
    await roundTrips(),
    await receipts(),
    await backup(),
  ];
  const text = sections
    .map((s) => (s.text ? `${s.title}\n${s.text}` : formatResults(s.title, s.results)))
    .join('\n\n');
  document.getElementById('out')!.textContent = text;
  Object.assign(globalThis, { __benchDone: { ok: true, text } });
}

// The runner calls this after the rest, with the CPU throttled as a low-end phone runs.
Object.assign(globalThis, {
  __runThrottledBench: async (label: string) =>
    formatResults(
      `Closing-time screens (UI thread + database worker, ${label})`,
      await runSummaryUiBench(label),
    ),
});

// `?closing` skips the other sections, for working on the closing-time screens alone.
if (location.search.includes('closing')) {
  Object.assign(globalThis, { __benchDone: { ok: true, text: '' } });
} else {
  main().catch((e: unknown) => {
    Object.assign(globalThis, { __benchDone: { ok: false, text: String(e) } });
  });
}
