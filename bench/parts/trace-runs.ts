// What the trace tools that time a bench page's runs share: the page in a fresh Chromium profile,
// the raw trace kept for the Performance panel, and the main thread's time inside the timed runs.
import { writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { UserConfig } from 'vite';
import { launchProfile } from '../../test-support/browser';
import type { BenchPage } from '../../vite.bench.config';
import { buildAndServePage } from './bench-page';
import {
  type RecordingTrace,
  sampledSelfTime,
  selfTimeByKind,
  type TraceEvent,
  topLines,
} from './trace-profile';

export interface TracedPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The bench page's origin. */
  readonly origin: string;
  /** Where its build (with the source maps the samples are read back through) went. */
  readonly buildDir: string;
}

/**
 * Builds the bench page with hidden source maps, serves it and opens it in a fresh profile for
 * `work`; the browser, the server and the profile are gone after, however `work` ends.
 */
export async function withTracedBenchPage<T>(
  bench: BenchPage,
  options: {
    /** Names the temporary profile. */
    readonly name: string;
    readonly resolve?: UserConfig['resolve'];
    readonly outDir: string;
    readonly viewport: { readonly width: number; readonly height: number };
  },
  work: (traced: TracedPage) => Promise<T>,
): Promise<T> {
  await mkdir(options.outDir, { recursive: true });
  const { server, origin, outDir } = await buildAndServePage(bench, {
    more: {
      build: { sourcemap: 'hidden' },
      ...(options.resolve ? { resolve: options.resolve } : {}),
    },
    logLevel: 'error',
  });
  const profile = await mkdtemp(join(tmpdir(), `tarvo-${options.name}-trace-`));
  const context = await launchProfile(profile, { viewport: options.viewport });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    return await work({ page, context, origin, buildDir: outDir });
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Ends the trace, lifts the CPU throttling and keeps the raw trace in `file`. */
export async function stopAndKeep(
  trace: RecordingTrace,
  cdp: CDPSession,
  file: string,
): Promise<TraceEvent[]> {
  const events = await trace.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return events;
}

/** The timed runs on the trace, and a figure written as the milliseconds it takes a run. */
export interface TimedRuns {
  readonly count: number;
  /** Microseconds of all runs together. */
  readonly total: number;
  readonly inRun: (ts: number) => boolean;
  readonly per: (us: number) => string;
}

export function timedRuns(windows: readonly { from: number; to: number }[]): TimedRuns {
  if (windows.length === 0) throw new Error('no timed runs in the trace');
  return {
    count: windows.length,
    total: windows.reduce((s, w) => s + (w.to - w.from), 0),
    inRun: (ts) => windows.some((w) => ts >= w.from && ts <= w.to),
    per: (us) => `${(us / 1000 / windows.length).toFixed(1).padStart(6)} ms`,
  };
}

/**
 * Logs how busy the main thread was in the runs and its self time by kind of work, under
 * `kindHeading`; answers the main thread's complete events for a closer look.
 */
export function logMainThread(
  events: readonly TraceEvent[],
  thread: { readonly pid: number; readonly tid: number | undefined },
  runs: TimedRuns,
  kindHeading: string,
): TraceEvent[] {
  const { per, inRun } = runs;
  const main = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask' && inRun(e.ts));
  console.log(`main thread busy ${per(tasks.reduce((s, t) => s + (t.dur ?? 0), 0))} a run`);
  console.log(kindHeading);
  for (const [k, v] of selfTimeByKind(main, inRun)) console.log(`  ${per(v)}  ${k}`);
  return main;
}

/** Logs a thread's sampled JavaScript self time a run: the first lines by source, then by function. */
export function logSampledJavaScript(
  events: readonly TraceEvent[],
  thread: { readonly pid: number; readonly tid: number | undefined },
  runs: TimedRuns,
  buildDir: string,
  lines: { readonly heading: string; readonly bySource: number; readonly byFunction: number },
): void {
  const time = sampledSelfTime(events, thread.pid, thread.tid, runs.inRun, buildDir);
  console.log(`${lines.heading}\n${topLines(time.bySource, lines.bySource, runs.count)}`);
  console.log(`by function:\n${topLines(time.byFunction, lines.byFunction, runs.count)}`);
}
