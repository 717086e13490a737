// The counter's tile tap or search key press by real input under a Chromium trace (4x CPU
// throttling, the built app), and where the main thread's time went from each input to the frame
// after its answer: kinds of work, sampled JavaScript by source file and function, and the tasks
// of the run nearest the median. The raw trace is kept for the Performance panel.
//   npm run bench -- trace counter tap|key|charge|new-sale [runs] [out-dir]
// charge is the checkout sheet's Charge (to the payment step) and new-sale the receipt's New sale
// (to the dialog gone), each in a sale of three lines; the rest of the sale is scripted.
// COUNTER_ITEMS sets the catalogue's size (20 by default, the sell bench's reference shop);
// COUNTER_TRACE=0 leaves the trace out and prints the inputs' times alone; COUNTER_SALES=n makes
// n sales through the sheet first.
import { writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { startAccountServer } from '../../test-support/account-server';
import { launchProfile } from '../../test-support/browser';
import { e2eMode, e2eOutDir } from '../../vite.config';
import { seedCounterShop } from '../parts/counter-shop';
import {
  centreOf,
  emulateTouch,
  type InputTiming,
  keyPress,
  realInputPageScript,
  spread,
  timeInteraction,
  touchTap,
} from '../parts/real-input';
import { register } from '../parts/startup-shop';
import { startTrace, type TraceEvent } from '../parts/trace-profile';
import { summariseWindows } from '../parts/trace-windows';

const steps = ['tap', 'key', 'charge', 'new-sale'] as const;
const what = steps.find((s) => s === process.argv[2]) ?? 'tap';
const runs = Number(process.argv[3] ?? 20);
const outDir = process.argv[4] ?? join(tmpdir(), 'tarvo-counter-trace');
const items = Number(process.env.COUNTER_ITEMS ?? 20);
// COUNTER_TRACE=0: the same runs with no trace recorded, for figures the trace does not slow.
const traced = process.env.COUNTER_TRACE !== '0';
// COUNTER_SALES=n: n sales through the checkout sheet and the receipt first, as the sell bench's
// earlier steps make them.
const salesFirst = Number(process.env.COUNTER_SALES ?? 0);

/** A sale of three lines through the cart bar, Charge, Complete Sale and New sale. */
async function saleThroughTheSheet(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++)
    await page.locator('[data-testid^="tile-"][role="button"]').nth(1).click();
  await page.getByTestId('cart-bar').click();
  await page
    .getByTestId('checkout-sheet')
    .getByRole('button', { name: /^Charge •/ })
    .click();
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await page.getByTestId('receipt-dialog').getByText(/INV-/).first().waitFor();
  await page.getByRole('button', { name: 'New sale' }).click();
  await page.getByTestId('receipt-dialog').waitFor({ state: 'detached' });
}

await mkdir(outDir, { recursive: true });
process.env.NODE_ENV = 'production';
// COUNTER_BUILD=0 serves the build already there (another run of this tool made it).
if (process.env.COUNTER_BUILD !== '0') {
  await build({ mode: e2eMode, logLevel: 'warn', build: { sourcemap: 'hidden' } });
}
const server = await startAccountServer();
const profile = await mkdtemp(join(tmpdir(), 'tarvo-counter-trace-'));
const context = await launchProfile(profile);

