import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, sale } from '../src/core/database/testing/store-fixtures';
import { callDatabase, openMoreTab, openNamedShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import { settled } from './settle';

let app: RunningApp;
let profile: string;
let context: BrowserContext;
let page: Page;
const artifacts = join(process.cwd(), 'artifacts');

// The bills are written by the database worker at the real time; the page's own clock is then
// set a month on, so that the month they were written in is "Last month" on the page.
const written = new Date();
/**
 * Fixed days are used because adding a month to the 31st could skip a month: 31 January would
 * become 31 February, which is early March. The constructor carries month 12 into January of the
 * next year and month -1 into December of the year before.
 */
const pageNow = new Date(written.getFullYear(), written.getMonth() + 1, 10, 12);
const monthBefore = new Date(written.getFullYear(), written.getMonth() - 1, 15, 12);

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-period-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile, { viewport: { width: 360, height: 740 } });
  // The share sheet is caught: the names of what the page hands to it are kept.
  await context.addInitScript(() => {
    // The script runs anew at each navigation, so the list starts empty after a reload.
    const shared: string[] = [];
    Object.assign(globalThis, { __shared: shared });
    // Answering true tells the app that files can be shared, so it takes the sharing path.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without opening a system sheet, which the test could not operate.
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push(f.name);
      },
    });
  });
  page = context.pages()[0] ?? (await context.newPage());
  // The init script has to be registered before this navigation, or the page would keep the
  // browser's own share functions.
  await openNamedShop(page, app.url, '61', 'Galle Road Stores');
  await writeHistory();
  // Set only after the history is written, and fixed, so "Last month" cannot shift during the run.
  await page.clock.setFixedTime(pageNow);
});

