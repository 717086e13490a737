// A shift at the counter on the built app at 4x CPU throttling, 5,000 items and two years of
// sales, every input a real touch or key press through the browser's input pipeline: tiles
// tapped, a search typed every third sale, the cart bar, Charge, Complete Sale, New sale. Every
// interaction the browser reports is kept; the worst five are printed with what held them up.
// Every 50 sales, after a forced collection, the page's heap, the detached DOM nodes and the
// renderer's PSS. The reference is the same shift's first 50 sales.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { startAccountServer } from '../../test-support/account-server';
import { callDatabase } from '../../test-support/app-page';
import { launchProfile } from '../../test-support/browser';
import { e2eMode, e2eOutDir } from '../../vite.config';
import { seedCounterShop } from '../parts/counter-shop';
import { percentile } from '../parts/hot-paths';
import {
  byInteraction,
  interactionLogPageScript,
  type LoggedInteraction,
  worstInteractions,
} from '../parts/interaction-log';
import { emulateTouch, keyPress, touchTap } from '../parts/real-input';
import { register } from '../parts/startup-shop';
import { startTrace, type TraceEvent } from '../parts/trace-profile';
import { worstInteractionTrace } from '../parts/trace-windows';

const throttle = 4;
const sales = Number(process.env.BENCH_SHIFT_SALES ?? 300);
const sampleEvery = 50;
const goals = { interactionMs: 100, pageHeapMb: 20, growthMbPer100: 0.5 };

// --trace: each sale under a Chromium trace; the trace of the sale with the worst interaction
// is kept and read back to the source files (it slows every sale, so its figures are its own).
const traceWorst = process.argv.includes('--trace');

process.env.NODE_ENV = 'production';
await build({
  mode: e2eMode,
  logLevel: 'warn',
  ...(traceWorst && { build: { sourcemap: 'hidden' } }),
});
const server = await startAccountServer();

/** A finger lands where the target rests: a sheet still sliding in would move it away. */
async function tapOn(cdp: CDPSession, target: Locator): Promise<void> {
  await target.waitFor();
  let box = await target.boundingBox();
  for (let tries = 0; tries < 100; tries++) {
    await target.page().evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  if (!box) throw new Error('nothing to tap');
  await touchTap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** The interactions the page logged since the last call, attributed to their frames. */
const takeInteractions = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { __interactionLog: { take(): LoggedInteraction[] } }
    ).__interactionLog.take(),
  );

const step = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (
        globalThis as unknown as { __interactionLog: { step(n: string): void } }
      ).__interactionLog.step(n),
    name,
  );

interface Sample {
  readonly sales: number;
  readonly heapMb: number;
  readonly detached: number | undefined;
  readonly pssMib: number | undefined;
}

/** The renderers' proportional set size, from /proc (Linux only); the largest is the page's. */
async function rendererPssMib(browserCdp: CDPSession | undefined): Promise<number | undefined> {
  if (!browserCdp || process.platform !== 'linux') return undefined;
  try {
    const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let most = 0;
    for (const p of info.processInfo.filter((p) => p.type === 'renderer')) {
      const rollup = await readFile(`/proc/${p.id}/smaps_rollup`, 'utf8').catch(() => '');
      const kb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      most = Math.max(most, kb / 1024);
    }
    return most || undefined;
  } catch {
    return undefined;
  }
}

async function sample(
  cdp: CDPSession,
  browserCdp: CDPSession | undefined,
  done: number,
): Promise<Sample> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  let detached: number | undefined;
  try {
    const found = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
      detachedNodes: unknown[];
    };
    detached = found.detachedNodes.length;
  } catch {
    detached = undefined;
  }
  return {
    sales: done,
    heapMb: heap.usedSize / 1e6,
    detached,
    pssMib: await rendererPssMib(browserCdp),
  };
}

