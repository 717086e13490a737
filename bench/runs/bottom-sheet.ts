// `npm run bench` part: opening and closing the shared bottom sheet in Chromium with 4× CPU
// throttling. Builds its page, serves it on localhost and prints the figures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../../test-support/browser';
import { buildAndServePage } from '../parts/bench-page';

const { server, origin } = await buildAndServePage('bottom-sheet');
const profile = await mkdtemp(join(tmpdir(), 'tarvo-sheet-bench-'));
const context = await launchProfile(profile, { viewport: { width: 360, height: 740 } });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(e));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => '__runSheetBench' in globalThis);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const text = await page.evaluate(() =>
    (globalThis as unknown as { __runSheetBench: () => Promise<string> }).__runSheetBench(),
  );
  console.log('Bottom sheet (Chromium, 4× CPU throttling, 360 × 740)');
  console.log(text);
} catch (e) {
  console.error('Bottom sheet benchmark failed:', e);
  process.exitCode = 1;
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
