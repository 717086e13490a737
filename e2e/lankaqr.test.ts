/*
 * Drives the built app in Chromium through LankaQR payment: a shop code is saved from the More
 * tab, then a checkout draws a QR code that is read back from a screenshot. One server, one
 * browser profile and one page serve the whole run. The first test leaves behind the saved sticker
 * and a product, and the per-language tests sell that product, so they depend on running after it.
 * `phoneFaults` checks the layout of the open sheets, and the screenshots land in `artifacts`.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readQrFields } from '../src/core/domain/lankaqr';
import { decodeQr } from '../src/core/domain/testing/qr-reader';
import { stickerText } from '../src/features/lankaqr/testing/stickers';
import { callDatabase, openMoreTab, openNamedShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import { animationsFinished } from './settle';

let app: RunningApp;
let profile: string;
let context: BrowserContext;
let page: Page;
const artifacts = join(process.cwd(), 'artifacts');
/**
 * Typed into the sheet, then compared with the stored setting; its shop name must also come back
 * out of the QR code at checkout.
 */
const sticker = stickerText('Sumana Stores', 'Kandy');

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-lankaqr-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile);
  // A persistent context usually starts with a page open, so that one is reused.
  page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(10_000);
  await openNamedShop(page, app.url, '42', 'Sumana Stores');
});

