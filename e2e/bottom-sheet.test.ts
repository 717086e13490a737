/*
 * Checks in a real browser how a sheet holds focus, blocks the screen behind it, answers drags and
 * Back, and hands control over when another layer opens on top. One server, profile and page serve
 * all the tests, with a customer and a product written straight to the database in setup. Each
 * test picks its tab first, so a test has to close its sheets before the next one can reach the
 * navigation; the last reloads instead. The focus helpers run inside the page and return plain
 * marks that can be compared.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditSale } from '../src/core/database/testing/store-fixtures';
import { callDatabase, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import { animationsFinished, settled } from './settle';

let app: RunningApp;
let profile: string;
let context: BrowserContext;
let page: Page;
const artifacts = join(process.cwd(), 'artifacts');

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-sheet-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
  await rememberActiveShop(page, '58');
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  const customer = await callDatabase<number>(page, 'createCustomer', {
    name: 'Kamala Perera',
    phone: '077 123 4567',
  });
  // The first test waits for Rs. 1,500.00 on this customer's sheet, so the amount here and the
  // text there must change together.
  await callDatabase(page, 'performAtomicCheckout', creditSale(1500, 0, customer));
  await callDatabase(page, 'createProduct', {
    nameEn: 'Samba Rice 1kg',
    priceLkr: 250,
    stockQuantity: 25,
  });
});

afterAll(async () => {
  // The browser goes first, so that nothing still uses the server or the profile folder when they
  // are removed.
  await context?.close();
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/**
 * The index and the screen's test id must belong together, as 2 with items-screen and 3 with
 * customers-screen; a wrong pair ends in a timeout.
 */
async function openTab(index: 2 | 3, screen: string): Promise<void> {
  await page.getByTestId(`nav-${index}`).click();
  await page.getByTestId(screen).waitFor();
}

/** Where focus is: a mark of its own for each element it visits, and whether `within` holds it. */
function focusIn(within: Locator): Promise<{ mark: string; inside: boolean }> {
  return within.evaluate((sheet) => {
    const active = document.activeElement as HTMLElement;
    // An element is numbered on its first visit by how many already carry a mark: the first gets
    // 0, the next 1. A later visit keeps the old number, which is how a full round is recognised.
    active.dataset.focusMark ??= String(document.querySelectorAll('[data-focus-mark]').length);
    return { mark: active.dataset.focusMark, inside: sheet.contains(active) };
  });
}

/**
 * Presses the key and records the mark it lands on, failing at the first press that leaves the
 * container. The starting element is not in the list unless focus comes round to it again.
 */
async function focusTrail(within: Locator, key: string, presses: number): Promise<string[]> {
  const marks: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    const { mark, inside } = await focusIn(within);
    expect(inside, `focus after ${i + 1} × ${key}`).toBe(true);
    marks.push(mark);
  }
  return marks;
}

/**
 * With no root element this gives undefined, which fails both the true and the false checks
 * instead of passing as not inert.
 */
const screenInert = () => page.evaluate(() => document.getElementById('root')?.inert);

