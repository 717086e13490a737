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
import { startTrace } from '../parts/trace-profile';
import { stopAndKeep, withTracedBenchPage } from '../parts/trace-runs';
import { summariseWindows } from '../parts/trace-windows';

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
    summariseWindows(events, buildDir);
    console.log(`trace: ${file}`);
  },
);
