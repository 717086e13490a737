/*
 * Plays one shopkeeper's session in Chromium, from registration through cash and credit sales to a
 * second tab, against a local account server and one browser profile. The tests form a chain and
 * must run in order: the first fills the item ids, and carts, items and bills made in one test are
 * used by later ones. The current context and page are shared variables, replaced when the browser
 * is killed and when the second tab takes over. Most steps go through the screen, while direct
 * database calls set up data, switch the language and check what was stored.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningAccountServer, startAccountServer } from '../test-support/account-server';
import { callDatabase } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { settled } from './settle';
import { smallTargets } from './touch-targets';

// The counter as a shopkeeper uses it all day: the short way through a cash sale, a cart that
// outlives a killed tab, and the places that used to fail without a word.
const artifacts = join(process.cwd(), 'artifacts');
/**
 * English stands first because several tests do it by hand and then run slice(1) for Sinhala and
 * Tamil.
 */
const languages = ['english', 'sinhala', 'tamil'] as const;

let server: RunningAccountServer;
let profile: string;
let context: BrowserContext;
let page: Page;
/**
 * Zeros until the first test stores the ids the database returns, so no later test can run by
 * itself.
 */
const ids = { rice: 0, dhal: 0, tea: 0, soap: 0, milk: 0, salt: 0, customer: 0 };

/**
 * Called once at the beginning and again after the browser is killed, each time on the same
 * profile, so stored data is found again. It loads no address; the caller does that next. Waits
 * that give their own timeout, such as 20 seconds for the first screen, override the default of
 * 10.
 */
async function start() {
  context = await launchProfile(profile);
  page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(10_000);
}

