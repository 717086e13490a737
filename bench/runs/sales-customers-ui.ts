// `npm run bench`, screens part: builds bench/pages/screens, opens it in Chromium, throttles the CPU 4x once
// the generated shop is ready, and prints the figures the page measured.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { launchProfile } from '../../test-support/browser';
import { buildAndServePage } from '../parts/bench-page';
import { summariseSteps } from '../parts/sales-customers-trace-summary';
import type { TraceEvent } from '../parts/trace-profile';

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: traceCategories },
  });
}

async function endTrace(cdp: CDPSession): Promise<string> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

const traceFile = process.env.BENCH_TRACE;
// With a trace, the bundles keep source maps beside them, so the trace reads back to our files.
const { server, origin, outDir } = await buildAndServePage('screens', {
  ...(traceFile ? { more: { build: { sourcemap: 'hidden' as const } } } : {}),
});
const profile = await mkdtemp(join(tmpdir(), 'tarvo-bench-ui-'));
const context = await launchProfile(profile, { viewport: { width: 360, height: 740 } });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => '__shopReady' in globalThis, undefined, { timeout: 600_000 });
  const ready = await page.evaluate(
    () => (globalThis as unknown as { __shopReady: unknown }).__shopReady,
  );
  if (ready !== true) throw new Error(`The benchmark shop failed: ${String(ready)}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // BENCH_TRACE=file.json records a performance trace of the run, to open in Chromium's
  // performance panel; each measured step is a user-timing span in it.
  if (traceFile) await startTrace(cdp);
  const text = await page.evaluate(() =>
    (globalThis as unknown as { __runBench(): Promise<string> }).__runBench(),
  );
  console.log(text);
  if (traceFile) {
    const trace = await endTrace(cdp);
    await writeFile(traceFile, trace);
    const events = (JSON.parse(trace) as { traceEvents: TraceEvent[] }).traceEvents;
    for (const prefix of ['invoice detail', 'customer detail', 'customer without bills'])
      console.log(`\n${summariseSteps(events, prefix, outDir)}`);
  }
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
