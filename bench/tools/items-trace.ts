// One step of the items bench under a Chromium trace (4x CPU throttling, the generated shop),
// and where its time went inside the timed runs: the main thread's kinds of work, its sampled
// JavaScript and the database worker's by source file and function, and the tasks of the run
// nearest the median on both threads, so what arrives last is plain. The raw trace is kept for
// the Performance panel.
//   npm run bench -- trace items search|chip|detail|save [runs-scale] [out-dir]
// WITHOUT_COUNTER=1 sets the page up without the counter beside the screen; REACT_PROFILING=1
// below.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  sampledSelfTime,
  startTrace,
  type TraceEvent,
  threadNamed,
  topLines,
  workKinds,
} from '../parts/trace-profile';
import {
  logMainThread,
  logSampledJavaScript,
  stopAndKeep,
  timedRuns,
  withTracedBenchPage,
} from '../parts/trace-runs';

const step = process.argv[2] ?? 'save';
const runsScale = Number(process.argv[3] ?? 1);
const outDir = process.argv[4] ?? join(tmpdir(), 'tarvo-items-trace');

// REACT_PROFILING=1: React's profiling build, so the page's Profiler parts put their work on the
// trace (it costs time of its own, a third more in a big commit).
await withTracedBenchPage(
  'items',
  {
    name: 'items',
    outDir,
    viewport: { width: 360, height: 740 },
    resolve:
      process.env.REACT_PROFILING === '1'
        ? { alias: { 'react-dom/client': 'react-dom/profiling' } }
        : {},
  },
  async ({ page, context, origin, buildDir }) => {
    page.on('pageerror', (e) => console.error(e));
    await page.addInitScript(() => Object.assign(globalThis, { __benchMarkMessages: true }));
    if (process.env.WITHOUT_COUNTER === '1') {
      await page.addInitScript(() => Object.assign(globalThis, { __benchWithoutCounter: true }));
    }
    await page.goto(`${origin}/`);
    await page.evaluate(
      () => (globalThis as unknown as { __itemsBenchReady: Promise<void> }).__itemsBenchReady,
      undefined,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const trace = await startTrace(cdp);
    const text = await page.evaluate(
      ([s, scale]) =>
        (
          globalThis as unknown as {
            __runItemsBench(o: object): Promise<string>;
          }
        ).__runItemsBench({ skipReference: true, steps: [s], runsScale: scale }),
      [step, runsScale] as const,
    );
    const file = join(outDir, `${step}.json`);
    const events = await stopAndKeep(trace, cdp, file);
    console.log(text);
    summarise(events, buildDir);
    console.log(`trace: ${file}`);
  },
);

function summarise(events: TraceEvent[], buildDir: string): void {
  const acts = events.filter((e) => e.name === 'bench-act').sort((a, b) => a.ts - b.ts);
  const painted = events.filter((e) => e.name === 'bench-painted').sort((a, b) => a.ts - b.ts);
  const windows = acts
    .map((a, i) => ({ from: a.ts, to: painted[i]?.ts ?? a.ts, pid: a.pid, tid: a.tid }))
    .filter((w) => w.to > w.from);
  const runs = timedRuns(windows);
  const { pid, tid: mainTid } = windows[0]!;
  const workerTid = threadNamed(events, pid, 'DedicatedWorker thread');
  const { inRun, per } = runs;
  console.log(
    `${windows.length} runs, ${per(runs.total)} a run (from the mark to the painted frame)`,
  );

  logMainThread(events, { pid, tid: mainTid }, runs, 'main thread by kind (self):');
  logSampledJavaScript(events, { pid, tid: mainTid }, runs, buildDir, {
    heading: 'main JavaScript self time a run, by source:',
    bySource: 15,
    byFunction: 40,
  });
  if (workerTid !== undefined) {
    const worker = events.filter((e) => e.pid === pid && e.tid === workerTid && e.ph === 'X');
    const wTasks = worker.filter((e) => e.name === 'RunTask' && inRun(e.ts));
    console.log(`worker busy ${per(wTasks.reduce((s, t) => s + (t.dur ?? 0), 0))} a run`);
    const wTime = sampledSelfTime(events, pid, workerTid, inRun, buildDir);
    console.log(`worker by function:\n${topLines(wTime.byFunction, 15, windows.length)}`);
  }

  // The run nearest the median, task by task on both threads.
  const lengths = windows.map((w) => w.to - w.from);
  const median = [...lengths].sort((a, b) => a - b)[Math.floor(lengths.length / 2)]!;
  const w = windows[lengths.indexOf(median)]!;
  console.log(`\nthe median run (${(median / 1000).toFixed(1)} ms), tasks over 0.2 ms:`);
  const threadTasks = events.filter(
    (e) =>
      e.pid === pid &&
      (e.tid === mainTid || e.tid === workerTid) &&
      e.ph === 'X' &&
      e.name === 'RunTask' &&
      e.ts + (e.dur ?? 0) > w.from &&
      e.ts <= w.to &&
      (e.dur ?? 0) > 200,
  );
  const marks = events
    .filter(
      (e) =>
        (e.name.startsWith('bench-save-') || e.name.startsWith('bench-port ')) &&
        e.ts >= w.from &&
        e.ts <= w.to,
    )
    .sort((a, b) => a.ts - b.ts)
    .map((e) => `${e.name.replace(/^bench-(save-)?/, '')} +${((e.ts - w.from) / 1000).toFixed(1)}`);
  if (marks.length > 0) console.log(`  marks: ${marks.join('\n         ')}`);
  const renders = events
    .filter(
      (e) =>
        e.name.startsWith('react ') &&
        (e.ph === 'b' || e.ph === 'B') &&
        e.ts >= w.from &&
        e.ts <= w.to,
    )
    .map((e) => {
      const end = events.find(
        (x) => x.name === e.name && (x.ph === 'e' || x.ph === 'E') && x.id === e.id && x.ts >= e.ts,
      );
      return `${e.name.slice(6)} +${((e.ts - w.from) / 1000).toFixed(1)} ${(((end?.ts ?? e.ts) - e.ts) / 1000).toFixed(1)} ms`;
    });
  if (renders.length > 0) console.log(`  React: ${renders.join('; ')}`);
  const all = events.filter((e) => e.pid === pid && e.ph === 'X');
  for (const t of threadTasks.sort((a, b) => a.ts - b.ts)) {
    const end = t.ts + (t.dur ?? 0);
    const inside = all.filter(
      (e) =>
        e.tid === t.tid &&
        e !== t &&
        e.ts >= t.ts &&
        e.ts + (e.dur ?? 0) <= end &&
        workKinds.includes(e.name) &&
        (e.dur ?? 0) > 300,
    );
    const what = inside
      .slice(0, 8)
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `  ${t.tid === mainTid ? 'main  ' : 'worker'} +${((t.ts - w.from) / 1000).toFixed(1).padStart(6)} ms  ${((t.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${what}`,
    );
    if ((t.dur ?? 0) > 2000) {
      const js = sampledSelfTime(events, pid, t.tid, (ts) => ts >= t.ts && ts <= end, buildDir);
      const top = [...js.byFunction]
        .filter(([k]) => k !== '(program)' && k !== '(idle)')
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k.replace(/ \((react-dom\/cjs\/)?/, ' (')}`);
      console.log(`${' '.repeat(30)}${top.join(`\n${' '.repeat(30)}`)}`);
      if ((t.dur ?? 0) > 15_000) {
        const sources = [...js.bySource]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`);
        console.log(`${' '.repeat(30)}by source: ${sources.join(', ')}`);
      }
    }
  }
}