async function oneSale(page: Page, cdp: CDPSession, i: number): Promise<void> {
  const tiles = page.locator('[data-testid^="tile-"][role="button"]');
  if (i % 3 === 0) {
    await step(page, 'search');
    const search = page.getByTestId('sell-search');
    await tapOn(cdp, search);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'sell-search',
    );
    // Every barcode holds 0–4, so only 5–9 narrow the grid to names that show the digit.
    const digit = String(5 + (i % 5));
    await keyPress(cdp, {
      key: digit,
      code: `Digit${digit}`,
      keyCode: 48 + Number(digit),
      text: digit,
    });
    await page.waitForFunction(
      (d) =>
        [...document.querySelectorAll('[data-testid="sell-grid"] [aria-label]')].every((t) =>
          (t.getAttribute('aria-label') ?? '').includes(d),
        ),
      digit,
    );
    await step(page, 'tile tap in the search');
    // An item out of stock raises a message over the cart bar: tap one in stock.
    const inStock = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="tile-"][role="button"]')].findIndex(
        (t) => !/^0 /.test(t.querySelector('.tile-stock')?.textContent ?? '0 '),
      ),
    );
    await tapOn(cdp, tiles.nth(Math.max(0, inStock)));
    await step(page, 'search cleared');
    await tapOn(cdp, search);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'sell-search',
    );
    await keyPress(cdp, { key: 'Backspace', code: 'Backspace', keyCode: 8 });
    await page.waitForFunction(
      (d) =>
        [...document.querySelectorAll('[data-testid="sell-grid"] [aria-label]')].some(
          (t) => !(t.getAttribute('aria-label') ?? '').includes(d),
        ),
      digit,
    );
  }
  if (i % 5 === 1) {
    // A scanner types the code into the search and ends it with Enter.
    await step(page, 'scan');
    const search = page.getByTestId('sell-search');
    await tapOn(cdp, search);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'sell-search',
    );
    // Every seventh item is out of stock, and its message would cover the cart bar.
    let item = 1 + ((i * 13) % 4_000);
    if (item % 7 === 0) item++;
    for (const ch of `BC${100_000 + item}`) {
      const digit = /\d/.test(ch);
      await keyPress(cdp, {
        key: ch,
        code: digit ? `Digit${ch}` : `Key${ch}`,
        keyCode: ch.charCodeAt(0),
        text: ch,
      });
    }
    await keyPress(cdp, { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' });
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="sell-search"]') as HTMLInputElement | null)
          ?.value === '',
    );
  }
  // The two tiles tapped sell out over a shift, and an item out of stock raises a message over
  // the cart bar: a delivery comes in for them (a stock count, outside the timed taps) first.
  const low = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="tile-"][role="button"]')]
      .slice(1, 3)
      .filter((t) => Number.parseFloat(t.querySelector('.tile-stock')?.textContent ?? '0') < 3)
      .map((t) => Number(t.getAttribute('data-testid')?.slice('tile-'.length))),
  );
  for (const id of low) {
    await callDatabase(page, 'setStockCount', id, 50, 'Delivery');
    await page.waitForFunction(
      (tile) =>
        /^50 /.test(
          document.querySelector(`[data-testid="tile-${tile}"] .tile-stock`)?.textContent ?? '',
        ),
      id,
    );
  }
  for (let k = 0; k < 1 + (i % 3); k++) {
    await step(page, 'tile tap');
    const index = 1 + (k % 2);
    const badge = tiles.nth(index).getByTestId('tile-badge');
    const before = Number((await badge.count()) ? await badge.textContent() : 0);
    await tapOn(cdp, tiles.nth(index));
    await page.waitForFunction(
      ([at, want]) => {
        const tile = document.querySelectorAll('[data-testid^="tile-"][role="button"]')[at];
        return tile?.querySelector('[data-testid="tile-badge"]')?.textContent === want;
      },
      [index, String(before + 1)] as const,
    );
  }
  await step(page, 'cart bar');
  await tapOn(cdp, page.getByTestId('cart-bar'));
  const sheet = page.getByTestId('checkout-sheet');
  await step(page, 'Charge');
  await tapOn(cdp, sheet.getByRole('button', { name: /^Charge •/ }));
  await step(page, 'Complete Sale');
  await tapOn(cdp, page.getByRole('button', { name: 'Complete Sale' }));
  const receipt = page.getByTestId('receipt-dialog');
  await receipt.getByText(/INV-/).first().waitFor();
  await step(page, 'New sale');
  await tapOn(cdp, receipt.getByRole('button', { name: 'New sale' }));
  await receipt.waitFor({ state: 'detached' });
}

