// `npm run bench`, screens part: builds bench/ui, opens it in Chromium, throttles the CPU 4x once
// the generated shop is ready, and prints the figures the page measured.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchProfile } from '../e2e/browser';

// Serves a fresh build from a local preview server and drives it through two globals the page
// provides: one that reports the shop's readiness and one that runs the bench and returns its
// text. The build must finish before the preview starts, and the browser closes before its profile
// is removed.
await build({ configFile: 'vite.bench-ui.config.ts', logLevel: 'warn' });
const server = await preview({
  configFile: 'vite.bench-ui.config.ts',
  preview: { host: '127.0.0.1', port: 0 },
  logLevel: 'silent',
});
/**
 * Port 0 lets the system choose a free port, so the real one is read back here.
 */
const address = server.httpServer.address();
if (!address || typeof address === 'string') throw new Error('no port');
const profile = await mkdtemp(join(tmpdir(), 'tarvo-bench-ui-'));
const context = await launchProfile(profile, { viewport: { width: 360, height: 740 } });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${address.port}/`);
  // This waits for the flag to exist, not to be true: any other value is a failure, raised below.
  await page.waitForFunction(() => '__shopReady' in globalThis, undefined, { timeout: 600_000 });
  const ready = await page.evaluate(
    () => (globalThis as unknown as { __shopReady: unknown }).__shopReady,
  );
  if (ready !== true) throw new Error(`The benchmark shop failed: ${String(ready)}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const text = await page.evaluate(() =>
    (globalThis as unknown as { __runBench(): Promise<string> }).__runBench(),
  );
  console.log(text);
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
