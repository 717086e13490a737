// Screenshots of every screen, sheet and dialog in each language and theme, for comparing the
// look of two builds pixel by pixel (see compare.ts). Run against the end-to-end build:
//   npx tsx e2e/screenshots/capture.ts OUT_DIR [--build] [--only NAME,...]
// Time is fixed (the page's and the database worker's clocks start at a set instant on every
// load), animations are finished before each picture, and a picture is taken again until two
// in a row agree, so two runs of the same build give the same files.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page, type Route } from 'playwright-core';
import type { AppLanguage } from '../../src/core/localization/app-language';
import { type AppStrings, appStringsFor } from '../../src/core/localization/app-strings';
import { callDatabase, cashSale, rememberActiveShop } from '../../test-support/app-page';
import { findChromium } from '../../test-support/browser';
import { type RunningApp, serveBuiltApp } from '../app-server';

/** 10:30 on a Monday in Colombo. */
const fixedTime = Date.parse('2027-01-04T10:30:00+05:30');

const languages: readonly AppLanguage[] = ['english', 'sinhala', 'tamil'];
const themes = ['light', 'dark'] as const;

interface Scene {
  readonly name: string;
  /** From a freshly loaded home shell to what the picture shows. */
  readonly open: (page: Page, strings: AppStrings) => Promise<void>;
}

const byTestId = (page: Page, id: string) => page.getByTestId(id).first();

async function tab(page: Page, index: number, screen: string): Promise<void> {
  await page.getByTestId(`nav-${index}`).click();
  await byTestId(page, screen).waitFor();
}

async function cartWithLines(page: Page): Promise<void> {
  await page.getByTestId('tile-1').click();
  await page.getByTestId('tile-1').click();
  await page.getByTestId('tile-2').click();
  await page.getByTestId('cart-bar').click();
  await byTestId(page, 'checkout-sheet').waitFor();
}

async function paymentStep(page: Page, strings: AppStrings): Promise<void> {
  await cartWithLines(page);
  await page
    .getByTestId('checkout-sheet')
    .getByRole('button', { name: new RegExp(`^${strings.charge} •`) })
    .click();
  await page.getByTestId('checkout-sheet').getByText(strings.confirmPayment).waitFor();
}

const dialog = (page: Page) => page.getByRole('dialog').last();

/**
 * How the account service's change log answers the sync scenes (every other scene runs before a
 * shop has its credentials, so it makes no sync call at all): "kept" takes every push, "behind"
 * says the changes this phone needs are gone, "down" answers nothing usable.
 */
const syncService = { mode: 'kept' as 'kept' | 'behind' | 'down', keptSeq: 0 };
const shopId = '41';
const emptyShopId = '42';
const snapshotCountsShown = { sales: 1204, customers: 37, items: 212 };
/** Set in localStorage, the page's clock runs this much ahead (the worker's does not). */
const clockAheadKey = 'tarvo-shots-clock-ahead';
const dayAndAnHour = 25 * 60 * 60_000;