const profile = await mkdtemp(join(tmpdir(), 'tarvo-shift-bench-'));
const context = await launchProfile(profile);
try {
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(interactionLogPageScript);
  const page = context.pages()[0] ?? (await context.newPage());
  await register(page, server.url, '0775555555');
  await seedCounterShop(page, 5_000, true);
  await page.reload();
  await page.getByTestId('sell-grid').locator('[aria-label]').first().waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  const browser = context.browser();
  const browserCdp = browser ? await browser.newBrowserCDPSession() : undefined;
  await emulateTouch(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const interactions: LoggedInteraction[] = [];
  const samples: Sample[] = [await sample(cdp, browserCdp, 0)];
  const started = performance.now();
  let worst: { interaction: LoggedInteraction; sale: number; events: TraceEvent[] } | undefined;
  try {
    for (let i = 0; i < sales; i++) {
      try {
        const trace = traceWorst ? await startTrace(cdp) : undefined;
        await oneSale(page, cdp, i);
        if (trace) {
          // The entries of the sale's last paint come a moment after it.
          await page.waitForTimeout(100);
          const events = await trace.stop();
          const these = await takeInteractions(page);
          interactions.push(...these);
          const top = byInteraction(these).sort((a, b) => b.duration - a.duration)[0];
          if (top && top.duration > (worst?.interaction.duration ?? -1)) {
            worst = { interaction: top, sale: i + 1, events };
          }
        }
      } catch (e) {
        const picture = join(tmpdir(), 'tarvo-shift-failed.png');
        await page.screenshot({ path: picture }).catch(() => {});
        throw new Error(`sale ${i + 1} failed (the page as it stood: ${picture})`, { cause: e });
      }
      if ((i + 1) % sampleEvery === 0 || i + 1 === sales) {
        interactions.push(...(await takeInteractions(page)));
        samples.push(await sample(cdp, browserCdp, i + 1));
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const minutes = (performance.now() - started) / 60_000;
  const each = byInteraction(interactions);
  const over = each.filter((i) => i.duration > goals.interactionMs).length;
  const durations = each.map((i) => i.duration);
  console.log(
    `A shift of ${sales} sales by real touch and key input, ${throttle}x CPU throttling${traceWorst ? ', each sale under a trace' : ''}, ${minutes.toFixed(1)} min: ${each.length} interactions of 16 ms or more reported (shorter ones are not), p50 ${percentile(durations, 50)} / p90 ${percentile(durations, 90)} / worst ${Math.max(0, ...durations)} ms; over ${goals.interactionMs} ms: ${over} (goal none: ${over === 0 ? 'met' : 'MISSED'})`,
  );
  console.log('The worst five, with what held them up:');
  for (const line of worstInteractions(interactions, 5)) console.log(`  ${line}`);
  console.log(
    '\nMemory after a forced collection (page heap MB; detached DOM nodes; renderer PSS MiB):',
  );
  for (const s of samples) {
    console.log(
      `  after ${String(s.sales).padStart(3)} sales: heap ${s.heapMb.toFixed(1)} MB; detached ${s.detached ?? 'n/a'}; PSS ${s.pssMib?.toFixed(0) ?? 'n/a'}`,
    );
  }
  const from = samples.find((s) => s.sales >= sampleEvery);
  const last = samples.at(-1)!;
  if (from && last.sales > from.sales) {
    const growth = ((last.heapMb - from.heapMb) / (last.sales - from.sales)) * 100;
    const peak = Math.max(...samples.map((s) => s.heapMb));
    console.log(
      `  page heap at most ${peak.toFixed(1)} MB (goal ≤ ${goals.pageHeapMb}: ${peak <= goals.pageHeapMb ? 'met' : 'MISSED'}); growth after the first ${sampleEvery} sales ${growth.toFixed(2)} MB per 100 (goal ≤ ${goals.growthMbPer100}: ${growth <= goals.growthMbPer100 ? 'met' : 'MISSED'})`,
    );
  }
  if (worst) {
    const file = join(tmpdir(), 'tarvo-shift-worst.json');
    await writeFile(file, JSON.stringify({ traceEvents: worst.events }));
    console.log(
      `\nThe worst interaction, in sale ${worst.sale}, read back from its trace (${file}):`,
    );
    for (const line of worstInteractionTrace(worst.events, worst.interaction, e2eOutDir)) {
      console.log(`  ${line}`);
    }
  }
  console.log(
    "  Not measured here: the database worker's heap and engine memory. Could flatter: a desktop GPU and compositor; no cart edits or other screens in the script; a scan is typed key by key, slower than a scanner.",
  );
} finally {
  await context.close();
  await rm(profile, { recursive: true, force: true });
  await server.dispose();
}