afterAll(async () => {
  // The optional calls let the cleanup run after a setup that failed halfway. The browser closes
  // before its profile folder is deleted, because it keeps files open there.
  await context?.close();
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/** Controls smaller than a thumb, and text pushed past its box, inside `scope`. */
function phoneFaults(scope: Locator): Promise<string[]> {
  // The callback runs inside the page and can hand back only plain data. Returning descriptions
  // instead of a count makes a failed `toEqual([])` name the elements at fault.
  return scope.evaluate((root) => {
    const faults: string[] = [];
    for (const el of root.querySelectorAll('button, [role="button"], input, textarea')) {
      const box = el.getBoundingClientRect();
      // Controls hidden from assistive technology or without any width are not there to be tapped.
      if (el.closest('[aria-hidden="true"]') || box.width === 0) continue;
      // An input in a Material UI text field is judged by the whole field: a 24 px high input
      // inside a 56 px high field passes.
      const field = el.closest('.MuiTextField-root');
      const target = field ? field.getBoundingClientRect() : box;
      if (target.height < 48 || target.width < 48) faults.push(`small: ${el.textContent}`);
    }
    for (const el of root.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      // The outlined field's notch holds a hidden copy of its label.
      if (style.visibility === 'hidden' || el.closest('legend')) continue;
      // Both widths are rounded to whole pixels, so a difference of one is let through. Content
      // may be wider where the element scrolls by itself.
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto') {
        faults.push(`cut: ${el.className} ${el.textContent?.slice(0, 30)}`);
      }
    }
    if (root.getBoundingClientRect().right > window.innerWidth + 1) faults.push('wider than page');
    return faults;
  });
}

async function language(name: 'english' | 'sinhala' | 'tamil') {
  // The setting is written straight to the database, so the page is reloaded to start in the new
  // language. Waiting for the fonts keeps later measurements from using fallback glyph widths.
  await callDatabase(page, 'setSetting', 'app_language', name);
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
}

describe('LankaQR in Chromium', () => {
  it('reads the sticker in More, and the checkout shows a code that decodes to the bill', async () => {
    await openMoreTab(page);
    await page.getByRole('button', { name: /^LankaQR/ }).click();
    const sheet = page.getByTestId('lankaqr-sheet');
    await sheet.waitFor();
    // A refused text comes first, so the good sticker is also shown to replace an error.
    await sheet.getByTestId('sticker-text').fill('not a sticker');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.getByText('This is not a LankaQR shop code.', { exact: false }).waitFor();
    await sheet.getByTestId('sticker-text').fill(sticker);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.getByTestId('lankaqr-current').getByText('Sumana Stores').waitFor();
    expect(await callDatabase(page, 'getSetting', 'lankaqr_merchant')).toBe(sticker);
    // The system Back button closes the sheet.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    const id = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Red Rice 1kg',
      nameSi: 'රතු සහල් 1kg',
      nameTa: 'சிவப்பு அரிசி 1kg',
      priceLkr: 612.5,
      costLkr: 500,
      stockQuantity: 40,
      unit: 'pcs',
      barcode: null,
      category: 'Rice',
    });
    await page.getByTestId('nav-0').click();
    // Two taps put two bags in the cart: 2 × 612.50 = 1225.00, the amount expected in the code, on
    // the panel and in the invoice.
    await page.getByTestId(`tile-${id}`).click();
    await page.getByTestId(`tile-${id}`).click();
    await page.getByTestId('cart-bar').click();
    const checkout = page.getByTestId('checkout-sheet');
    await checkout.getByRole('button', { name: /^Charge •/ }).click();
    await checkout.getByRole('button', { name: 'LankaQR' }).click();
    const code = checkout.getByTestId('lankaqr-code');
    await code.waitFor();
    await code.scrollIntoViewIfNeeded();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(artifacts, 'lankaqr-checkout-english.png') });
    expect(await phoneFaults(checkout)).toEqual([]);

    // What a customer's phone sees: the code as drawn on the screen.
    const decoded = await decodeQr(new Uint8Array(await code.screenshot()));
    // Exactly one code must be found, which also makes `decoded[0]!` below sound.
    expect(decoded).toHaveLength(1);
    const fields = new Map(readQrFields(decoded[0]!.text).map((f) => [f.id, f.value]));
    expect(fields.get('54')).toBe('1225.00');
    expect(fields.get('01')).toBe('12');
    expect(fields.get('59')).toBe('Sumana Stores');
    expect(await checkout.getByTestId('lankaqr-panel').textContent()).toContain('Rs. 1,225.00');

    await checkout.getByRole('button', { name: 'Received' }).click();
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.getByText('Sale completed').waitFor();
    // The profile began empty and this is its first sale, so the first invoice is the one just
    // made.
    const [invoice] = await callDatabase<{ paymentMethod: string; totalLkr: number }[]>(
      page,
      'listInvoices',
    );
    expect(invoice).toMatchObject({ paymentMethod: 'LANKAQR', totalLkr: 1225 });
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await receipt.waitFor({ state: 'detached' });
  });

  it.each(['sinhala', 'tamil', 'english'] as const)(
    'shows the LankaQR sheet and the QR step in %s on a 360-wide phone, nothing cut',
    async (name) => {
      await language(name);
      await openMoreTab(page);
      // The Tamil screen spells the name in its own script, hence the two alternatives in the
      // pattern.
      await page
        .getByTestId('more-screen')
        .getByRole('button')
        .filter({ hasText: /LankaQR|லங்கா QR/ })
        .click();
      const sheet = page.getByTestId('lankaqr-sheet');
      await sheet.waitFor();
      // A sheet still sliding in would give shifted boxes to the measurements below.
      await animationsFinished(page);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(artifacts, `lankaqr-sheet-${name}.png`) });
      expect(await phoneFaults(sheet)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(
        { english: 'en', sinhala: 'si', tamil: 'ta' }[name],
      );
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });

      await page.getByTestId('nav-0').click();
      // The product made in the first test supplies this tile; nothing is created here.
      const tile = page.locator('[data-testid^="tile-"]').first();
      await tile.click();
      await page.getByTestId('cart-bar').click();
      const checkout = page.getByTestId('checkout-sheet');
      // The word on the charge button is translated, so the button is found by its bullet.
      await checkout.getByRole('button', { name: /•/ }).last().click();
      await checkout.getByRole('button', { name: /LankaQR|லங்கா QR/ }).click();
      await checkout.getByTestId('lankaqr-code').waitFor();
      await checkout.getByTestId('lankaqr-panel').scrollIntoViewIfNeeded();
      await animationsFinished(page);
      await page.screenshot({ path: join(artifacts, `lankaqr-checkout-${name}.png`) });
      expect(await phoneFaults(checkout)).toEqual([]);
      // The sale is not completed. Two Back steps, one for the QR step and one for the sheet,
      // leave the page ready for the next language.
      await page.goBack();
      await page.goBack();
      await checkout.waitFor({ state: 'detached' });
    },
  );
});
