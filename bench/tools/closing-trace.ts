// One closing-time screen opened again and again under a Chromium trace, on the bench page's busy
// shop at 4x CPU throttling, and where the main thread's time went inside the timed runs: the
// kinds of work (script, style, layout, paint, garbage collection) and the sampled JavaScript by
// source file and function. The raw trace is kept for the Performance panel.
//   npm run bench -- trace closing summary|page|sheet [runs] [out-dir]
import { writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../../test-support/browser';
import { buildAndServePage } from '../parts/bench-page';
import {
  sampledSelfTime,
  selfTimeByKind,
  startTrace,
  type TraceEvent,
  threadNamed,
  topLines,
} from '../parts/trace-profile';

const screen = (process.argv[2] ?? 'summary') as 'summary' | 'page' | 'sheet';
const runs = Number(process.argv[3] ?? 10);
const outDir = process.argv[4] ?? join(tmpdir(), 'tarvo-closing-trace');

await mkdir(outDir, { recursive: true });
const {
  server,
  origin,
  outDir: benchOut,
} = await buildAndServePage('worker', {
  more: { build: { sourcemap: 'hidden' } },
  logLevel: 'error',
});
const profile = await mkdtemp(join(tmpdir(), 'tarvo-closing-trace-'));
const context = await launchProfile(profile, { viewport: { width: 800, height: 600 } });
try {
  const page = context.pages()[0] ?? (await context.newPage());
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
  await page.waitForFunction(() => '__traceReady' in globalThis, undefined, { timeout: 120_000 });
  const trace = await startTrace(cdp);
  await page.evaluate(() => Object.assign(globalThis, { __traceGo: true }));
  console.log(await result);
  const events = await trace.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  writeFileSync(join(outDir, `${screen}.json`), JSON.stringify({ traceEvents: events }));
  summarise(events);
  console.log(`trace: ${join(outDir, `${screen}.json`)}`);
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}

function summarise(events: TraceEvent[]): void {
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
  if (windows.length === 0) throw new Error('no timed runs in the trace');
  const { pid } = windows[0]!;
  const mainTid = threadNamed(events, pid, 'CrRendererMain');
  const inRun = (ts: number) => windows.some((w) => ts >= w.from && ts <= w.to);
  const total = windows.reduce((s, w) => s + (w.to - w.from), 0);
  const per = (us: number) => `${(us / 1000 / windows.length).toFixed(1).padStart(6)} ms`;
  console.log(`${windows.length} runs, ${per(total)} a run`);

  const main = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask' && inRun(e.ts));
  console.log(`main thread busy ${per(tasks.reduce((s, t) => s + (t.dur ?? 0), 0))} a run`);
  console.log('by kind (self):');
  for (const [k, v] of selfTimeByKind(main, inRun)) console.log(`  ${per(v)}  ${k}`);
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
  const time = sampledSelfTime(events, pid, mainTid, inRun, benchOut);
  console.log(
    `sampled JavaScript self time a run, by source:\n${topLines(time.bySource, 25, windows.length)}`,
  );
  console.log(`by function:\n${topLines(time.byFunction, 40, windows.length)}`);
}
