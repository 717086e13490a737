// Small timing helpers shared by the Node and browser benchmarks (no Node-only APIs here).

export interface BenchResult {
  readonly name: string;
  readonly medianMs: number;
  readonly runs: number;
  readonly note?: string;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the mean of the two
 * middle values, so [9, 1, 4, 2] gives 3; an empty array gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function measure(
  name: string,
  runs: number,
  fn: (run: number) => unknown | Promise<unknown>,
  warmup = 2,
): Promise<BenchResult> {
  // Warm-up rounds are untimed and get -1, -2 and so on, so `fn` can tell them from the timed
  // runs, which count from 0.
  for (let i = 0; i < warmup; i++) await fn(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn(i);
    times.push(performance.now() - start);
  }
  return { name, medianMs: median(times), runs };
}

export function formatResults(title: string, results: readonly BenchResult[]): string {
  // The floor of 10 also keeps an empty result list from giving -Infinity.
  const width = Math.max(...results.map((r) => r.name.length), 10);
  const lines = results.map(
    (r) =>
      `  ${r.name.padEnd(width)}  ${r.medianMs.toFixed(3).padStart(10)} ms  (median of ${r.runs})${r.note ? `  ${r.note}` : ''}`,
  );
  return [`${title}`, ...lines].join('\n');
}
