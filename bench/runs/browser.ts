// Builds the benchmark page, serves it on localhost and reads the figures out of Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../../test-support/browser';
import { buildAndServePage } from '../parts/bench-page';
import type { HotPathSamples } from '../parts/hot-paths';
import { runNativeReference } from '../parts/hot-paths-native';
import { hotPathTable } from '../parts/hot-paths-table';

/**
 * Loads the benchmark page, prints the text it reports, then usually has the same page run the
 * closing-time screens on a slowed CPU. Page and script talk through globals: `__benchDone`
 * appears when the first run has ended, and `__runThrottledBench` is called after that. Failures
 * reported by the page set the exit code instead of stopping the script.
 */
const { server, origin } = await buildAndServePage('worker');
const profile = await mkdtemp(join(tmpdir(), 'tarvo-bench-'));
const context = await launchProfile(profile, { viewport: { width: 800, height: 600 } });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  // BENCH_ONLY=closing runs the closing-time screens alone; BENCH_ONLY=hot-paths the hot paths.
  const only =
    process.env.BENCH_ONLY === 'closing'
      ? '?closing'
      : process.env.BENCH_ONLY
        ? `?only=${encodeURIComponent(process.env.BENCH_ONLY)}`
        : '';
  await page.goto(`${origin}/${only}`);
  // The `undefined` fills the place of the page function's argument, so the timeout lands in the
  // options; it allows ten minutes.
  await page.waitForFunction(() => '__benchDone' in globalThis, undefined, { timeout: 600_000 });
  const done = (await page.evaluate(
    () => (globalThis as unknown as { __benchDone: unknown }).__benchDone,
  )) as {
    ok: boolean;
    text: string;
    hotPaths?: HotPathSamples[];
    coldOpenMs?: number;
  };
  if (done.text) console.log(done.text);
  if (!done.ok) process.exitCode = 1;
  // The native reference is timed only when the page sent hot-path samples to compare with it.
  if (done.ok && done.hotPaths) {
    const native = await runNativeReference();
    // A missing cold-open time becomes NaN, so it can't pass for a measured 0 ms.
    console.log(
      `\n${hotPathTable(done.hotPaths, done.coldOpenMs ?? Number.NaN, native.hotPaths, native.coldOpenMs)}`,
    );
  }
  // With BENCH_ONLY unset both tests hold, so a full run includes this part too, even after `ok`
  // was false.
  if (process.env.BENCH_ONLY !== 'hot-paths' && process.env.BENCH_ONLY !== 'hot-paths-profile') {
    // The closing-time screens at a low-end phone's speed: 4x CPU throttling through CDP.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      const throttled = await page.evaluate(
        (label) =>
          (
            globalThis as unknown as { __runThrottledBench(l: string): Promise<string> }
          ).__runThrottledBench(label),
        '4x CPU throttling',
      );
      console.log(`\n${throttled}`);
    } catch (error) {
      console.error(`closing-time screens failed: ${String(error)}`);
      process.exitCode = 1;
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
} finally {
  // The browser works in the profile directory, so it is closed before that directory is deleted.
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
