/*
 * Walks the item catalogue through a real browser: adding items, adjusting stock, refusing a
 * duplicate barcode, filtering, sharing and drawing the screens in other languages. All tests
 * share one page and one database and must run in order, because each builds on the items and
 * stock the earlier ones left. The rice goes from 25 to 30 kg in the first test and to 40 in the
 * delivery test, while the matches exist from the third test until they are deleted. Every test
 * closes the sheets it opened, so the next one starts on the items list. Screenshots are written
 * along the way but not compared with anything.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callDatabase, opfsFiles, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import { settled } from './settle';

let app: RunningApp;
let profile: string;
let context: BrowserContext;
let page: Page;
const artifacts = join(process.cwd(), 'artifacts');

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-items-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile);
  // The sharing test reads the clipboard back from the page, which the browser refuses without
  // this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
  // The shop is written while the registration screen is up; the reload inside openItemsTab then
  // brings the app up on its home shell instead.
  await rememberActiveShop(page, '77');
  await openItemsTab();
});

afterAll(async () => {
  await context?.close();
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function openItemsTab(): Promise<void> {
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await page.getByTestId('nav-2').click();
  await page.getByTestId('items-screen').waitFor();
  // Text drawn before the web fonts arrive would appear in a fallback face and shift the layout in
  // the screenshots.
  await page.evaluate(() => document.fonts.ready);
}

async function shot(name: string): Promise<void> {
  // Sheets slide in; the picture waits for them to settle.
  await settled(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** A 640 x 480 photo-like picture, noisy enough that its JPEG is not trivially small. */
function photo(): Buffer {
  const canvas = createCanvas(640, 480);
  const ctx = canvas.getContext('2d');
  // Paints 80 by 60 blocks of 8 pixels, each colour computed from its position, so every run gets
  // the same picture. The block at x = 40, y = 16 has red (280 + 48) % 256 = 72, green 640 % 256 =
  // 128 and blue 80.
  for (let y = 0; y < 480; y += 8) {
    for (let x = 0; x < 640; x += 8) {
      ctx.fillStyle = `rgb(${(x * 7 + y * 3) % 256}, ${(x * y) % 256}, ${(y * 5) % 256})`;
      ctx.fillRect(x, y, 8, 8);
    }
  }
  return canvas.toBuffer('image/png');
}

/**
 * Matches a card holding an element whose whole text is the name, so a longer name that merely
 * contains it does not count. The locator is looked up afresh on each use and so keeps working
 * after the list redraws.
 */
function card(name: string): Locator {
  return page.getByTestId('item-card').filter({ has: page.getByText(name, { exact: true }) });
}

