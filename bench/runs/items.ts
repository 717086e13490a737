// `npm run bench` part: the items screen in Chromium with 4× CPU throttling over the two-year
// shop. Builds its page, serves it on localhost and prints the figures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../../test-support/browser';
import { buildAndServePage } from '../parts/bench-page';

const { server, origin } = await buildAndServePage('items');
const profile = await mkdtemp(join(tmpdir(), 'tarvo-items-bench-'));
const context = await launchProfile(profile, { viewport: { width: 360, height: 740 } });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(e));
  await page.goto(`${origin}/`);
  // The shop is generated before the clock is slowed: only the measured work runs throttled.
  await page.evaluate(
    () => (globalThis as unknown as { __itemsBenchReady: Promise<void> }).__itemsBenchReady,
    undefined,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A developer's quick look: ITEMS_BENCH_STEPS=search,save times only those steps (search, chip,
  // detail, save), ITEMS_BENCH_SCALE=2 runs each twice as often.
  // The references are timed too, for the ratios.
  const steps = process.env.ITEMS_BENCH_STEPS?.split(',').concat(['echo', 'round trip', 'reload']);
  const options = {
    ...(steps ? { steps, skipReference: true } : {}),
    runsScale: Number(process.env.ITEMS_BENCH_SCALE ?? 1),
  };
  const text = await page.evaluate(
    (o) =>
      (
        globalThis as unknown as { __runItemsBench: (o: object) => Promise<string> }
      ).__runItemsBench(o),
    options,
  );
  console.log('Items screen (Chromium, 4× CPU throttling)');
  console.log(text);
} catch (e) {
  console.error('Items benchmark failed:', e);
  process.exitCode = 1;
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
