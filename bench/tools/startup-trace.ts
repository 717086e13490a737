// One cold start of the built app under a Chromium trace, as the startup bench measures it (4x
// CPU throttling, service worker cached, the generated two-year shop unless EMPTY_SHOP=1), and a
// summary of where the main thread's time went: the long tasks and what ran inside them, and
// the JavaScript's own time by source module. The raw trace is kept for the Performance panel.
//   npm run bench -- trace startup [out-dir]
import { writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startAccountServer } from '../../test-support/account-server';
import { callDatabase } from '../../test-support/app-page';
import { launchProfile } from '../../test-support/browser';
import { e2eMode, e2eOutDir } from '../../vite.config';
import { register, seedTwoYearShop } from '../parts/startup-shop';
import { sampledSelfTime, startTrace, type TraceEvent, topLines } from '../parts/trace-profile';

const outDir = process.argv[2] ?? join(tmpdir(), 'tarvo-startup-trace');
const seed = process.env.EMPTY_SHOP !== '1';
const throttle = 4;
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
  'loading',
  'v8.execute',
];

process.env.NODE_ENV = 'production';
await mkdir(outDir, { recursive: true });
// Source maps, so the JavaScript's time can be put down to the files it was written in.
await build({ mode: e2eMode, logLevel: 'warn', build: { sourcemap: 'hidden' } });
const server = await startAccountServer();
const profile = await mkdtemp(join(tmpdir(), 'tarvo-trace-'));
const context = await launchProfile(profile);

try {
  const page = context.pages()[0] ?? (await context.newPage());
  await register(page, server.url, '0772222222');
  if (seed) await seedTwoYearShop(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // One start to warm the cache and the compiled code, as the bench does.
  await page.reload({ waitUntil: 'commit' });
  await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
  await callDatabase(page, 'getSetting', 'shop_name');
  await page.waitForTimeout(2_000);

  // The sampling profiler stalls the start it watches by seconds (it lists all compiled code on
  // the new page), so the timings come from a start traced without it, the attribution of the
  // JavaScript's time from a second start with it.
  for (const sampled of process.env.SAMPLED === '0' ? [false] : [false, true]) {
    const trace = await startTrace(
      cdp,
      sampled ? [...categories, 'disabled-by-default-v8.cpu_profiler'] : categories,
    );
    await page.reload({ waitUntil: 'commit' });
    await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="sell-grid"], [data-testid="sell-empty"]').waitFor();
    await callDatabase(page, 'getSetting', 'shop_name');
    const usableMs = await page.evaluate(() => performance.now());
    // What the start leaves for later (code fetched when idle, collections) is traced too.
    await page.waitForTimeout(Number(process.env.TRACE_AFTER_MS ?? 500));
    const events = await trace.stop();
    const name = sampled ? 'trace-sampled.json' : 'trace.json';
    writeFileSync(join(outDir, name), JSON.stringify({ traceEvents: events }));
    if (sampled) console.log('\n(second start, with the sampling profiler)');
    summarise(events, usableMs, sampled);
    await page.waitForTimeout(2_000);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await context.close();
  await rm(profile, { recursive: true, force: true });
  await server.dispose();
}

function summarise(events: TraceEvent[], usableMs: number, sampled: boolean): void {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }
  // The page's main thread: the renderer main thread with the navigation on it.
  const nav = events
    .filter(
      (e) => e.name === 'navigationStart' && names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
    )
    .sort((a, b) => b.ts - a.ts)[0];
  if (!nav) throw new Error('No navigation in the trace');
  const main = (e: TraceEvent) => e.pid === nav.pid && e.tid === nav.tid;
  const t0 = nav.ts;
  const end = t0 + usableMs * 1000;
  const ms = (us: number) => Math.round(us / 1000);
  const on = events.filter((e) => main(e) && e.ts >= t0 && e.ts <= end + 300_000);

  const marks = on
    .filter((e) =>
      [
        'firstPaint',
        'firstContentfulPaint',
        'largestContentfulPaint::Candidate',
        'domContentLoadedEventEnd',
        'loadEventEnd',
      ].includes(e.name),
    )
    .map((e) => `${e.name} ${ms(e.ts - t0)}`);
  console.log(`usable home shell at ${Math.round(usableMs)} ms; ${marks.join('; ')}`);

  const tasks = on.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 0);
  const leaves = [
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'FunctionCall',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
    'RunMicrotasks',
    'v8.run',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'MajorGC',
    'MinorGC',
    'V8.GC_MC_BACKGROUND_MARKING',
    'ParseAuthorStyleSheet',
    'ScheduleStyleRecalculation',
    'v8.produceModuleCache',
    'v8.produceCache',
    'ResourceReceivedData',
    'ResourceFinish',
    'HitTest',
    'UpdateLayer',
  ];
  const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0);
  console.log(
    `main thread busy ${ms(busy)} ms of ${Math.round(usableMs)} ms in ${tasks.length} tasks`,
  );
  const byName = new Map<string, number>();
  const inner = on.filter((e) => e.ph === 'X' && leaves.includes(e.name));
  // Outermost events only, so nested script time is not counted twice.
  const outer = inner.filter(
    (e) =>
      !inner.some(
        (p) =>
          p !== e && p.ts <= e.ts && p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0) && p.dur! > e.dur!,
      ),
  );
  for (const e of outer) {
    const url = String(e.args?.data?.url ?? '').replace(/^.*\/assets\//, '');
    const key =
      e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule'
        ? `${e.name} ${url}`
        : e.name;
    byName.set(key, (byName.get(key) ?? 0) + (e.dur ?? 0));
  }
  console.log('by kind (outermost):');
  for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`  ${String(ms(v)).padStart(6)} ms  ${k}`);

  console.log('tasks over 50 ms:');
  for (const t of tasks.filter((x) => (x.dur ?? 0) > 50_000)) {
    const within = outer.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0));
    const parts = within
      .filter((e) => (e.dur ?? 0) > 5_000)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.url ? ` ${String(e.args.data.url).replace(/^.*\//, '')}` : ''} ${ms(e.dur ?? 0)}`,
      );
    console.log(`  at ${ms(t.ts - t0)} ms: ${ms(t.dur ?? 0)} ms  [${parts.join(', ')}]`);
  }

  if (!sampled) return;
  const time = sampledSelfTime(events, nav.pid, nav.tid, (ts) => ts >= t0 && ts <= end, e2eOutDir);
  console.log(
    `sampled self time by source (navigation to usable):\n${topLines(time.bySource, 30)}`,
  );
  console.log(`by function:\n${topLines(time.byFunction, 30)}`);
}