async function chooseFrom(sheet: Locator, dropDown: string, option: string): Promise<void> {
  await sheet.getByRole('combobox', { name: dropDown }).click();
  // The options are sought on the page and not in the sheet, because the menu is rendered outside
  // the sheet's own element.
  await page.getByRole('option', { name: option, exact: true }).click();
  // A menu that is still closing covers the page and would catch the next click.
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

/**
 * Makes one stock change from an open detail sheet. The sheet is always reached through "Add
 * stock"; the segment chosen inside it decides whether the quantity is added, removed or taken as
 * the new count.
 */
async function adjust(detail: Locator, segment: RegExp, quantity: string): Promise<void> {
  await detail.getByRole('button', { name: 'Add stock' }).click();
  const sheet = page.getByTestId('stock-adjust-sheet');
  await sheet.getByRole('button', { name: segment }).click();
  await sheet.getByRole('textbox').first().fill(quantity);
  await sheet.getByRole('button', { name: 'Save' }).click();
  // The sheet must be gone before the caller goes on, or the next adjustment could meet the old
  // one.
  await sheet.waitFor({ state: 'hidden' });
}

const movementTitles = (detail: Locator) => detail.getByTestId('movement-title').allTextContents();

describe('the catalogue in Chromium', () => {
  it('adds an item with opening stock and follows every stock change live in its detail', async () => {
    expect(await page.getByTestId('no-items').textContent()).toBe('No items yet');
    await page.getByRole('button', { name: 'Add item' }).click();
    const editor = page.getByTestId('product-editor');
    await editor.getByLabel('Item Name *').fill('Samba Rice 1kg');
    await editor.getByLabel('Price (Rs.) *').fill('250');
    await editor.getByLabel('Cost (Rs.)').fill('210');
    await chooseFrom(editor, 'Unit', 'kg');
    await chooseFrom(editor, 'Category', 'Grocery');
    await editor.getByLabel('Opening stock').fill('25');
    await editor.getByLabel('Barcode / SKU').fill('4791234567890');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'hidden' });

    const rice = card('Samba Rice 1kg');
    // Polled because the card appears some time after the editor closes. Once its text is there,
    // the stock on the same card can be read directly.
    await expect.poll(() => rice.textContent()).toContain('Rs. 250.00 / kg • Grocery');
    expect(await rice.getByTestId('stock-button').textContent()).toBe('25 kg');

    await rice.getByText('Samba Rice 1kg').click();
    const detail = page.getByTestId('item-detail-sheet');
    await expect.poll(() => movementTitles(detail)).toEqual(['OPENING']);
    expect(await detail.getByTestId('item-price-line').textContent()).toBe(
      'Price: Rs. 250.00  •  Cost: Rs. 210.00',
    );

    await adjust(detail, /Add stock/, '10');
    await expect.poll(() => detail.getByTestId('item-stock').textContent()).toBe('35 kg');
    await adjust(detail, /Remove/, '3');
    await expect.poll(() => detail.getByTestId('item-stock').textContent()).toBe('32 kg');
    // A count replaces the stock instead of changing it by that amount: 30 against the current 32
    // is recorded as a movement of -2.
    await adjust(detail, /Set count/, '30');
    await expect.poll(() => detail.getByTestId('item-stock').textContent()).toBe('30 kg');
    await expect
      .poll(() => movementTitles(detail))
      .toEqual(['ADJUST • Stock count', 'DAMAGE', 'PURCHASE', 'OPENING']);
    // Newest first, like the titles above. The changes add up to the stock shown: 25 + 10 - 3 - 2
    // = 30.
    expect(await detail.getByTestId('movement-change').allTextContents()).toEqual([
      '-2 kg',
      '-3 kg',
      '+10 kg',
      '+25 kg',
    ]);
    // The list behind the sheet followed too.
    expect(await rice.getByTestId('stock-button').textContent()).toBe('30 kg');
    await shot('items-detail-english');

    // Going back closes the open sheet and leaves the items screen in place, which the next test
    // relies on.
    await page.goBack();
    await detail.waitFor({ state: 'hidden' });
  });

  it('refuses a barcode another item holds, naming it, before and at Save, keeping what was typed', async () => {
    await page.getByRole('button', { name: 'Add item' }).click();
    const editor = page.getByTestId('product-editor');
    await editor.getByLabel('Item Name *').fill('Red Rice 1kg');
    await editor.getByLabel('Price (Rs.) *').fill('280');
    await editor.getByLabel('Barcode / SKU').fill('4791234567890');
    // This warning appears from typing alone. Save is then pressed regardless, to show that saving
    // is refused too, with its own message.
    await editor.getByText('Already used by "Samba Rice 1kg"').waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => editor.getByTestId('product-editor-error').textContent())
      .toBe('The barcode 4791234567890 already belongs to "Samba Rice 1kg".');
    expect(await editor.getByLabel('Item Name *').inputValue()).toBe('Red Rice 1kg');
    expect(await editor.getByLabel('Price (Rs.) *').inputValue()).toBe('280');
    await shot('items-editor-refused');
    await page.goBack();
    await editor.waitFor({ state: 'hidden' });
    // Still only the rice, so the refused save stored nothing.
    expect(await page.getByTestId('item-card').count()).toBe(1);
  });

  it('adds a custom unit that is offered the next time, and a picture that shows in the list', async () => {
    await page.getByRole('button', { name: 'Add item' }).click();
    let editor = page.getByTestId('product-editor');
    await editor.getByLabel('Item Name *').fill('Matches');
    await editor.getByLabel('Price (Rs.) *').fill('10');
    await editor.getByLabel('Opening stock').fill('2');
    await chooseFrom(editor, 'Unit', '+ Add custom unit');
    const prompt = page.getByRole('dialog', { name: 'New Unit' });
    // The spaces around the name are deliberate: the unit must come out as "box" both in the field
    // and in the stored list.
    await prompt.getByRole('textbox').fill(' box ');
    await prompt.getByRole('button', { name: 'Add' }).click();
    await prompt.waitFor({ state: 'hidden' });
    expect(await editor.getByRole('combobox', { name: 'Unit' }).textContent()).toBe('box');
    // Units are kept as one comma-separated setting, with the new one added after the existing
    // ones.
    expect(await callDatabase(page, 'getSetting', 'custom_units')).toBe('pcs,kg,g,l,ml,pack,box');

    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('item-picture-button').click();
    await (await chooser).setFiles({ name: 'matches.png', mimeType: 'image/png', buffer: photo() });
    await editor.locator('[data-has-picture="true"]').waitFor();
    await shot('items-editor-english');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'hidden' });

    const matches = card('Matches');
    await matches.locator('[data-has-picture="true"]').waitFor();
    // Read from the database because the stored path is not visible on the screen. The active
    // products include the rice as well, hence the filter by name.
    const [item] = await callDatabase<{ imagePath: string }[]>(page, 'getAllActiveProducts').then(
      (all) => all.filter((p) => (p as unknown as { nameEn: string }).nameEn === 'Matches'),
    );
    // The upload was a PNG, yet the stored picture has a .jpg name.
    expect(item?.imagePath).toMatch(/^images\/item_\d{13}\.jpg$/);
    const file = (await opfsFiles(page, 'images')).find(
      (f) => `images/${f.name}` === item?.imagePath,
    );
    // The lower bound catches an empty or broken file, the upper one a picture stored without
    // being made small enough.
    expect(file?.size).toBeGreaterThan(1_000);
    expect(file?.size).toBeLessThan(12_000);

    await page.getByRole('button', { name: 'Add item' }).click();
    editor = page.getByTestId('product-editor');
    await editor.getByRole('combobox', { name: 'Unit' }).click();
    await page.getByRole('option', { name: 'box', exact: true }).waitFor();
    // Escape closes only the menu. The editor beneath stays open until the step back, and nothing
    // is saved.
    await page.keyboard.press('Escape');
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    await page.goBack();
    await editor.waitFor({ state: 'hidden' });
  });

  it('filters by search and chip, and shares the low-stock list as text', async () => {
    const search = page.getByRole('textbox', { name: 'Search item or scan barcode' });
    // Spaces around the query and its letter case must not matter. The next query is the beginning
    // of the rice's barcode, so the same box finds items by code as well.
    await search.fill('  RICE ');
    await expect
      .poll(() => page.getByTestId('item-name').allTextContents())
      .toEqual(['Samba Rice 1kg']);
    await search.fill('479123');
    await expect
      .poll(() => page.getByTestId('item-name').allTextContents())
      .toEqual(['Samba Rice 1kg']);
    await search.fill('nothing like it');
    await page.getByTestId('no-items').waitFor();
    // The query is emptied first so that the chip alone decides what is listed.
    await search.fill('');
    await page.getByTestId('chip-low').click();
    // The matches have 2 box against an alert level of 5, while the rice with its 30 kg is not
    // low.
    await expect.poll(() => page.getByTestId('item-name').allTextContents()).toEqual(['Matches']);
    await page.getByRole('button', { name: 'Share list' }).click();
    // Desktop Chromium has no share sheet, so the list goes to the clipboard.
    await page.getByText('List copied. Paste it into a message.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Low stock (1)\n- Matches: 2 box (alert at 5 box)',
    );
    // Neither item is at zero stock, so this list is empty, and the "all" chip then brings both
    // back.
    await page.getByTestId('chip-out').click();
    await page.getByTestId('no-items').waitFor();
    await page.getByTestId('chip-all').click();
    await expect.poll(() => page.getByTestId('item-card').count()).toBe(2);
    await shot('items-list-english');
  });

  it('takes a delivery at a new cost into the average cost, and archives from the detail', async () => {
    // The stock button on a card opens the adjustment sheet directly, without the detail sheet in
    // between.
    await card('Samba Rice 1kg').getByTestId('stock-button').click();
    const sheet = page.getByTestId('stock-adjust-sheet');
    await sheet.getByLabel('Quantity (kg)').fill('10');
    // The cost differs from the current 210 on purpose; with equal costs, an average could not be
    // told from a plain overwrite or from no change.
    await sheet.getByLabel('New cost per unit (Rs., optional)').fill('250');
    await sheet.getByLabel('Reason / supplier note (optional)').fill('  Lanka Traders  ');
    await shot('items-stock-english');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'hidden' });
    const [rice] = await callDatabase<{ costLkr: number; stockQuantity: number }[]>(
      page,
      'getAllActiveProducts',
    ).then((all) =>
      all.filter((p) => (p as unknown as { nameEn: string }).nameEn === 'Samba Rice 1kg'),
    );
    // (30 × 210 + 10 × 250) / 40
    expect(rice).toMatchObject({ stockQuantity: 40, costLkr: 220 });

    await card('Matches').getByText('Matches').click();
    const detail = page.getByTestId('item-detail-sheet');
    await detail.getByRole('button', { name: 'Delete' }).click();
    await detail.waitFor({ state: 'hidden' });
    // Deleting takes the item off the list, leaving the rice as the one card the language tests
    // below work with.
    await expect
      .poll(() => page.getByTestId('item-name').allTextContents())
      .toEqual(['Samba Rice 1kg']);
  });

  it.each([
    ['sinhala', 'සියල්ල'],
    ['tamil', 'அனைத்தும்'],
  ])('draws the list, detail, editor and stock sheet in %s', async (language, allLabel) => {
    // Written straight to the database, so the running page need not notice it; the reload in
    // openItemsTab makes the app start with the new language.
    await callDatabase(page, 'setSetting', 'app_language', language);
    await openItemsTab();
    // The language comes from the shop's settings a moment after the screen appears.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.lang))
      .toBe(language === 'sinhala' ? 'si' : 'ta');
    await page.getByTestId('chip-all').getByText(allLabel, { exact: true }).waitFor();
    await shot(`items-list-${language}`);
    // The item's name is the shop's own data and stays the same in every language, so the card can
    // still be found by it.
    const rice = card('Samba Rice 1kg');
    await rice.getByText('Samba Rice 1kg').click();
    const detail = page.getByTestId('item-detail-sheet');
    await detail.getByTestId('movement-row').first().waitFor();
    await shot(`items-detail-${language}`);
    await page.goBack();
    await detail.waitFor({ state: 'hidden' });
    await rice.getByTestId('stock-button').click();
    const sheet = page.getByTestId('stock-adjust-sheet');
    await sheet.waitFor();
    await shot(`items-stock-${language}`);
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // Found by position, since the button's label changes with the language.
    await page.getByTestId('items-screen').getByRole('button').last().click();
    const editor = page.getByTestId('product-editor');
    await editor.waitFor();
    await shot(`items-editor-${language}`);
    await page.goBack();
    await editor.waitFor({ state: 'hidden' });
    // Reached only when the case passes. The next case does not depend on it, as it writes its own
    // language first.
    await callDatabase(page, 'setSetting', 'app_language', 'english');
  });
});