/** Where a finger lands on the target once it rests (a sheet sliding in would move it away). */
async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  let box = await target.boundingBox();
  for (let tries = 0; tries < 100; tries++) {
    await target.page().evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const markPainted = (page: Page) =>
  page
    .evaluate(() => {
      performance.mark('bench-painted');
    })
    .then(() => undefined);

/**
 * One input, timed as the sell bench times it, with a mark before it and one after the frame
 * that showed its answer (the Event Timing entries are awaited in between).
 */
async function oneRun(page: Page, cdp: CDPSession): Promise<InputTiming> {
  let timing: InputTiming;
  if (what === 'charge' || what === 'new-sale') {
    for (let i = 0; i < 3; i++) {
      await page
        .locator('[data-testid^="tile-"][role="button"]')
        .nth(1 + i)
        .click();
    }
    await page.getByTestId('cart-bar').click();
    const charge = page.getByTestId('checkout-sheet').getByRole('button', { name: /^Charge •/ });
    if (what === 'charge') {
      const at = await restingCentre(charge);
      timing = await timeInteraction(
        page,
        () => {
          performance.mark('bench-act');
          (
            globalThis as unknown as { __realInput: { arm(done: () => boolean): void } }
          ).__realInput.arm(() =>
            [...document.querySelectorAll('button')].some((b) => {
              if (!b.textContent?.startsWith('Complete Sale')) return false;
              // The step not shown is hidden by its own style: read that, not the layout.
              for (let e: HTMLElement | null = b; e; e = e.parentElement) {
                if (e.style.display === 'none') return false;
              }
              return true;
            }),
          );
        },
        () => touchTap(cdp, at),
      );
      await markPainted(page);
    } else {
      await charge.click();
    }
    await page.getByRole('button', { name: 'Complete Sale' }).click();
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.getByText(/INV-/).first().waitFor();
    const newSale = receipt.getByRole('button', { name: 'New sale' });
    if (what === 'new-sale') {
      const at = await restingCentre(newSale);
      timing = await timeInteraction(
        page,
        () => {
          performance.mark('bench-act');
          (
            globalThis as unknown as { __realInput: { arm(done: () => boolean): void } }
          ).__realInput.arm(
            () => document.querySelector('[data-testid="receipt-dialog"]') === null,
          );
        },
        () => touchTap(cdp, at),
      );
      await markPainted(page);
    } else {
      await newSale.click();
    }
    await receipt.waitFor({ state: 'detached' });
    return timing!;
  }
  if (what === 'tap') {
    const at = await centreOf(page, '[data-testid^="tile-"][role="button"]', 1);
    timing = await timeInteraction(
      page,
      () => {
        performance.mark('bench-act');
        const tile = document.querySelectorAll('[data-testid^="tile-"][role="button"]')[1]!;
        const badge = () => tile.querySelector('[data-testid="tile-badge"]')?.textContent ?? '0';
        const want = String(Number(badge()) + 1);
        (
          globalThis as unknown as { __realInput: { arm(done: () => boolean): void } }
        ).__realInput.arm(() => badge() === want);
      },
      () => touchTap(cdp, at),
    );
  } else {
    timing = await timeInteraction(
      page,
      () => {
        performance.mark('bench-act');
        const shown = () =>
          [...document.querySelectorAll('[data-testid="sell-grid"] [aria-label]')].map(
            (t) => t.getAttribute('aria-label') ?? '',
          );
        (
          globalThis as unknown as { __realInput: { arm(done: () => boolean): void } }
        ).__realInput.arm(() => {
          const labels = shown();
          return labels.length > 0 && labels.every((l) => l.includes('9'));
        });
      },
      () => keyPress(cdp, { key: '9', code: 'Digit9', keyCode: 57, text: '9' }),
    );
  }
  await markPainted(page);
  if (what === 'key') {
    await keyPress(cdp, { key: 'Backspace', code: 'Backspace', keyCode: 8 });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="sell-grid"] [aria-label]')].some(
        (t) => !(t.getAttribute('aria-label') ?? '').includes('9'),
      ),
    );
  }
  return timing;
}

try {
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(realInputPageScript);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(e));
  await register(page, server.url, '0776666666');
  await seedCounterShop(page, items, false);
  await page.reload();
  await page.getByTestId('sell-grid').locator('[aria-label]').first().waitFor({ timeout: 60_000 });
  for (let i = 0; i < salesFirst; i++) await saleThroughTheSheet(page);
  const cdp = await context.newCDPSession(page);
  await emulateTouch(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (what === 'key') {
    const box = await page.getByTestId('sell-search').boundingBox();
    if (!box) throw new Error('no search field');
    await touchTap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'sell-search',
    );
  }
  // The first few inputs compile what the rest reuse; the trace starts after them.
  for (let i = 0; i < 3; i++) await oneRun(page, cdp);
  const trace = traced ? await startTrace(cdp) : undefined;
  const timings: InputTiming[] = [];
  for (let i = 0; i < runs; i++) timings.push(await oneRun(page, cdp));
  const events: TraceEvent[] | undefined = await trace?.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `${{ tap: 'tile tap', key: 'search key press', charge: 'Charge', 'new-sale': 'New sale' }[what]}, ${items} items, ${runs} runs${traced ? ' under the trace' : ''}: Event Timing ${spread(timings.map((t) => t.eventTiming))}; to the DOM change ${spread(timings.map((t) => t.changed))}; to the frame ${spread(timings.map((t) => t.frame))}`,
  );
  if (events) {
    const file = join(outDir, `counter-${what}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    summariseWindows(events, e2eOutDir);
    console.log(`trace: ${file}`);
  }
} finally {
  await context.close();
  await rm(profile, { recursive: true, force: true });
  await server.dispose();
}
