// Screenshots of every screen, sheet and dialog in each language and theme, for comparing the
// look of two builds pixel by pixel (see compare.ts). Run against the end-to-end build:
//   npx tsx e2e/screenshots/capture.ts OUT_DIR [--build] [--only NAME,...] [--every-screen]
// (--every-screen: with every screen in the language, as More › Language can ask for)
// Time is fixed (the page's and the database worker's clocks start at a set instant on every
// load), animations are finished before each picture, and a picture is taken again until two
// in a row agree, so two runs of the same build give the same files.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import type { AppStrings } from '../../src/core/localization/app-strings';
import { appStringsFor } from '../../src/core/localization/app-strings';
import { callDatabase, rememberActiveShop } from '../../test-support/app-page';
import { findChromium } from '../../test-support/browser';
import { type RunningApp, serveBuiltApp } from '../app-server';
import { fixedTime, home, languages, scenes, seed, themes } from './scenes';
import { answerSync, clockAheadKey, restoreScenes, syncScenes } from './sync-scenes';

// The database worker stamps rows with the time. Each page load starts a worker, whose clock
// starts again at the fixed instant, so rows are stamped within seconds of it and every run shows
// the same times. (A clock that stands still stalls the worker's own waits.)
const workerClock = `(() => {
  const Real = Date;
  const began = performance.now();
  // Only pages have localStorage: a scene sets it to move the page's clock on (the worker's
  // stays, so the rows it stamps look old).
  const ahead = typeof localStorage === 'undefined' ? 0 : Number(localStorage.getItem('${clockAheadKey}') || 0);
  const now = () => ${fixedTime} + ahead + Math.floor(performance.now() - began);
  globalThis.Date = new Proxy(Real, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget === globalThis.Date ? target : newTarget),
    apply: () => new Real(now()).toString(),
    get: (target, key) => (key === 'now' ? now : Reflect.get(target, key)),
  });
})();\n`;

// The page's clock the same way. A text, not a function: the script runner would wrap a
// function's classes in helpers of its own that the page does not have.
const pageClock = workerClock;

async function openContext(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    timezoneId: 'Asia/Colombo',
    locale: 'en-US',
    // The offline copy would serve the worker past the clock set below.
    serviceWorkers: 'block',
  });
  if (!process.env.SHOTS_NO_PAGE_CLOCK) await context.addInitScript(pageClock);
  await context.route(/\/api\/v1\/sync\//, answerSync);
  await context.route(/\/assets\/db-worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: workerClock + (await response.text()) });
  });
  return context;
}

// Texts, not functions, for the page to run: the script runner would wrap a function in helpers
// of its own that the page does not have (which is also why e2e/settle.ts is not used here).
const fontsAndTwoFrames =
  'document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))';
const somethingMoves =
  'document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity)';

/**
 * Waits for the fonts and for every animation with an end to finish, then takes pictures, two
 * frames apart, until two in a row agree.
 */
async function stableShot(page: Page): Promise<Buffer> {
  await page.evaluate(fontsAndTwoFrames);
  // Polled from here: the page's security policy refuses the evaluated text a wait would poll.
  for (let i = 0; i < 300 && (await page.evaluate(somethingMoves)); i++) {
    await page.evaluate(fontsAndTwoFrames);
  }
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let i = 0; i < 8; i++) {
    await page.evaluate(fontsAndTwoFrames);
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (next.equals(last)) return next;
    last = next;
  }
  process.stderr.write('  (never settled)\n');
  return last;
}

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const out = args.find((a) => !a.startsWith('--'));
  if (!out)
    throw new Error('usage: capture.ts OUT_DIR [--build] [--only a,b] [--combo english.light,...]');
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? new Set(args[onlyAt + 1]?.split(',')) : null;
  const comboAt = args.indexOf('--combo');
  const combos = comboAt >= 0 ? new Set(args[comboAt + 1]?.split(',')) : null;
  if (args.includes('--build')) {
    const setup = (await import('../global-setup')).default;
    await setup();
  }
  await mkdir(out, { recursive: true });
  const app: RunningApp = await serveBuiltApp();
  const failures: string[] = [];
  try {
    for (const language of languages) {
      for (const theme of themes) {
        if (combos && !combos.has(`${language}.${theme}`)) continue;
        const profile = await mkdtemp(join(tmpdir(), 'tarvo-shots-'));
        const context = await openContext(profile);
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          if (process.env.SHOTS_VERBOSE) {
            page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
            page.on('requestfailed', (r) =>
              process.stderr.write(`failed: ${r.url()} ${r.failure()?.errorText}\n`),
            );
            page.on('console', (m) => {
              if (m.type() === 'error') process.stderr.write(`console: ${m.text()}\n`);
            });
          }
          await page.goto(app.url);
          await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
          await rememberActiveShop(page, '41');
          await page.reload();
          await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
          await seed(page);
          await callDatabase(page, 'setSetting', 'app_language', language);
          await callDatabase(page, 'setSetting', 'app_theme_mode', theme);
          const everyScreen = args.includes('--every-screen');
          if (everyScreen) await callDatabase(page, 'setSetting', 'every_screen_in_language', '1');
          const strings = appStringsFor(language, everyScreen);
          const all = [
            ...scenes,
            ...syncScenes,
            // They load the empty shop themselves: the home shell they start from has no tiles.
            ...restoreScenes.map((scene) => ({
              name: scene.name,
              fromHome: false,
              open: (p: Page, st: AppStrings) => scene.open(p, st, language, theme),
            })),
          ];
          for (const scene of all) {
            if (only && !only.has(scene.name)) continue;
            const name = `${scene.name}.${language}.${theme}`;
            try {
              await page.evaluate(`localStorage.removeItem(${JSON.stringify(clockAheadKey)})`);
              if ('fromHome' in scene) await page.goto(app.url);
              else await home(page, app.url);
              await scene.open(page, strings);
              await writeFile(join(out, `${name}.png`), await stableShot(page));
              process.stdout.write(`${name}\n`);
            } catch (error) {
              failures.push(
                `${name}: ${(error as Error).message.split('\n').slice(0, 3).join(' ')}`,
              );
              process.stdout.write(`${name} FAILED\n`);
              await page.screenshot({ path: join(out, `${name}.failed.png`) }).catch(() => {});
            }
          }
        } finally {
          await context.close();
          await rm(profile, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await app.close();
  }
  if (failures.length > 0) {
    process.stderr.write(`Not taken:\n${failures.join('\n')}\n`);
    process.exitCode = 1;
  }
}

await run();