async function answerSync(route: Route): Promise<void> {
  const request = route.request();
  const path = new URL(request.url()).pathname;
  const json = (status: number, body: unknown) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  const at = new Date(fixedTime - 20 * 60_000).toISOString();
  const snapshot = {
    snapshotId: 7,
    seq: 40,
    schemaVersion: 6,
    totalBytes: 8_192,
    partBytes: 4_096,
    partCount: 2,
    receivedParts: [0, 1],
    complete: true,
    createdAt: at,
    counts: snapshotCountsShown,
  };
  if (syncService.mode === 'down') return json(503, { error: 'Unavailable' });
  if (path.endsWith('/status')) {
    return json(200, {
      deviceNo: 1,
      lastSeq: Math.max(40, syncService.keptSeq),
      lastChangeAt: at,
      schemaVersion: 6,
      storedBytes: 40_000,
      quotaBytes: 268_435_456,
      prunedThrough: syncService.mode === 'behind' ? 40 : 0,
      snapshot,
    });
  }
  if (path.endsWith('/changes') && request.method() === 'POST') {
    const { changes } = request.postDataJSON() as { changes: { clientSeq: number }[] };
    const accepted = changes.map((c) => ({ clientSeq: c.clientSeq, seq: ++syncService.keptSeq }));
    return json(200, { accepted, lastSeq: syncService.keptSeq });
  }
  if (path.endsWith('/changes')) {
    if (syncService.mode === 'behind') {
      return json(410, {
        error: 'The changes asked for are no longer kept; restore from the latest snapshot.',
        code: 'CHANGES_PRUNED',
        prunedThrough: 40,
      });
    }
    return json(200, { changes: [], more: false });
  }
  if (path.endsWith('/snapshots/latest') || /\/snapshots\/7$/.test(path))
    return json(200, snapshot);
  // The image's first part arrives and the second never does: the bar stands part-way.
  if (path.endsWith('/parts/0')) return json(200, { data: btoa('x'.repeat(4_096)) });
  if (path.includes('/parts/')) return;
  return json(404, { error: 'Not found' });
}

/** Gives the open shop's file the credentials and number a login leaves, so that it syncs. */
async function signIn(page: Page, id: string): Promise<void> {
  await callDatabase(page, 'setSettings', {
    registered_shop_id: id,
    registered_device_id: `DEV-1799040000000-0000${id}`,
    device_secret: 'secret-of-this-phone',
  });
  await callDatabase(page, 'setSyncDevice', 1);
}

async function backupAndSync(page: Page, strings: AppStrings): Promise<void> {
  await tab(page, 4, 'more-screen');
  await page.getByText(strings.backupAndSync, { exact: true }).first().click();
  await byTestId(page, 'backup-and-sync').waitFor();
}

/** The phone of a shop with none of its records yet, after a login: the restore is offered. */
async function restoreOffer(page: Page, language: string, theme: string): Promise<void> {
  syncService.mode = 'kept';
  await rememberActiveShop(page, emptyShopId);
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await signIn(page, emptyShopId);
  await callDatabase(page, 'setSetting', 'app_language', language);
  await callDatabase(page, 'setSetting', 'app_theme_mode', theme);
  await page.reload();
  await byTestId(page, 'restore-dialog').waitFor({ timeout: 20_000 });
}