describe('a bottom sheet in Chromium', () => {
  it('keeps Tab inside, leaves a dialog opened from it working, and gives the screen back', async () => {
    await openTab(3, 'customers-screen');
    const card = page.getByTestId('customer-card').filter({ hasText: 'Kamala Perera' });
    await card.click();
    const sheet = page.getByTestId('customer-detail');
    await sheet.getByTestId('outstanding-balance').filter({ hasText: 'Rs. 1,500.00' }).waitFor();
    // Polled because focus may move into the sheet after its content is drawn.
    await expect.poll(async () => (await focusIn(sheet)).inside).toBe(true);
    expect(await screenInert()).toBe(true);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    expect(await sheet.getAttribute('aria-label')).toBe('Kamala Perera');

    // Round and round: Tab comes back to where it started, Shift+Tab goes the same way back.
    const forward = await focusTrail(sheet, 'Tab', 16);
    // The number of distinct marks is the length of one round. It must stay below the 16 presses,
    // or the slices below have too few marks to compare.
    const stops = new Set(forward).size;
    expect(stops).toBeGreaterThan(2);
    // With 5 stops, presses 6 to 16 must repeat presses 1 to 11.
    expect(forward.slice(stops)).toEqual(forward.slice(0, forward.length - stops));
    const backward = await focusTrail(sheet, 'Shift+Tab', stops);
    // Drops the last mark, where focus is now, and reverses the round before it. With stops A to
    // E, 16 presses end on A, so going back must give E, D, C, B, A.
    expect(backward).toEqual([...forward.slice(-stops - 1, -1)].reverse());

    const receive = sheet.getByRole('button', { name: 'Receive' });
    // Opened from the keyboard so that the button holds focus beforehand and can be checked for
    // getting it back.
    await receive.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('receive-payment-dialog');
    await dialog.waitFor();
    await expect.poll(async () => (await focusIn(dialog)).inside).toBe(true);
    // The dialog takes typing and keeps Tab to itself.
    await page.keyboard.press('Tab');
    expect((await focusIn(dialog)).inside).toBe(true);
    await dialog.getByLabel('Amount (Rs.)').fill('400');
    expect(await dialog.getByLabel('Amount (Rs.)').inputValue()).toBe('400');
    // Escape must close just the top layer: the dialog goes, its typed 400 unsubmitted, and the
    // sheet stays.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
    await expect.poll(() => receive.evaluate((b) => b === document.activeElement)).toBe(true);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await screenInert()).toBe(false);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
    // Focus may return to the card itself or to something in it; both count.
    expect(await card.evaluate((c) => c.contains(document.activeElement))).toBe(true);
  });

  it('drags between its two heights, closes when dragged down, and lets a sheet above it go first', async () => {
    await openTab(2, 'items-screen');
    const card = page.getByTestId('item-card').filter({ hasText: 'Samba Rice 1kg' });
    const open = async () => {
      await card.getByText('Samba Rice 1kg').click();
      const detail = page.getByTestId('item-detail-sheet');
      await detail.getByTestId('item-stock').waitFor();
      // A drag starts on its handle, which is only where it stays once the slide is over.
      await animationsFinished(page);
      return detail;
    };
    const height = (sheet: Locator) => sheet.evaluate((s) => s.getBoundingClientRect().height);
    // Grabs the sheet 12 px below its top edge, at mid-width. A negative distance drags up, and
    // the 8 steps produce a run of move events rather than a single jump.
    const drag = async (sheet: Locator, by: number) => {
      const box = await sheet.boundingBox();
      if (!box) throw new Error('the sheet is not drawn');
      const x = box.x + box.width / 2;
      const y = box.y + 12;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + by, { steps: 8 });
      await page.mouse.up();
    };

    let detail = await open();
    // A precision of -1 accepts a difference under 5 px, so about 528 to 538 passes for 532.8.
    expect(await height(detail)).toBeCloseTo(740 * 0.72, -1);
    await drag(detail, -200);
    await expect.poll(() => height(detail)).toBeCloseTo(740 * 0.92, -1);
    // From 680.8 px, 120 down leaves about 561, nearer the lower height than the upper, so the
    // sheet settles at 532.8.
    await drag(detail, 120);
    await expect.poll(() => height(detail)).toBeCloseTo(740 * 0.72, -1);
    // The same 200 px that raised the sheet now starts from the lower height, leaving about 333,
    // and closes it.
    await drag(detail, 200);
    await detail.waitFor({ state: 'detached' });
    expect(await screenInert()).toBe(false);

    detail = await open();
    const addStock = detail.getByRole('button', { name: 'Add stock' });
    await addStock.click();
    const stock = page.getByTestId('stock-adjust-sheet');
    await stock.waitFor();
    // Looks for inert on the lower sheet or an ancestor, since it is blocked while the stock sheet
    // is above it.
    await expect.poll(() => detail.evaluate((d) => d.closest('[inert]') !== null)).toBe(true);
    await page.goBack();
    await stock.waitFor({ state: 'detached' });
    expect(await detail.evaluate((d) => d.closest('[inert]') !== null)).toBe(false);
    // The screen stays blocked after the first Back because the item sheet is still open over it.
    expect(await screenInert()).toBe(true);
    await expect.poll(() => addStock.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(await screenInert()).toBe(false);
  });

  it('draws in the dark theme with the dark paper', async () => {
    // Written to the database directly, so the reload is what brings the theme in. It stays dark
    // for whatever runs later on this profile.
    await callDatabase(page, 'setSetting', 'app_theme_mode', 'dark');
    await page.reload();
    await openTab(2, 'items-screen');
    await page.getByTestId('item-card').getByText('Samba Rice 1kg').click();
    const detail = page.getByTestId('item-detail-sheet');
    await detail.getByTestId('item-stock').waitFor();
    // Computed colours come back in rgb form, whatever notation the style uses.
    expect(await detail.evaluate((d) => getComputedStyle(d).backgroundColor)).toBe(
      'rgb(30, 41, 59)',
    );
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'sheet-dark.png') });
  });
});
