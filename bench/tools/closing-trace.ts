// One closing-time screen opened again and again under a Chromium trace, on the bench page's busy
// shop at 4x CPU throttling, and where the main thread's time went inside the timed runs: the
// kinds of work (script, style, layout, paint, garbage collection) and the sampled JavaScript by
// source file and function. The raw trace is kept for the Performance panel.
//   npm run bench -- trace closing summary|page|sheet [runs] [out-dir]
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTrace, type TraceEvent, threadNamed } from '../parts/trace-profile';
import {
  logMainThread,
  logSampledJavaScript,
  stopAndKeep,
  timedRuns,
  withTracedBenchPage,
} from '../parts/trace-runs';

const screen = (process.argv[2] ?? 'summary') as 'summary' | 'page' | 'sheet';
const runs = Number(process.argv[3] ?? 10);
const outDir = process.argv[4] ?? join(tmpdir(), 'tarvo-closing-trace');

await withTracedBenchPage(
  'worker',
  { name: 'closing', outDir, viewport: { width: 800, height: 600 } },
  async ({ page, context, origin, buildDir }) => {
    await page.goto(`${origin}/?closing`);
    await page.waitForFunction(() => '__benchDone' in globalThis);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = page.evaluate(
      ([s, n]) =>
        (
          globalThis as unknown as { __traceClosing(s: string, n: number): Promise<string> }
        ).__traceClosing(s as string, n as number),
      [screen, runs] as const,
    );
    await page.waitForFunction(() => '__traceReady' in globalThis, undefined, {
      timeout: 120_000,
    });
    const trace = await startTrace(cdp);
    await page.evaluate(() => Object.assign(globalThis, { __traceGo: true }));
    console.log(await result);
    const file = join(outDir, `${screen}.json`);
    summarise(await stopAndKeep(trace, cdp, file), buildDir);
    console.log(`trace: ${file}`);
  },
);

function summarise(events: TraceEvent[], buildDir: string): void {
  const runsOn = events.filter(
    (e) => e.name === 'closing-run' && e.cat.includes('blink.user_timing'),
  );
  // Async measures come as a begin and an end event.
  const windows: { from: number; to: number; pid: number; tid: number }[] = [];
  const begins = runsOn.filter((e) => e.ph === 'b' || e.ph === 'B');
  const ends = runsOn.filter((e) => e.ph === 'e' || e.ph === 'E');
  for (let i = 0; i < begins.length; i++) {
    const b = begins[i]!;
    const e = ends[i];
    if (e) windows.push({ from: b.ts, to: e.ts, pid: b.pid, tid: b.tid });
  }
  const runsTimed = timedRuns(windows);
  const { pid } = windows[0]!;
  const mainTid = threadNamed(events, pid, 'CrRendererMain');
  const { inRun, per } = runsTimed;
  console.log(`${windows.length} runs, ${per(runsTimed.total)} a run`);

  const main = logMainThread(events, { pid, tid: mainTid }, runsTimed, 'by kind (self):');
  const layouts = main.filter((e) => e.name === 'Layout' && inRun(e.ts));
  console.log(`layouts a run: ${(layouts.length / windows.length).toFixed(1)}`);
  const forced = main.filter(
    (e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && inRun(e.ts),
  );
  const inScript = forced.filter((f) =>
    main.some(
      (p) =>
        (p.name === 'FunctionCall' || p.name === 'v8.run' || p.name === 'TimerFire') &&
        p.ts <= f.ts &&
        p.ts + (p.dur ?? 0) >= f.ts + (f.dur ?? 0),
    ),
  );
  console.log(
    `style and layout forced by script: ${per(inScript.reduce((s, e) => s + (e.dur ?? 0), 0))} a run`,
  );
  logSampledJavaScript(events, { pid, tid: mainTid }, runsTimed, buildDir, {
    heading: 'sampled JavaScript self time a run, by source:',
    bySource: 25,
    byFunction: 40,
  });
}