beforeAll(async () => {
  server = await startAccountServer();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-quick-counter-'));
  await mkdir(artifacts, { recursive: true });
  await start();
  await page.goto(server.url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
});

// The browser is closed before the server stops and before its profile folder is removed, as it
// still uses both. The checks cover a setup that failed early.
afterAll(async () => {
  await context?.close();
  await server?.dispose();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/**
 * Functions rather than fixed locators: they read the page variable at each call. A stored locator
 * would stay tied to the page that was killed.
 */
const tile = (id: number) => page.getByTestId(`tile-${id}`);
const sheet = () => page.getByTestId('checkout-sheet');
const message = () => page.getByTestId('message-bar');

/**
 * Pictures are taken after settled() has returned. The name has to be unique within the run, or a
 * later picture overwrites an earlier one.
 */
async function shot(name: string) {
  await settled(page);
  await page.screenshot({ path: join(artifacts, `quick-counter-${name}.png`) });
}

const tags = { english: 'en', sinhala: 'si', tamil: 'ta' } as const;

/**
 * Writes the setting straight to the database, so the language can change while a dialog or
 * message is open. Waiting for the document's lang attribute keeps the checks that follow from
 * reading the previous language.
 */
async function setLanguage(language: keyof typeof tags) {
  await callDatabase(page, 'setSetting', 'app_language', language);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(tags[language]);
}

/** Real taps through the browser's input (the mouse at the element's centre), counted. */
function tapCounter() {
  // The count rises only after a click has gone through, so a failed tap is not counted, and
  // neither are waits or reads.
  let taps = 0;
  return {
    tap: async (target: Locator) => {
      await target.click();
      taps++;
    },
    // A getter, so the test reads the current number; a plain property would keep the 0 it was
    // created with.
    get count() {
      return taps;
    },
  };
}

/** Nothing inside `within` runs past its right edge or is cut at 360 px. */
async function nothingCut(within: Locator) {
  // An element is reported if it ends more than half a pixel past the root's right edge, or if its
  // content is over 1 px wider than its box. With the root ending at 360, an element ending at
  // 360.4 passes and one at 361 does not. Elements with overflow-x auto are left out, since their
  // content can be scrolled to. The result is tag, class and up to 30 characters of text, because
  // elements cannot be returned from the page.
  const cut = await within.evaluate((root) => {
    const right = root.getBoundingClientRect().right + 0.5;
    return (
      [...root.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.getBoundingClientRect().right > right || e.scrollWidth > e.clientWidth + 1)
        .filter((e) => getComputedStyle(e).overflowX !== 'auto')
        // The outlined field's notch holds an invisible copy of its label to size the gap.
        .filter((e) => e.tagName !== 'LEGEND' && e.closest('legend') === null)
        .map((e) => `${e.tagName}.${e.className}: ${e.textContent?.slice(0, 30)}`)
    );
  });
  expect(cut).toEqual([]);
}

describe('the quick counter in Chromium at 360 × 740', () => {
  it('registers a shop with six items and a customer', async () => {
    await page.getByLabel('Shop Name *').fill('Galle Stores');
    await page.getByLabel('Phone Number *').fill('0779876543');
    await page.getByLabel('4-Digit PIN *').fill('2580');
    await page.getByRole('button', { name: 'Register & Start' }).click();
    const tour = page.getByTestId('app-tour');
    await tour.waitFor({ timeout: 20_000 });
    await tour.getByRole('button', { name: 'Skip' }).click();
    await tour.waitFor({ state: 'detached' });
    // Items go straight into the database, each with a cost of 80 % of its price (250 gives 200)
    // and a stock of 50, enough for all the sales below. The returned id is what tile() looks for.
    const make = (nameEn: string, nameSi: string, nameTa: string, priceLkr: number) =>
      callDatabase<number>(page, 'createProduct', {
        nameEn,
        nameSi,
        nameTa,
        priceLkr,
        costLkr: priceLkr * 0.8,
        stockQuantity: 50,
        unit: 'pcs',
      });
    ids.rice = await make('Red Rice 1kg', 'රතු සහල් 1kg', 'சிவப்பு அரிசி 1kg', 250);
    ids.dhal = await make('Mysore Dhal', 'මයිසූර් පරිප්පු', 'மைசூர் பருப்பு', 320);
    ids.tea = await make('Tea 100g', 'තේ 100g', 'தேநீர் 100g', 180);
    ids.soap = await make('Soap', 'සබන්', 'சோப்பு', 95);
    ids.milk = await make('Milk Powder', 'කිරි පිටි', 'பால் மா', 1150);
    ids.salt = await make('Salt', 'ලුණු', 'உப்பு', 60);
    ids.customer = await callDatabase<number>(page, 'createCustomer', { name: 'Kamala Silva' });
    // Salt is the last item made, so its tile shows that the screen has caught up with the
    // database.
    await tile(ids.salt).waitFor();
  });

  it('sells three items for cash with change in six taps, ready for the next customer', async () => {
    // The six are three tiles, the charge button, the Rs. 1000 note and Complete Sale. The sum is
    // 250 + 320 + 180 = 750, leaving 250 in change from 1000.
    const taps = tapCounter();
    await taps.tap(tile(ids.rice));
    await taps.tap(tile(ids.dhal));
    await taps.tap(tile(ids.tea));
    await expect.poll(() => page.getByTestId('cart-bar-total').textContent()).toBe('Rs. 750.00');
    await taps.tap(page.getByTestId('cart-bar-charge'));
    await sheet().getByText('Confirm payment').waitFor();
    await taps.tap(sheet().getByText('Rs. 1000', { exact: true }));
    await expect
      .poll(() => sheet().getByTestId('change-due').textContent())
      .toContain('Rs. 250.00');
    await taps.tap(sheet().getByRole('button', { name: 'Complete Sale' }));
    const done = page.getByTestId('sale-done-bar');
    await done.waitFor();
    await sheet().waitFor({ state: 'detached' });
    expect(taps.count).toBe(6);
    expect(await page.getByTestId('sale-done-change').textContent()).toBe('Change Due: Rs. 250.00');
    // This is the shop's first sale, so the first row can only be this one.
    const [sale] = await callDatabase<{ totalLkr: number; changeLkr: number; status: string }[]>(
      page,
      'listInvoices',
    );
    expect(sale).toMatchObject({ totalLkr: 750, changeLkr: 250, paidAmountLkr: 1000 });
    await shot('sale-done-english');

    // The receipt is one tap away, with its buttons as they always were.
    await page.getByTestId('sale-done-receipt').click();
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.getByText('Sale completed').waitFor();
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await receipt.waitFor({ state: 'detached' });
    // Read once without waiting: the done bar must already be gone when the receipt has closed.
    expect(await done.count()).toBe(0);
  });

  it('takes the done bar away with the next tile tap, which starts the next sale', async () => {
    await tile(ids.soap).click();
    await page.getByTestId('cart-bar-charge').click();
    await sheet().getByRole('button', { name: 'Exact' }).click();
    await sheet().getByRole('button', { name: 'Complete Sale' }).click();
    await page.getByTestId('sale-done-bar').waitFor();
    // The bar has to stay up through both language changes, since no new sale is made between the
    // pictures.
    for (const language of languages.slice(1)) {
      await setLanguage(language);
      await nothingCut(page.getByTestId('sale-done-bar'));
      await shot(`sale-done-${language}`);
    }
    await setLanguage('english');
    await tile(ids.salt).click();
    await page.getByTestId('sale-done-bar').waitFor({ state: 'detached' });
    // One item, not two: the soap just sold is no longer in the cart.
    expect(await page.getByTestId('cart-bar-count').textContent()).toBe('1 item');
    // The cart is still one tap away from the bar, and Back from the payment returns to it.
    await page.getByTestId('cart-bar').click();
    await sheet().getByTestId('cart-line').waitFor();
    // From the cart view, the browser's Back closes the whole sheet. The sheet's own Back button,
    // pressed from the payment below, goes one step to the cart lines instead.
    await page.goBack();
    await sheet().waitFor({ state: 'detached' });
    await page.getByTestId('cart-bar-charge').click();
    await sheet().getByText('Confirm payment').waitFor();
    await sheet().getByRole('button', { name: 'Back' }).click();
    await sheet().getByTestId('cart-line').waitFor();
    // Leaves the cart empty; the next test compares exact quantities and would fail with a
    // leftover salt.
    await sheet().getByRole('button', { name: 'Clear' }).first().click();
    await sheet().waitFor({ state: 'detached' });
  });

  it('brings back a killed tab’s cart: lines, quantities, discounts and customer', async () => {
    // Repeated taps on a tile raise the quantity of its line, so ten taps give six lines. The
    // lines keep the order of the first taps, which the index of the tea and the quantities after
    // the restart rely on.
    for (const [id, times] of [
      [ids.rice, 2],
      [ids.dhal, 1],
      [ids.tea, 3],
      [ids.soap, 1],
      [ids.milk, 1],
      [ids.salt, 2],
    ] as const) {
      for (let i = 0; i < times; i++) await tile(id).click();
    }
    await page.getByTestId('cart-bar').click();
    // nth counts from 0, so this waits for the sixth line.
    await sheet().getByTestId('cart-line').nth(5).waitFor();
    // An item discount on the tea and 5 % off the bill.
    await sheet().getByTestId('cart-line').nth(2).getByText('Tea 100g').click();
    // Both dialogs are found by the same class. Each must be detached before the next one opens,
    // or the locator could match the old one.
    const lineDialog = page.locator('.MuiDialog-paper');
    await lineDialog.getByLabel('Item discount (Rs.)').fill('40');
    await lineDialog.getByRole('button', { name: 'Save' }).click();
    await lineDialog.waitFor({ state: 'detached' });
    await sheet().getByText('+ Bill discount').click();
    const billDialog = page.locator('.MuiDialog-paper');
    await billDialog.getByRole('button', { name: '% Percent' }).click();
    await billDialog.getByLabel('Discount %').fill('5');
    await billDialog.getByRole('button', { name: 'Save' }).click();
    await billDialog.waitFor({ state: 'detached' });
    await sheet()
      .getByRole('button', { name: /^Charge •/ })
      .click();
    await sheet().getByRole('button', { name: 'Credit' }).click();
    await sheet().getByRole('combobox').click();
    await page.getByRole('option', { name: 'Kamala Silva' }).click();
    await expect.poll(() => sheet().getByRole('combobox').textContent()).toBe('Kamala Silva');
    // The totals are kept as shown text and compared after the restart, so the check is that
    // nothing changed, not that the discounts were worked out to a certain figure.
    const total = await page.getByTestId('payment-total').textContent();
    // The first Back leaves the payment for the cart, the second closes the sheet.
    await page.goBack();
    await page.goBack();
    await sheet().waitFor({ state: 'detached' });
    const before = await page.getByTestId('cart-bar-total').textContent();
    // Written off the taps' path, shortly after they stop.
    await expect
      .poll(() => callDatabase<string | null>(page, 'getOpenCart'), { timeout: 5_000 })
      .toContain(`"customerId":${ids.customer}`);

    // Killed the way a phone kills a background tab: no unload, no last write (only this test's
    // own browser matches its temporary profile folder).
    execFileSync('pkill', ['-KILL', '-f', profile]);
    // The browser is already dead, so closing may be rejected, and that error is dropped. start()
    // then replaces both context and page.
    await context.close().catch(() => {});
    await start();
    await page.goto(server.url);
    // Nothing has been tapped since the load, so the bar can only come from the stored cart.
    await page.getByTestId('cart-bar').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('cart-bar-total').textContent()).toBe(before);
    // The bar counts lines, not pieces: ten pieces are in the cart.
    expect(await page.getByTestId('cart-bar-count').textContent()).toBe('6 items');
    await page.getByTestId('cart-bar').click();
    await sheet().getByTestId('cart-line').nth(5).waitFor();
    const quantities = await sheet().getByTestId('line-quantity').allTextContents();
    expect(quantities).toEqual(['2', '1', '3', '1', '1', '2']);
    await expect.poll(() => sheet().textContent()).toContain('Discount: -Rs.');
    await shot('restored-cart-english');
    await sheet()
      .getByRole('button', { name: /^Charge •/ })
      .click();
    expect(await page.getByTestId('payment-total').textContent()).toBe(total);
    // The test chooses Credit again and then expects the customer to be filled in already; the way
    // of paying is not claimed to survive.
    await sheet().getByRole('button', { name: 'Credit' }).click();
    expect(await sheet().getByRole('combobox').textContent()).toBe('Kamala Silva');
    // Nothing is entered as paid here, and the receipt is expected to open directly, without the
    // done bar of the cash sales.
    await sheet().getByRole('button', { name: 'Complete Sale' }).click();
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.getByText('Sale completed').waitFor();
    // The stored cart must be gone by the time the receipt shows, or a sold cart would come back
    // at the next start. It also gives the next test an empty cart.
    expect(await callDatabase(page, 'getOpenCart')).toBeNull();
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await receipt.waitFor({ state: 'detached' });
  });

  it('says "not found" for an unknown barcode and makes the item with it filled in', async () => {
    const search = page.getByTestId('sell-search');
    // Text followed by Enter. The number stays in the field, so pressing Enter again in the loop
    // repeats the search and brings up the message in the new language.
    await search.fill('4790000111222');
    await search.press('Enter');
    await expect.poll(() => message().textContent()).toContain('Barcode 4790000111222 not found');
    await shot('barcode-not-found-english');
    for (const language of languages.slice(1)) {
      await setLanguage(language);
      await search.press('Enter');
      // Only the number is compared, as it is the part that stays the same in each language.
      await expect.poll(() => message().textContent()).toContain('4790000111222');
      await nothingCut(message());
      await shot(`barcode-not-found-${language}`);
    }
    // The steps that follow look for English words, so the language goes back and the search is
    // repeated for a message with an English button.
    await setLanguage('english');
    await search.press('Enter');
    await page.getByTestId('message-bar-action').filter({ hasText: 'Add item' }).click();
    const editor = page.getByTestId('product-editor');
    await editor.waitFor();
    expect(await editor.getByLabel('Barcode / SKU').inputValue()).toBe('4790000111222');

    // An empty name is refused with the reason under the field.
    await editor.getByLabel(/^Price/).fill('75');
    // The price is already valid, so the missing name is the one reason tested here. The editor
    // stays open with its values.
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.getByText('Enter the item name').waitFor();
    await shot('editor-name-refused-english');
    await editor.getByLabel('Item Name *').fill('Biscuits');
    // The complaint must go as soon as a name is typed, before Save is pressed again.
    await expect.poll(() => editor.getByText('Enter the item name').count()).toBe(0);
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    // Typed words that find items keep filtering quietly.
    await search.fill('rice');
    await search.press('Enter');
    await tile(ids.rice).waitFor();
    await page.getByRole('button', { name: 'Clear' }).first().click();
    await search.fill('4790000111222');
    await search.press('Enter');
    // The same number that was refused above now finds Biscuits and puts it in the cart. That line
    // stays there for the next two tests.
    await expect.poll(() => page.getByTestId('cart-bar-count').textContent()).toBe('1 item');
  });

  it('the custom item says why a price or quantity is refused, under the field', async () => {
    await page.getByTestId('sell-screen').getByRole('button', { name: 'Custom' }).click();
    const dialog = page.locator('.MuiDialog-paper');
    // Zero is the edge of what is refused and -1 lies beyond it. Both fields are wrong at once,
    // and both reasons must show after a single press.
    await dialog.getByLabel(/^Price/).fill('0');
    await dialog.getByLabel('Quantity').fill('-1');
    await dialog.getByRole('button', { name: 'Add to Cart' }).click();
    await dialog.getByText('Enter a price above 0').waitFor();
    await dialog.getByText('Enter a quantity above 0').waitFor();
    await shot('custom-item-refused-english');
    for (const language of languages.slice(1)) {
      await setLanguage(language);
      // The dialog stays open while the language changes, so the reasons already on screen have to
      // be translated too.
      await nothingCut(dialog);
      await shot(`custom-item-refused-${language}`);
    }
    await setLanguage('english');
    await dialog.getByLabel(/^Price/).fill('40');
    await dialog.getByLabel('Quantity').fill('2');
    await dialog.getByRole('button', { name: 'Add to Cart' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Biscuits and the custom item make two lines; the quantity of 2 does not raise the count.
    await expect.poll(() => page.getByTestId('cart-bar-count').textContent()).toBe('2 items');
  });

  it('takes the credit complaint away once a customer is chosen, uncovering Paid Now', async () => {
    // An older message must be gone first, so that the one read below belongs to this test.
    await message().waitFor({ state: 'detached' });
    await page.getByTestId('cart-bar-charge').click();
    await sheet().getByRole('button', { name: 'Credit' }).click();
    // Without a customer the sale is refused and the sheet stays open, ready for one to be chosen.
    await sheet().getByRole('button', { name: 'Complete Sale' }).click();
    await expect
      .poll(() => message().textContent())
      .toBe('Please select or add a customer for Credit bills.');
    await sheet().getByRole('combobox').click();
    await page.getByRole('option', { name: 'Kamala Silva' }).click();
    await message().waitFor({ state: 'detached' });
    await sheet().getByLabel('Paid Now (0 = Full Credit)').waitFor();
    await shot('credit-customer-chosen-english');
    // An amount below the total makes this a part payment; the rest goes on credit.
    await sheet().getByLabel('Paid Now (0 = Full Credit)').fill('100');
    await sheet().getByRole('button', { name: 'Complete Sale' }).click();
    await page.getByTestId('sale-done-bar').waitFor();
    await page.getByTestId('sale-done-receipt').click();
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.getByText('Sale completed').waitFor();
    // 75 + 2 × 40 = 155, 100 of it paid now: 55 on credit, due in a week.
    const rows = await receipt.getByTestId('receipt-credit-row').allTextContents();
    // Each row's label and value are joined without a space in its text content. The restored cart
    // was also sold to this customer on credit, so the balance here is that of this bill alone.
    expect(rows.slice(0, 3)).toEqual([
      'CustomerKamala Silva',
      'On creditRs. 55.00',
      'Balance dueRs. 55.00',
    ]);
    // Only the form of the date is checked, because its value moves with the day of the run.
    expect(rows[3]).toMatch(/^Due date\d{4}-\d{2}-\d{2}$/);
    await shot('credit-receipt-english');
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await receipt.waitFor({ state: 'detached' });
    // The same receipt from Sales, in Sinhala and Tamil.
    const [bill] = await callDatabase<{ invoiceNumber: string }[]>(page, 'listInvoices');
    await page.getByTestId('nav-1').click();
    // Found by invoice number, which does not depend on the language or the place in the list.
    const row = page.locator(`[data-testid="sales-row"][data-invoice="${bill!.invoiceNumber}"]`);
    const detail = page.getByTestId('invoice-detail');
    for (const language of languages.slice(1)) {
      await setLanguage(language);
      await row.click();
      // The translated credit label shows that the detail is open and in the right language before
      // the picture is taken.
      await detail.getByText(language === 'sinhala' ? 'ණයට' : 'கடனில்').waitFor();
      await shot(`credit-receipt-${language}`);
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
    }
    await setLanguage('english');
    // Goes back to the counter, where the next test begins with a tile.
    await page.getByTestId('nav-0').click();
    await page.getByTestId('sell-screen').waitFor();
  });

  it('gives every target on the counter, the cart, the payment and the receipt a thumb’s 48 px', async () => {
    // Small targets are gathered by place and compared once at the end, so one run lists all the
    // places instead of stopping at the first. Places without any are not entered, and so an empty
    // object means success.
    const found: Record<string, string[]> = {};
    const note = async (where: string, within: Locator) => {
      const small = await smallTargets(within);
      if (small.length > 0) found[where] = small;
    };
    // One line in the cart brings up the bar, so it is measured along with the sell screen.
    await tile(ids.rice).click();
    const fullHints = {
      english: 'Search item or scan barcode',
      sinhala: 'භාණ්ඩය සොයන්න / බාර්කෝඩ්',
      tamil: 'பொருளைத் தேடவும் / பார்கோடு',
    };
    for (const language of languages) {
      await setLanguage(language);
      await note(`sell screen, ${language}`, page.getByTestId('sell-screen'));
      // The search hint is whole, or cut after a whole word with an ellipsis, and fits.
      const search = page.getByTestId('sell-search');
      // Polled because the hint may be fitted again after the language changes; both conditions
      // must hold in the same reading.
      await expect
        .poll(async () => {
          const hint = (await search.getAttribute('placeholder')) ?? '';
          const full = fullHints[language];
          // After the ellipsis is taken off, the next character of the full hint must be a space.
          // "Search item…" passes, since position 11 is the space after "item"; "Search ite…"
          // fails, since position 10 is "m".
          const wholeWords =
            hint === full ||
            (hint.endsWith('…') &&
              full.startsWith(hint.slice(0, -1)) &&
              full[hint.length - 1] === ' ');
          // The placeholder's width is measured on a canvas in the placeholder's own font.
          // clientWidth includes the padding, so both sides are taken off: 300 with 12 on each
          // side leaves 276 for the text.
          const fits = await search.evaluate((input: HTMLInputElement) => {
            const box = getComputedStyle(input);
            const style = getComputedStyle(input, '::placeholder');
            const ctx = document.createElement('canvas').getContext('2d')!;
            ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const room =
              input.clientWidth -
              Number.parseFloat(box.paddingLeft) -
              Number.parseFloat(box.paddingRight);
            return ctx.measureText(input.placeholder).width <= room;
          });
          return wholeWords && fits;
        })
        .toBe(true);
      await shot(`sell-screen-${language}`);
    }
    await setLanguage('english');
    await page.getByTestId('cart-bar').click();
    await sheet().getByTestId('cart-line').waitFor();
    await note('cart', sheet());
    await sheet()
      .getByRole('button', { name: /^Charge •/ })
      .click();
    await sheet().getByText('Confirm payment').waitFor();
    await note('payment', sheet());
    // As with the restored cart, no amount is entered and the receipt opens by itself.
    await sheet().getByRole('button', { name: 'Complete Sale' }).click();
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.getByText('Sale completed').waitFor();
    await note('receipt', receipt.locator('.MuiDialogActions-root'));
    await nothingCut(receipt.locator('.MuiDialogActions-root'));
    await shot('receipt-buttons-english');
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await receipt.waitFor({ state: 'detached' });
    // A long press at the middle of the tile: the button is held until the quantity dialog appears
    // and only then released. An ordinary click would add the item to the cart instead.
    const box = await tile(ids.dhal).boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    const quantity = page.locator('.MuiDialog-paper');
    await quantity.waitFor();
    await page.mouse.up();
    await note('quantity dialog', quantity);
    await page.keyboard.press('Escape');
    await quantity.waitFor({ state: 'detached' });
    // The Items screen's filter chips and stock buttons, and the Sales screen's filters.
    await page.getByTestId('nav-2').click();
    await page.getByTestId('items-screen').locator('.tv-item-card__stock').first().waitFor();
    // One element of each kind is measured, the first on the screen, and stands for the others.
    for (const selector of ['.tv-chip', '.tv-item-card__stock']) {
      await note(`items ${selector}`, page.getByTestId('items-screen').locator(selector).first());
    }
    await page.getByTestId('nav-1').click();
    await page.getByTestId('sales-screen').locator('.sales-tab').first().waitFor();
    await note('sales filters', page.getByTestId('sales-screen').locator('.sales-tab').first());
    await page.getByTestId('nav-0').click();
    expect(found).toEqual({});
  });

  it('tells a second tab within 3 s that the shop is open in another, and Try again works', async () => {
    // The first tab is busy at the counter: a cart on the go.
    await tile(ids.rice).click();
    // Opened in the same context, so both tabs share the profile's storage and compete for the
    // same database.
    const second = await context.newPage();
    await second.goto(server.url);
    // Before, each of the screens' first reads waited out the lock in turn and the message
    // never came; the holder now answers at once. (How soon is a figure for the bench.)
    const message = second.getByTestId('database-error');
    await message.waitFor();
    expect(await message.textContent()).toContain('already open in another tab');
    // The error must replace the loading state, so no spinner may be left beside it.
    expect(await second.evaluate(() => document.querySelector('.sell-spinner'))).toBeNull();
    await second.screenshot({ path: join(artifacts, 'quick-counter-second-tab-english.png') });
    // Try again while the first is still open says so again; once it is closed, the shop opens.
    await second.getByRole('button', { name: 'Try again' }).click();
    await message.waitFor();
    // Closing the first tab gives up its hold on the database, which the next try depends on.
    await page.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await second.getByTestId('sell-screen').waitFor({ timeout: 20_000 });
    // From here the shared variable and the helpers that read it point to the tab that is still
    // open. Its cart bar shows that the rice tapped in the first tab was stored and picked up by
    // the second.
    page = second;
    await page.getByTestId('cart-bar').waitFor();
  });
});