afterAll(async () => {
  await context?.close();
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/** This month: 3 tea and 1.5 kg of rice in cash, 2 tea on card; soap stays on the shelf. */
async function writeHistory(): Promise<void> {
  // The cost is half the price, which agrees with the 50 and 120 given in the sale lines below.
  const product = (nameEn: string, category: string, priceLkr: number, unit = 'pcs') =>
    callDatabase<number>(page, 'createProduct', {
      nameEn,
      category,
      priceLkr,
      costLkr: priceLkr / 2,
      stockQuantity: 20,
      unit,
    });
  const tea = await product('Ceylon tea 100 g', 'Drinks', 100);
  const rice = await product('Samba rice', 'Grains', 240, 'kg');
  await product('Sunlight soap', 'Home', 80);
  // Three teas and the rice come to 300 + 1.5 × 240 = 660. The tea lines leave the unit price to
  // the fixture, and the totals checked later need that to be 100.
  await callDatabase(
    page,
    'performAtomicCheckout',
    sale([
      line({ productId: tea, productName: 'Ceylon tea 100 g', quantity: 3, costLkr: 50 }),
      line({
        productId: rice,
        productName: 'Samba rice',
        unitPriceLkr: 240,
        quantity: 1.5,
        unit: 'kg',
        costLkr: 120,
      }),
    ]),
  );
  await callDatabase(
    page,
    'performAtomicCheckout',
    sale([line({ productId: tea, productName: 'Ceylon tea 100 g', quantity: 2, costLkr: 50 })], {
      paymentMethod: 'CARD',
    }),
  );
  // The month before: one bill of 400, brought in from a backup.
  await callDatabase(page, 'importInvoiceRows', [
    {
      invoiceNumber: 'INV-OLD-0001',
      createdAt: monthBefore,
      paymentMethod: 'CASH',
      subtotalLkr: 400,
      discountLkr: 0,
      totalLkr: 400,
      paidLkr: 400,
      balanceDueLkr: 0,
      status: 'PAID',
    },
  ]);
}

async function shot(name: string): Promise<void> {
  // Waits for the page to settle first, so that the picture does not catch it mid-change.
  await settled(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/**
 * Reads the list kept by the init script; being a function, it can be polled until a file name
 * arrives.
 */
const shared = () =>
  page.evaluate(() => (globalThis as unknown as { __shared: string[] }).__shared);
const reports = () => page.getByTestId('period-reports');

async function openReports(): Promise<void> {
  await openMoreTab(page);
  // The pattern covers the three languages and is anchored at both ends, so longer texts that
  // merely contain the word do not match.
  await page
    .getByTestId('more-screen')
    .getByText(/^(Reports|වාර්තා|அறிக்கைகள்)$/)
    .click();
  await page.getByTestId('period-summary').waitFor({ timeout: 15_000 });
}

/** What a thumb needs: nothing wider than the phone, every button at least 48 px tall. */
async function expectThumbSized(): Promise<void> {
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const root = document.querySelector('[data-testid="period-reports"]');
    // Without this, a missing page would yield no problems and the check would pass.
    if (!root) return ['no page'];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      // Half a pixel of slack allows for fractional layout; elements without width are not drawn
      // and are skipped.
      if (r.width > 0 && r.right > window.innerWidth + 0.5)
        found.push(`wider: ${el.className || el.tagName} ${Math.round(r.right)}`);
    }
    for (const el of root.querySelectorAll<HTMLElement>('button, select, input')) {
      const r = el.getBoundingClientRect();
      // Checkboxes are exempt from the height rule, and 47.5 leaves half a pixel for rounding.
      if (r.width > 0 && el.getAttribute('type') !== 'checkbox' && r.height < 47.5)
        found.push(`short: ${el.textContent || el.getAttribute('aria-label')} ${r.height}`);
    }
    return found;
  });
  expect(problems).toEqual([]);
}

describe('reports over a period in Chromium', () => {
  it('last month, compared, by item in a category, exported and shared as a picture', async () => {
    await openReports();
    await page.getByTestId('period-lastMonth').click();
    const pad = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from zero, hence the + 1; a bill written in March gives a date ending in
    // `-03-01`.
    const first = `${written.getFullYear()}-${pad(written.getMonth() + 1)}-01`;
    await expect.poll(() => page.getByTestId('period-dates').textContent()).toContain(first);
    // 300 + 360 in cash, 200 on card.
    await expect
      .poll(() => page.getByTestId('figure-netRevenue').textContent())
      .toContain('860.00');
    expect(await page.getByTestId('figure-billCount').textContent()).toContain('2');
    expect(await page.getByTestId('figure-card').textContent()).toContain('200.00');
    await shot('period-reports-english');

    // The month before holds only the imported bill of 400, so the rise is 460 / 400.
    await page.getByTestId('period-compare').check();
    await page.getByTestId('period-compared').waitFor();
    // From 400 the month before to 860: up 115.0 %.
    expect(await page.getByTestId('change-netRevenue').textContent()).toContain('115.0%');
    await shot('period-reports-english-compared');

    await page.getByTestId('view-items').click();
    // Tea was sold on two bills but counts as one item, and the unsold soap is left out, which
    // makes two.
    await expect.poll(() => page.getByTestId('period-item').count()).toBe(2);
    expect(await page.getByTestId('period-item').first().textContent()).toContain('Ceylon tea');
    await page.getByTestId('item-category').selectOption('Grains');
    await expect.poll(() => page.getByTestId('period-item').count()).toBe(1);
    expect(await page.getByTestId('period-item').textContent()).toContain('1.5 kg');
    // Returns to the first option, because the soap is filed under Home and the Grains filter
    // would hide it.
    await page.getByTestId('item-category').selectOption({ index: 0 });
    await page.getByTestId('items-unsold').click();
    await expect
      .poll(() => page.getByTestId('period-item').allTextContents())
      .toEqual([expect.stringContaining('Sunlight soap')]);
    await shot('period-reports-english-items');

    // Both the workbook and the picture go through the replaced share function, so their names
    // turn up in the same list.
    await page.getByTestId('export-period').click();
    await expect.poll(shared).toContainEqual(expect.stringMatching(/^Report_.*\.xlsx$/));
    await page.getByTestId('share-period-picture').click();
    await expect.poll(shared).toContainEqual(expect.stringMatching(/^Report_.*\.png$/));
    await expectThumbSized();

    // The system Back closes the page.
    await page.goBack();
    await page.getByTestId('period-reports-page').waitFor({ state: 'detached' });
  });

  it('opens from the daily summary too, and Back returns to it', async () => {
    await openMoreTab(page);
    await page.getByTestId('more-screen').getByText('Daily Summary').click();
    await page.getByTestId('revenue-banner').waitFor({ timeout: 15_000 });
    await page.getByTestId('open-period-reports').click();
    await page.getByTestId('period-summary').waitFor({ timeout: 15_000 });
    // The reports lie on top of the daily summary: the first Back uncovers it and the second
    // closes it.
    await page.goBack();
    await page.getByTestId('period-reports-page').waitFor({ state: 'detached' });
    await page.getByTestId('revenue-banner').waitFor();
    await page.goBack();
    await page.getByTestId('daily-summary-page').waitFor({ state: 'detached' });
  });

  it.each([
    ['sinhala', 'si', 'පසුගිය මාසය'],
    ['tamil', 'ta', 'கடந்த மாதம்'],
    ['english', 'en', 'Last month'],
  ])('in %s at 360 × 740: nothing cut, every target thumb-sized', async (language, lang, label) => {
    // The language is read at start, so the change made in the database needs a reload to show.
    await callDatabase(page, 'setSetting', 'app_language', language);
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    await openReports();
    // The reports carry a language mark of their own besides the document's, and both must agree.
    expect(await reports().getAttribute('lang')).toBe(lang);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await page.getByTestId('period-lastMonth').click();
    expect(await page.getByTestId('period-lastMonth').textContent()).toBe(label);
    await page.getByTestId('period-compare').check();
    await page.getByTestId('period-compared').waitFor();
    await expectThumbSized();
    await shot(`period-reports-${language}`);
    await page.getByTestId('period-item').first().scrollIntoViewIfNeeded();
    await shot(`period-reports-${language}-items`);
    await page.getByTestId('view-time').click();
    await page.getByTestId('period-time').waitFor();
    await shot(`period-reports-${language}-time`);
    await page.getByTestId('period-custom').click();
    await page.getByTestId('period-from').waitFor();
    // Measured again because the custom period brings in date fields that were not there before.
    await expectThumbSized();
    await shot(`period-reports-${language}-custom`);
    // A single Back is enough even after the changes of view and period, so those must not add
    // steps to the history.
    await page.goBack();
    await page.getByTestId('period-reports-page').waitFor({ state: 'detached' });
  });
});
