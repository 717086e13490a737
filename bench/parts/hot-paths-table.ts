// The hot-path figures as one table: the app's worker on OPFS beside native SQLite on a file,
// both measured in the same `npm run bench`.
import { type HotPathSamples, hotPathNames, percentile } from './hot-paths';

/**
 * Sets the samples measured in the worker beside those of native SQLite and prints them as one
 * aligned text table with a verdict for each goal. Samples are paired by operation name, and goals
 * are looked up by the same name. Each limit is optional, and one that is left out is neither
 * checked nor printed.
 */
interface Goal {
  readonly medianMs?: number;
  readonly p90Ms?: number;
  readonly maxMs?: number;
  readonly ratio?: number;
}

/**
 * The keys must equal the operation names exactly, including the cold open text that hotPathTable
 * repeats. A name without an entry gets an empty goal cell.
 */
const goals: Readonly<Record<string, Goal>> = {
  [hotPathNames.checkout]: { medianMs: 4, p90Ms: 8, maxMs: 15, ratio: 2 },
  [hotPathNames.refresh]: { medianMs: 1 },
  [hotPathNames.attention]: { medianMs: 1 },
  'cold open, two-year shop (worker start → first answer)': { medianMs: 300 },
};

/**
 * A value equal to its limit still passes. For checkout, a median of 5, p90 of 7, max of 12 and
 * ratio of 2.5 list all four limits, followed by "MISSED (median > 4, ratio > 2)".
 */
function met(goal: Goal, median: number, p90: number, max: number, ratio: number): string {
  const misses: string[] = [];
  if (goal.medianMs !== undefined && median > goal.medianMs)
    misses.push(`median > ${goal.medianMs}`);
  if (goal.p90Ms !== undefined && p90 > goal.p90Ms) misses.push(`p90 > ${goal.p90Ms}`);
  if (goal.maxMs !== undefined && max > goal.maxMs) misses.push(`max > ${goal.maxMs}`);
  if (goal.ratio !== undefined && ratio > goal.ratio) misses.push(`ratio > ${goal.ratio}`);
  const wanted = [
    goal.medianMs !== undefined ? `≤ ${goal.medianMs} ms` : '',
    goal.p90Ms !== undefined ? `p90 ≤ ${goal.p90Ms}` : '',
    goal.maxMs !== undefined ? `max ≤ ${goal.maxMs}` : '',
    goal.ratio !== undefined ? `≤ ${goal.ratio}×` : '',
  ]
    .filter(Boolean)
    .join(', ');
  // No limits at all, so there is no verdict to give.
  if (!wanted) return '';
  return misses.length === 0 ? `${wanted}: met` : `${wanted}: MISSED (${misses.join(', ')})`;
}

export function hotPathTable(
  worker: readonly HotPathSamples[],
  workerColdOpenMs: number,
  native: readonly HotPathSamples[],
  nativeColdOpenMs: number,
): string {
  const head = [
    'operation',
    'runs',
    'median ms',
    'p90 ms',
    'max ms',
    'native median ms',
    'native p90 / max',
    'ratio',
    'goal',
  ];
  const body: string[][] = [];
  const row = (name: string, samples: readonly number[], nativeSamples: readonly number[]) => {
    const median = percentile(samples, 50);
    const p90 = percentile(samples, 90);
    const max = Math.max(...samples);
    const nativeMedian = percentile(nativeSamples, 50);
    // Worker time over native time: 3 ms against 1.5 ms gives 2.00×, and lower is better.
    const ratio = median / nativeMedian;
    body.push([
      name,
      String(samples.length),
      median.toFixed(3),
      p90.toFixed(3),
      max.toFixed(3),
      nativeMedian.toFixed(3),
      `${percentile(nativeSamples, 90).toFixed(3)} / ${Math.max(...nativeSamples).toFixed(3)}`,
      `${ratio.toFixed(2)}×`,
      met(goals[name] ?? {}, median, p90, max, ratio),
    ]);
  };
  for (const w of worker) {
    row(w.operation, w.samples, native.find((n) => n.operation === w.operation)?.samples ?? []);
  }
  // Each side has a single cold open, passed as a list of one sample so that the same row code can
  // print it.
  row(
    'cold open, two-year shop (worker start → first answer)',
    [workerColdOpenMs],
    [nativeColdOpenMs],
  );
  const widths = head.map((h, c) => Math.max(h.length, ...body.map((r) => (r[c] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ');
  return [
    'Hot paths: Chromium database worker on OPFS vs native SQLite (better-sqlite3, file, same pragmas and statements)',
    line(head),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...body.map(line),
  ].join('\n');
}
