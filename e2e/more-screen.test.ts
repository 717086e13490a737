/*
 * Exercises the settings reached from the More tab in Chromium: language, theme, shop logo,
 * categories and printer. The tests share one server and one profile folder, but each launches and
 * closes its own browser on that folder, so what one test saves is there for the next. The first
 * test remembers an active shop, which `startApp` then counts on, and ends by restoring English
 * and the light theme, since the later tests find controls by their English labels. Results are
 * checked on the screen and again in the database or the browser's private file system.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callDatabase, openMoreTab, opfsFiles, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';

let app: RunningApp;
/**
 * Chromium locks a profile folder while it is in use, so each test has to close its context before
 * the next one can launch on it.
 */
let profile: string;
const artifacts = join(process.cwd(), 'artifacts');

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-more-'));
  await mkdir(artifacts, { recursive: true });
});

afterAll(async () => {
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function startApp(context: BrowserContext): Promise<Page> {
  // Expects a shop to be remembered in the profile already; the first test, which starts from an
  // empty profile, opens the app by hand instead.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url);
  await openMoreTab(page);
  return page;
}

async function choose(page: Page, dropDown: string, option: string): Promise<void> {
  // The drop-down is looked up by its label in the language shown at that moment, so callers pass
  // "Language" or its translation.
  await page.getByRole('combobox', { name: dropDown }).click();
  await page.getByRole('option', { name: option }).click();
  // The menu fades out after the choice; wait until it is gone from the page.
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

/** A 640 x 480 picture, far larger than a logo is kept. */
function bigPng(): Buffer {
  // The white block is centred on the red ground, with 200 px left and right and 140 px above and
  // below.
  const canvas = createCanvas(640, 480);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#DC2626';
  ctx.fillRect(0, 0, 640, 480);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(200, 140, 240, 200);
  return canvas.toBuffer('image/png');
}

describe('the More screen in Chromium', () => {
  it('switches language at once, keeps it over a restart, and applies the dark theme', async () => {
    let context = await launchProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    await rememberActiveShop(page, '42');
    // The shop was remembered behind the running page's back; the reload starts the app again with
    // it in place.
    await page.reload();
    await openMoreTab(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(artifacts, 'more-screen-english.png') });
    // Phone-first: every control on the screen is at least 40 CSS pixels in both directions.
    const small = await page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '[data-testid="more-screen"] :is(button, [role="button"], [role="combobox"], a, input):not([aria-hidden="true"])',
        ),
      ]
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 40 || box.height < 40))
        .map(({ el, box }) => `${el.textContent} ${box.width}x${box.height}`),
    );
    // The list holds the text and size of each control that is too small, so a failure shows which
    // one to mend.
    expect(small).toEqual([]);

    await choose(page, 'Language', 'සිංහල');
    // No reload happens between the choice and this wait, so the label has to change in the
    // running page within two seconds.
    await page.getByText('භාෂාව', { exact: true }).waitFor({ timeout: 2000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(artifacts, 'more-screen-sinhala.png') });

    // The page is in Sinhala now, so the language box answers to its Sinhala label.
    await choose(page, 'භාෂාව', 'தமிழ்');
    await page.getByText('மொழி', { exact: true }).waitFor({ timeout: 2000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(artifacts, 'more-screen-tamil.png') });
    // The Sinhala and Tamil texts were drawn with the app's own faces, not a device font.
    expect(
      await page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.status === 'loaded' && f.family.includes('NotoSans'))
          .map((f) => f.family.replaceAll('"', ''))
          .filter((f, i, all) => all.indexOf(f) === i)
          .sort(),
      ),
    ).toEqual(expect.arrayContaining(['NotoSansSinhala', 'NotoSansTamil']));
    await context.close();

    // Launching again on the same profile is the restart: only what was saved to disk can bring
    // the Tamil label back.
    context = await launchProfile(profile);
    page = await startApp(context);
    await page.getByText('மொழி', { exact: true }).waitFor();
    expect(await callDatabase(page, 'getSetting', 'app_language')).toBe('tamil');

    // A function rather than a value, so that `expect.poll` reads the colour afresh on each try
    // while the theme changes.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(255, 255, 255)');
    await choose(page, 'Theme', 'Dark');
    await expect.poll(background, { timeout: 2000 }).toBe('rgb(15, 23, 42)');
    await page.screenshot({ path: join(artifacts, 'more-screen-tamil-dark.png') });
    expect(await callDatabase(page, 'getSetting', 'app_theme_mode')).toBe('dark');
    // System follows the device.
    await choose(page, 'Theme', 'System');
    // The device is switched from light to dark with no further choice in the app, so the colour
    // has to follow the emulated setting in both directions.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background, { timeout: 2000 }).toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background, { timeout: 2000 }).toBe('rgb(15, 23, 42)');
    await page.emulateMedia({ colorScheme: 'light' });
    // Puts the shared profile back to light and English. The language box is still under its Tamil
    // name here.
    await choose(page, 'Theme', 'Light');
    await choose(page, 'மொழி', 'English');
    await context.close();
  });

  it('sets a logo that shows in the app bar, small and under images', async () => {
    const context = await launchProfile(profile);
    const page = await startApp(context);
    await page.getByTestId('shop-profile-card').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Shop Name').fill('Perera Stores');
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Tap to set Company Logo' }).click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: bigPng() });
    // The picture is read asynchronously, so Save waits until the dialog reports that it has one.
    await dialog.locator('[data-has-picture="true"]').waitFor();
    await page.screenshot({ path: join(artifacts, 'shop-profile-dialog.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await page.locator('[data-testid="shop-avatar"][data-has-picture="true"]').waitFor();
    await expect.poll(() => page.getByTestId('shop-name').textContent()).toBe('Perera Stores');
    const stored = await callDatabase<string>(page, 'getSetting', 'shop_logo_path');
    // A PNG went in, yet the stored name ends in `.jpg`. The pattern also fixes a single slash,
    // which the split into folder and file name below relies on.
    expect(stored).toMatch(/^images\/logo_\d{13}\.jpg$/);
    const files = await opfsFiles(page, 'images');
    expect(files.map((f) => `images/${f.name}`)).toContain(stored);
    // Decoding the file from the private file system gives its real dimensions, not just its name.
    const size = await page.evaluate(async (path) => {
      const root = await navigator.storage.getDirectory();
      const [folder, name] = path.split('/') as [string, string];
      const file = await (
        await (await root.getDirectoryHandle(folder)).getFileHandle(name)
      ).getFile();
      const bitmap = await createImageBitmap(file);
      return { width: bitmap.width, height: bitmap.height, type: file.type, bytes: file.size };
    }, stored);
    // A quarter of the 640 × 480 original in each direction, so the 4:3 shape is kept.
    expect(size).toMatchObject({ width: 160, height: 120 });
    expect(size.bytes).toBeLessThan(10_000);
    await page.screenshot({ path: join(artifacts, 'more-screen-logo.png') });
    await context.close();
  });

  it('renames a category and the items filed under it follow', async () => {
    const context = await launchProfile(profile);
    const page = await startApp(context);
    // Categories are kept as one comma-separated setting, and the product refers to its category
    // by name, so a rename has to change both places.
    await callDatabase(page, 'setSetting', 'custom_categories', 'Spices,Stationery');
    await callDatabase(page, 'createProduct', {
      nameEn: 'Pepper 100g',
      priceLkr: 250,
      category: 'Spices',
    });
    await page.getByText('Manage Categories').click();
    const sheet = page.getByTestId('categories-sheet');
    await sheet.getByRole('button', { name: 'Rename Spices' }).click();
    // Asking for the dialog by name keeps the prompt apart from any other dialog on the page.
    const prompt = page.getByRole('dialog', { name: 'Rename Category' });
    await prompt.getByRole('textbox').fill('Masala');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await sheet.getByText('Masala', { exact: true }).waitFor();
    await page.screenshot({ path: join(artifacts, 'categories-sheet.png') });

    const products = await callDatabase<{ nameEn: string; category: string }[]>(
      page,
      'getAllActiveProducts',
    );
    expect(products.map((p) => [p.nameEn, p.category])).toEqual([['Pepper 100g', 'Masala']]);
    // The new name takes the old one's place in the list, ahead of Stationery.
    expect(await callDatabase(page, 'getSetting', 'custom_categories')).toBe('Masala,Stationery');
    await context.close();
  });

  it('saves the printer settings and says so', async () => {
    const context = await launchProfile(profile);
    const page = await startApp(context);
    await page.getByText('Bluetooth Printer').click();
    const sheet = page.getByTestId('printer-sheet');
    await sheet.getByRole('button', { name: '80mm Roll' }).click();
    // The spaces around the name are deliberate: the message below must show it trimmed.
    await sheet.getByLabel('Printer Name').fill(' RPP02N ');
    await page.screenshot({ path: join(artifacts, 'printer-sheet.png') });
    await sheet.getByRole('button', { name: 'Save Printer Settings' }).click();
    await expect
      .poll(() => page.getByTestId('more-message').textContent())
      .toBe('Printer saved (RPP02N • 80mm)');
    expect(await callDatabase(page, 'getSetting', 'bt_paper_width')).toBe('80mm');
    await context.close();
  });
});
