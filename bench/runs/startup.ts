// Cold start of the built app in Chromium as a cheap phone sees it: 4x CPU throttling, the
// service worker already holding the app, a shop the size of two years of trade. Measured from
// navigation to the first paint and to a usable home shell (drawn, and its database answering),
// with the longest main-thread task and the JavaScript the first screen needs. The reference is
// the same start on a shop with no records, in the same run.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAccountServer } from '../../test-support/account-server';
import { launchProfile } from '../../test-support/browser';
import { e2eMode, e2eOutDir } from '../../vite.config';
import { register, seedTwoYearShop } from '../parts/startup-shop';

const runs = 7;
const throttle = 4;

process.env.NODE_ENV = 'production';
// The end-to-end build: the shipped app plus the handle the seeding below calls through.
await build({ mode: e2eMode, logLevel: 'warn' });
const server = await startAccountServer();

interface Start {
  readonly firstPaintMs: number;
  readonly usableMs: number;
  readonly longestTaskMs: number;
  readonly scripts: readonly string[];
}

async function coldStart(page: Page): Promise<Start> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    await page.reload({ waitUntil: 'commit' });
    // The page notes the moment itself (see watchForUsableShell): a locator's wait would inject
    // Playwright's selector engine into the new page first, a task of about 90 ms on the main
    // thread at 4x that no phone runs.
    return await page.evaluate(async () => {
      const w = globalThis as unknown as {
        __longestTask?: number;
        __usableShell?: Promise<number>;
      };
      const usableMs = (await w.__usableShell) ?? Number.NaN;
      // The paint's entry comes once the frame has been shown, which can be after the above.
      let paint: PerformanceEntry | undefined;
      for (let i = 0; i < 40 && !paint; i++) {
        paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
        if (!paint) await new Promise((r) => setTimeout(r, 50));
      }
      return {
        firstPaintMs: paint?.startTime ?? Number.NaN,
        usableMs,
        longestTaskMs: w.__longestTask ?? 0,
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      };
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Runs in every page before its own scripts: resolves `__usableShell` with the time at which the
 * shell and the counter's items (or its empty state) are on screen and the database has answered
 * a read after that.
 */
function watchForUsableShell(): void {
  const w = globalThis as unknown as {
    __usableShell?: Promise<number>;
    __tarvoPosDebug?: { database(): { getSetting(key: string): Promise<unknown> } };
  };
  const shown = (selector: string) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  w.__usableShell = new Promise<number>((resolve) => {
    const check = () => {
      if (
        shown('[data-testid="home-shell"]') &&
        (shown('[data-testid="sell-grid"]') || shown('[data-testid="sell-empty"]')) &&
        w.__tarvoPosDebug
      ) {
        // Found before this frame's paint: counted once that frame is out (a task queued from
        // the next frame's start runs after it) and the database has answered.
        const painted = new Promise<void>((done) =>
          requestAnimationFrame(() => setTimeout(done, 0)),
        );
        const answered = w.__tarvoPosDebug.database().getSetting('shop_name');
        void Promise.all([painted, answered]).then(() => resolve(performance.now()));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(label: string, seed: boolean, phone: string) {
  const profile = await mkdtemp(join(tmpdir(), 'tarvo-startup-'));
  const context = await launchProfile(profile);
  try {
    await context.addInitScript(() => {
      const w = globalThis as unknown as { __longestTask?: number };
      w.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__longestTask = Math.max(w.__longestTask ?? 0, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    // As text: the function's source as tsx compiled it names its inner functions through a
    // helper of its own, given here.
    await context.addInitScript({
      content: `(() => { const __name = (f) => f; (${watchForUsableShell.toString()})(); })();`,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await register(page, server.url, phone);
    if (seed) await seedTwoYearShop(page);
    await coldStart(page); // warms the service worker's cache and the compiled code
    const starts: Start[] = [];
    for (let i = 0; i < runs; i++) starts.push(await coldStart(page));
    // Every run's first paint, usable shell and longest task, to see the spread on a busy machine.
    if (process.env.BENCH_VERBOSE)
      console.log(
        label,
        starts.map((s) => [s.firstPaintMs, s.usableMs, s.longestTaskMs].map(Math.round)),
      );
    const scripts = new Set(starts.flatMap((s) => s.scripts));
    let gzipBytes = 0;
    for (const path of scripts) {
      if (path.includes('sw.js') || path.includes('workbox') || path.includes('worker')) continue;
      gzipBytes += gzipSync(readFileSync(join(e2eOutDir, path))).length;
    }
    return {
      shop: label,
      'first paint ms': Math.round(median(starts.map((s) => s.firstPaintMs))),
      'usable home shell ms': Math.round(median(starts.map((s) => s.usableMs))),
      'longest task ms': Math.round(Math.max(...starts.map((s) => s.longestTaskMs))),
      'first-screen JS KB gzip': Math.round(gzipBytes / 1024),
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

try {
  const reference = await measure('no records (reference)', false, '0771111111');
  const shop = await measure('two-year shop', true, '0772222222');
  console.log(
    `\nCold start, ${throttle}x CPU throttling, service worker cached, median of ${runs}:`,
  );
  console.table([reference, shop]);
  const ratio = shop['usable home shell ms'] / reference['usable home shell ms'];
  console.log(
    `usable home shell: ${shop['usable home shell ms']} ms (goal <= 1000), ${ratio.toFixed(2)}x the empty shop; ` +
      `first paint ${shop['first paint ms']} ms (goal <= 600); longest task ${shop['longest task ms']} ms (goal <= 200); ` +
      `first-screen JS ${shop['first-screen JS KB gzip']} KB gzip (goal <= 200)`,
  );
} finally {
  await server.dispose();
}