const syncScenes: readonly Scene[] = [
  {
    name: 'backup-and-sync',
    open: async (page, strings) => {
      syncService.mode = 'kept';
      await signIn(page, shopId);
      // A change of the shop's own, for the service to keep.
      await callDatabase(page, 'setSetting', 'shop_address', 'No. 12, Main Street, Kandy');
      await home(page, page.url());
      await backupAndSync(page, strings);
      await page.getByTestId('sync-now').click();
      await page.getByText(strings.syncUpToDate).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'backup-and-sync-behind',
    open: async (page, strings) => {
      syncService.mode = 'behind';
      await backupAndSync(page, strings);
      await page.getByTestId('sync-now').click();
      await byTestId(page, 'sync-restore').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'sync-mark',
    open: async (page) => {
      // A change that has waited over a day for a service that does not answer.
      syncService.mode = 'down';
      await callDatabase(
        page,
        'setSetting',
        'shop_address',
        'No. 12, Main Street, Kandy, Sri Lanka',
      );
      await page.evaluate(
        `localStorage.setItem(${JSON.stringify(clockAheadKey)}, '${dayAndAnHour}')`,
      );
      await page.reload();
      await byTestId(page, 'sync-mark').waitFor({ timeout: 20_000 });
    },
  },
];

/** Last of all: they leave the shop's file for an empty one. */
const restoreScenes: readonly {
  readonly name: string;
  readonly open: (
    page: Page,
    strings: AppStrings,
    language: string,
    theme: string,
  ) => Promise<void>;
}[] = [
  {
    name: 'restore-offer',
    open: (page, _strings, language, theme) => restoreOffer(page, language, theme),
  },
  {
    name: 'restore-progress',
    open: async (page, strings, language, theme) => {
      await restoreOffer(page, language, theme);
      await byTestId(page, 'restore-dialog')
        .getByRole('button', { name: strings.restore, exact: true })
        .click();
      await byTestId(page, 'restore-progress').waitFor();
      await page.locator('[role="progressbar"][aria-valuenow="35"]').waitFor({ timeout: 20_000 });
    },
  },
];

const scenes: readonly Scene[] = [
  { name: 'sell', open: async (page) => void (await byTestId(page, 'sell-grid').waitFor()) },
  { name: 'cart-sheet', open: cartWithLines },
  { name: 'checkout-payment', open: paymentStep },
  {
    name: 'custom-item-dialog',
    open: async (page, strings) => {
      await page.getByRole('button', { name: strings.customItem, exact: true }).click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'quantity-dialog',
    open: async (page) => {
      // A long press asks for the quantity.
      await page.getByTestId('tile-3').hover();
      await page.mouse.down();
      await page.getByRole('dialog').last().waitFor();
      await page.mouse.up();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'line-editor-dialog',
    open: async (page) => {
      await cartWithLines(page);
      await page.getByTestId('cart-line').first().click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'bill-discount-dialog',
    open: async (page, strings) => {
      await cartWithLines(page);
      await page.getByText(`+ ${strings.billDiscount}`).click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'sales',
    open: async (page) => {
      await tab(page, 1, 'sales-screen');
      await byTestId(page, 'sales-row').waitFor();
    },
  },
  {
    name: 'invoice-detail',
    open: async (page) => {
      await tab(page, 1, 'sales-screen');
      await page.getByTestId('sales-row').first().click();
      await byTestId(page, 'invoice-detail').waitFor();
    },
  },
  {
    name: 'customers',
    open: async (page) => {
      await tab(page, 3, 'customers-screen');
      await byTestId(page, 'customer-card').waitFor();
    },
  },
  {
    name: 'customer-detail',
    open: async (page) => {
      await tab(page, 3, 'customers-screen');
      await page.locator('[data-testid="customer-card"][data-customer="Kamala Perera"]').click();
      await byTestId(page, 'customer-detail').waitFor();
      await byTestId(page, 'customer-bill').waitFor();
    },
  },
  {
    name: 'receive-payment-dialog',
    open: async (page) => {
      await tab(page, 3, 'customers-screen');
      await page.locator('[data-testid="customer-card"][data-customer="Kamala Perera"]').click();
      await byTestId(page, 'customer-detail').getByRole('button', { name: 'Receive' }).click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'customer-editor',
    open: async (page) => {
      await tab(page, 3, 'customers-screen');
      await page.getByTestId('add-customer').click();
      await byTestId(page, 'customer-editor').waitFor();
    },
  },
  {
    name: 'items',
    open: async (page) => {
      await tab(page, 2, 'items-screen');
      await byTestId(page, 'item-card').waitFor();
    },
  },
  {
    name: 'item-detail',
    open: async (page) => {
      await tab(page, 2, 'items-screen');
      await page.getByTestId('item-card').first().getByTestId('item-name').click();
      await byTestId(page, 'item-detail-sheet').waitFor();
      await byTestId(page, 'movement-row').waitFor();
    },
  },
  {
    name: 'item-editor',
    open: async (page, strings) => {
      await tab(page, 2, 'items-screen');
      await page.getByTestId('item-card').first().getByTestId('item-name').click();
      await byTestId(page, 'item-detail-sheet')
        .getByRole('button', { name: strings.editItem })
        .click();
      await byTestId(page, 'product-editor').waitFor();
    },
  },
  {
    name: 'stock-sheet',
    open: async (page) => {
      await tab(page, 2, 'items-screen');
      await page.getByTestId('stock-button').first().click();
      await byTestId(page, 'stock-adjust-sheet').waitFor();
    },
  },
  { name: 'more', open: (page) => tab(page, 4, 'more-screen') },
  {
    name: 'shop-profile-dialog',
    open: async (page) => {
      await tab(page, 4, 'more-screen');
      await page.getByTestId('shop-profile-card').click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'backup',
    open: async (page) => {
      await tab(page, 4, 'more-screen');
      await page.getByText('Export to Excel (.xlsx)').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'daily-summary',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      await page.getByText(strings.dailySummary).first().click();
      await byTestId(page, 'revenue-banner').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'reports',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      await page.getByText(strings.dailySummary).first().click();
      await byTestId(page, 'trend-chart').waitFor({ timeout: 15_000 });
      await byTestId(page, 'trend-chart').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'expense-dialog',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      await page.getByText(strings.dailySummary).first().click();
      await byTestId(page, 'revenue-banner').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Edit Tea' }).click();
      await byTestId(page, 'expense-dialog').waitFor();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await page.getByRole('button', { name: 'Notifications' }).click();
      await byTestId(page, 'notifications-sheet').waitFor();
      await byTestId(page, 'notification-entry').waitFor();
    },
  },
  // Last: the sale it completes shows in the lists.
  {
    name: 'receipt',
    open: async (page, strings) => {
      await paymentStep(page, strings);
      await page
        .getByTestId('checkout-sheet')
        .getByRole('button', { name: strings.completeSale })
        .click();
      await byTestId(page, 'receipt-dialog').getByText(strings.saleCompleted).waitFor();
    },
  },
];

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

async function seed(page: Page): Promise<void> {
  const product = (fields: Record<string, unknown>) =>
    callDatabase<number>(page, 'createProduct', fields);
  await product({ nameEn: 'Samba Rice 1kg', priceLkr: 250, costLkr: 210, stockQuantity: 25 });
  await product({ nameEn: 'Anchor Milk Powder 400g', priceLkr: 1150, stockQuantity: 3 });
  await product({ nameEn: 'Red Dhal', priceLkr: 320, unit: 'kg', stockQuantity: 12.5 });
  await product({ nameEn: 'Coconut Oil', priceLkr: 900, stockQuantity: 0, unit: 'bottle' });
  await product({
    nameEn: 'Sunlight Soap',
    priceLkr: 95,
    stockQuantity: 40,
    colorValue: 0xffdb2777,
  });
  const kamala = await callDatabase<number>(page, 'createCustomer', {
    name: 'Kamala Perera',
    phone: '0771234567',
    creditLimitLkr: 5000,
  });
  await callDatabase(page, 'createCustomer', { name: 'Nimal Silva', phone: '0712345678' });
  await cashSale(page, [
    { productId: 1, productName: 'Samba Rice 1kg', unitPriceLkr: 250, quantity: 2, costLkr: 210 },
    { productId: 5, productName: 'Sunlight Soap', unitPriceLkr: 95, quantity: 3 },
  ]);
  await cashSale(page, [{ productName: 'Bread', unitPriceLkr: 180 }]);
  await callDatabase(page, 'performAtomicCheckout', {
    items: [
      {
        productId: 2,
        productName: 'Anchor Milk Powder 400g',
        unitPriceLkr: 1150,
        quantity: 1,
        costLkr: 1000,
        discountLkr: 0,
        unit: 'pcs',
      },
    ],
    subtotalLkr: 1150,
    billDiscountLkr: 0,
    totalLkr: 1150,
    amountSettledLkr: 400,
    amountReceivedLkr: 400,
    changeLkr: 0,
    paymentMethod: 'CREDIT',
    customerId: kamala,
    dueDate: null,
  });
  await callDatabase(page, 'addExpense', { title: 'Tea', amountLkr: 75.5 });
  await callDatabase(page, 'setSetting', 'shop_name', 'Sumana Stores');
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

async function home(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await byTestId(page, 'tile-1').waitFor({ timeout: 20_000 });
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
          const strings = appStringsFor(language);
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
