/*
 * Drives the shop's selling screen in Chromium from registration to a camera scan, checking what
 * the screen shows and, after sales and held bills, what the database stored. One server, one
 * browser profile and one page serve the whole run, and the tests depend on their order: the first
 * registers the shop and fills `ids`, and several later ones start from the cart or open sheet
 * left by the one before. The small helpers find tiles, open the checkout sheet and finish a sale.
 * The camera test starts the browser again on the same profile, so the shop and its items are
 * still there.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningAccountServer, startAccountServer } from '../test-support/account-server';
import { callDatabase } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { writeBarcodeVideo } from './barcode-picture';
import { animationsFinished, settled } from './settle';

const artifacts = join(process.cwd(), 'artifacts');
/**
 * Shared by the rice product, the keyboard-wedge scan and the generated camera video. The three
 * must agree, or the scans find no item.
 */
const riceBarcode = '4791234567891';

/**
 * These are reassigned while the tests run: the camera test replaces `context` and `page`, so
 * helpers must read them when called and not keep a copy.
 */
let server: RunningAccountServer;
let profile: string;
let context: BrowserContext;
let page: Page;
/**
 * Zero until the first test creates the products, so a later test run on its own would look for
 * `tile-0`.
 */
const ids: { rice: number; oil: number; dhal: number } = { rice: 0, oil: 0, dhal: 0 };

beforeAll(async () => {
  server = await startAccountServer();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-counter-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile);
  page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(10_000);
  await page.goto(server.url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway and some of these were never set.
  // The browser closes before its profile is deleted, so it is not still writing into the folder.
  await context?.close();
  await server?.dispose();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/**
 * Locators are functions because `page` is set late and replaced later; each call builds a fresh
 * locator on the current page. A locator looks the element up when it is used, so it may be made
 * before the element exists.
 */
const tile = (id: number) => page.getByTestId(`tile-${id}`);
const tileBadge = (id: number) => tile(id).getByTestId('tile-badge');
const sheet = () => page.getByTestId('checkout-sheet');
const message = () => page.getByTestId('message-bar');

/**
 * Gives null both when the badge is absent and when its count element is in the page but carries
 * the hidden class, so leftover text in a hidden badge is not taken for a count.
 */
function badgeText(testId: string): Promise<string | null> {
  // The callback runs in the browser and cannot see variables of this process, which is why the
  // test id is passed as an argument.
  return page.evaluate((id) => {
    const badge = document.querySelector(`[data-testid="${id}"] .home-badge__count`);
    return badge && !badge.classList.contains('home-badge__count--hidden')
      ? badge.textContent
      : null;
  }, testId);
}

async function openSheet() {
  await page.getByTestId('cart-bar').click();
  await sheet().waitFor();
}

/**
 * Leaves the sheet on its payment step with nothing paid yet; callers pick the payment method and
 * complete the sale. It needs a cart with something in it, since it starts from the cart bar, and
 * the English interface.
 */
async function charge() {
  await openSheet();
  await sheet()
    .getByRole('button', { name: /^Charge •/ })
    .click();
  await sheet().getByText('Confirm payment').waitFor();
}

/**
 * Waits until the receipt is gone from the page, so the next click on a tile cannot land on the
 * dialog still covering it.
 */
async function completeAndCloseReceipt(): Promise<void> {
  await sheet().getByRole('button', { name: 'Complete Sale' }).click();
  const receipt = page.getByTestId('receipt-dialog');
  await receipt.getByText('Sale completed').waitFor();
  await receipt.getByRole('button', { name: 'New sale' }).click();
  await receipt.waitFor({ state: 'detached' });
}

/**
 * Counts, in `__cameraFramesRead`, the camera frames the page has looked at: the ZXing reader
 * draws each frame onto a canvas to read it, a browser's own detector is handed the video.
 */
function countCameraFramesRead() {
  // `addInitScript` sends this function to the browser as source text, so it must define
  // everything it uses inside itself. It runs again on every navigation, which sets the count back
  // to zero.
  type Method = (this: unknown, ...args: unknown[]) => unknown;
  const page = globalThis as unknown as { __cameraFramesRead: number };
  page.__cameraFramesRead = 0;
  const counting = (original: Method): Method =>
    function (this: unknown, ...args: unknown[]) {
      // Counts before the original method runs, so the number is of reads started, not finished.
      // Drawings whose source is not a video, such as an image or another canvas, pass through
      // uncounted.
      if (args[0] instanceof HTMLVideoElement) page.__cameraFramesRead++;
      // The native method needs its real receiver; called without `this` it would throw an illegal
      // invocation error.
      return Reflect.apply(original, this, args);
    };
  const readers = [
    CanvasRenderingContext2D.prototype,
    OffscreenCanvasRenderingContext2D.prototype,
  ] as unknown as { drawImage: Method }[];
  for (const reader of readers) reader.drawImage = counting(reader.drawImage);
  // `BarcodeDetector` is not present in every browser build, so it is wrapped only where it
  // exists.
  const detector = (globalThis as { BarcodeDetector?: { prototype: { detect: Method } } })
    .BarcodeDetector;
  if (detector) detector.prototype.detect = counting(detector.prototype.detect);
}

const cameraFramesRead = () =>
  page.evaluate(() => (globalThis as unknown as { __cameraFramesRead: number }).__cameraFramesRead);

/** Holds a finger on the tile until the press has opened the quantity dialog, then lets go. */
async function longPress(id: number) {
  // The mouse calls below take raw viewport coordinates and, unlike `click()`, neither scroll nor
  // wait for the tile. The tile must therefore already be on screen.
  const box = await tile(id).boundingBox();
  if (!box) throw new Error('tile not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Waiting for the dialog with the button still down avoids guessing how long a press must last.
  // Letting go earlier could turn it into a plain tap.
  await page.getByRole('dialog').waitFor();
  await page.mouse.up();
}

async function shot(name: string) {
  await settled(page);
  await page.screenshot({ path: join(artifacts, `counter-${name}.png`) });
}

describe('the counter in Chromium', () => {
  it('registers a shop and shows its items in the grid', async () => {
    await page.getByLabel('Shop Name *').fill('Kandy Supermart');
    await page.getByLabel('Phone Number *').fill('0771234567');
    await page.getByLabel('4-Digit PIN *').fill('2580');
    await page.getByRole('button', { name: 'Register & Start' }).click();
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    // A new shop opens on the app tour; the counter's tests leave it at once.
    const tour = page.getByTestId('app-tour');
    await tour.waitFor({ timeout: 20_000 });
    await tour.getByRole('button', { name: 'Skip' }).click();
    await tour.waitFor({ state: 'detached' });
    await page.getByTestId('sell-empty').waitFor();
    // The three products cover the stock states: rice has 40, oil has 0 and must show as out, and
    // dhal has 3 against a low level of 5 and must show as low. They are written straight to the
    // database, and the grid is expected to pick them up without a reload.
    ids.rice = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Red Rice 1kg',
      nameSi: 'රතු සහල් 1kg',
      nameTa: 'சிவப்பு அரிசி 1kg',
      priceLkr: 250,
      costLkr: 200,
      stockQuantity: 40,
      unit: 'pcs',
      barcode: riceBarcode,
      category: 'Rice',
    });
    ids.oil = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Coconut Oil 1L',
      nameSi: 'පොල් තෙල් 1L',
      nameTa: 'தேங்காய் எண்ணெய் 1L',
      priceLkr: 1000,
      costLkr: 850,
      stockQuantity: 0,
      unit: 'pcs',
      barcode: 'ABC123',
      category: 'Oil',
    });
    ids.dhal = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Mysore Dhal',
      nameSi: 'මයිසූර් පරිප්පු',
      nameTa: 'மைசூர் பருப்பு',
      priceLkr: 320,
      costLkr: 280,
      stockQuantity: 3,
      lowStockLevel: 5,
      unit: 'kg',
      category: 'Grocery',
    });
    await tile(ids.dhal).waitFor();
    expect(await tile(ids.oil).locator('[data-stock]').getAttribute('data-stock')).toBe('out');
    expect(await tile(ids.dhal).locator('[data-stock]').getAttribute('data-stock')).toBe('low');
    // The tiles keep to the grid's measures on a 360-wide phone.
    const box = await tile(ids.rice).boundingBox();
    expect(box!.width).toBeLessThanOrEqual(155);
    // Two digits of precision allow a difference below 0.005, so the ratio must lie between 0.975
    // and 0.985.
    expect(box!.width / box!.height).toBeCloseTo(0.98, 2);
  });

  it('sells for cash: the Rs. 2000 chip on 1,250 shows Rs. 750.00 change and the receipt', async () => {
    await tile(ids.rice).click();
    // Oil has no stock, yet the sale goes on with a warning: 250 + 1,000 gives the 1,250 total
    // checked below.
    await tile(ids.oil).click();
    await expect
      .poll(() => message().textContent())
      .toContain('Coconut Oil 1L is out of stock (added anyway)');
    await expect.poll(() => tileBadge(ids.rice).textContent()).toBe('1');
    expect(await page.getByTestId('cart-bar-count').textContent()).toBe('2 items');
    expect(await page.getByTestId('cart-bar-total').textContent()).toBe('Rs. 1,250.00');
    await charge();
    const chips = await sheet().locator('.MuiChip-label').allTextContents();
    // The order counts as well as the values. Both note chips lie above the 1,250 total, and 2,000
    // − 1,250 leaves the 750 change.
    expect(chips).toEqual(['Exact', 'Rs. 2000', 'Rs. 5000']);
    await sheet().getByText('Rs. 2000', { exact: true }).click();
    await expect
      .poll(() => sheet().getByTestId('change-due').textContent())
      .toContain('Rs. 750.00');
    await sheet().getByRole('button', { name: 'Complete Sale' }).click();
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.getByText('Sale completed').waitFor();
    expect(await receipt.textContent()).toContain('Payment Method (CASH)');
    await shot('receipt-english');
    await receipt.getByRole('button', { name: 'Print' }).click();
    await expect
      .poll(() => message().textContent(), { timeout: 15_000 })
      .toMatch(/^ESC\/POS raster ready \(\d+ bytes\)$/);
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await receipt.waitFor({ state: 'detached' });
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
    // Takes the first row as the sale just made, so this and the later invoice checks rely on
    // `listInvoices` giving the newest first.
    const [invoice] = await callDatabase<{ paidAmountLkr: number; changeLkr: number }[]>(
      page,
      'listInvoices',
    );
    expect(invoice).toMatchObject({ paidAmountLkr: 2000, changeLkr: 750, paymentMethod: 'CASH' });
  });

  it('sells by card', async () => {
    await tile(ids.rice).click();
    await charge();
    await sheet().getByRole('button', { name: 'Card' }).click();
    await completeAndCloseReceipt();
    const [invoice] = await callDatabase<{ paymentMethod: string }[]>(page, 'listInvoices');
    expect(invoice).toMatchObject({ paymentMethod: 'CARD', totalLkr: 250, changeLkr: 0 });
  });

  it('adds 0.25 kg with a long press and sells on credit to a customer made on the spot', async () => {
    await longPress(ids.dhal);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Rs. 320.00 / kg').waitFor();
    await dialog.getByText('0.25 kg', { exact: true }).click();
    // A quarter of a kilo at 320 is 80, and the oil brings the bill to 1,080. With 500 paid later,
    // 580 stays due, which is the sum the strip and the invoice must show.
    await expect.poll(() => tileBadge(ids.dhal).textContent()).toBe('0.25');
    await tile(ids.oil).click();
    await charge();
    await sheet().getByRole('button', { name: 'Credit' }).click();
    expect(await sheet().getByTestId('amount-field').inputValue()).toBe('0');
    // Tried first without a customer: the sale must be refused with a message and the sheet must
    // stay on the payment step, where the test carries on.
    await sheet().getByRole('button', { name: 'Complete Sale' }).click();
    await expect
      .poll(() => message().textContent())
      .toBe('Please select or add a customer for Credit bills.');
    await sheet().getByRole('button', { name: 'New Customer' }).click();
    const editor = page.getByTestId('customer-editor');
    await editor.getByLabel('Customer Name *').fill('Nimal Perera');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => sheet().getByRole('combobox').textContent()).toBe('Nimal Perera');
    await sheet().getByTestId('amount-field').fill('500');
    const due = new Date();
    // `setDate` rolls over the month end, so 25 January plus 10 days becomes 4 February.
    due.setDate(due.getDate() + 10);
    // Built from local date parts, because `toISOString()` gives the UTC day, which can be a day
    // off from the local one. `getMonth()` counts from 0, hence the + 1.
    const dueText = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
    await sheet().getByTestId('due-date-input').fill(dueText);
    await sheet()
      .getByText(`Due ${due.getMonth() + 1}/${due.getDate()}`)
      .waitFor();
    await shot('payment-credit-english');
    await completeAndCloseReceipt();
    await expect
      .poll(() => page.getByTestId('unpaid-strip').textContent())
      .toBe('1 unpaid bill: Rs. 580.00 due');
    await expect.poll(() => badgeText('sales-badge')).toBe('1');
    const [invoice] = await callDatabase<{ status: string; dueDate: string }[]>(
      page,
      'listInvoices',
    );
    expect(invoice).toMatchObject({
      paymentMethod: 'CREDIT',
      status: 'PARTIAL',
      balanceDueLkr: 580,
    });
    // The stored due date must be local midnight of the chosen day, so the time of day still held
    // in `due` is dropped before comparing.
    expect(new Date(invoice!.dueDate).getTime()).toBe(
      new Date(due.getFullYear(), due.getMonth(), due.getDate()).getTime(),
    );
  });

  it('adds an item by a typed barcode and by a keyboard-wedge scan with the focus elsewhere', async () => {
    const search = page.getByTestId('sell-search');
    // Typed in lower case while the product holds `ABC123`, so the lookup has to ignore case. A
    // match empties the field; the unknown code below must stay in it for correcting.
    await search.fill('abc123');
    await search.press('Enter');
    await expect.poll(() => tileBadge(ids.oil).textContent()).toBe('1');
    expect(await search.inputValue()).toBe('');
    await search.fill('no such code');
    await search.press('Enter');
    expect(await search.inputValue()).toBe('no such code');
    await page.getByRole('button', { name: 'Clear' }).first().click();

    // Moves the focus out of the search field. The check that follows makes sure the digits are
    // caught by the page itself and not typed into an input.
    await page.getByTestId('shop-name').click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // Thirteen digits at 8 ms apart arrive in about a tenth of a second, a burst far quicker than
    // hand typing.
    await page.keyboard.type(riceBarcode, { delay: 8 });
    await page.keyboard.press('Enter');
    await expect.poll(() => tileBadge(ids.rice).textContent()).toBe('1');
  });

  it('adds a custom item with a blank label as "Item"', async () => {
    await page.getByRole('button', { name: 'Custom', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Price (Rs.) *').fill('50');
    await dialog.getByRole('button', { name: 'Add to Cart' }).click();
    await dialog.waitFor({ state: 'detached' });
    await openSheet();
    await sheet().getByText('Item', { exact: true }).waitFor();
    // The oil and rice from the barcode test make 1,250 and the custom item adds 50. The sheet
    // stays open on purpose: the next test begins on it.
    expect(await sheet().getByTestId('cart-total').textContent()).toBe('Rs. 1,300.00');
    await shot('cart-english');
  });

  it('closes the sheet with Back, the payment step first', async () => {
    await sheet()
      .getByRole('button', { name: /^Charge •/ })
      .click();
    await sheet().getByText('Confirm payment').waitFor();
    await shot('payment-cash-english');
    // The first Back returns from payment to the cart with its three lines, the second closes the
    // sheet. The home shell must still be there, which shows that Back did not leave the app.
    await page.goBack();
    await sheet().getByText('Cart (3)').waitFor();
    await page.goBack();
    await sheet().waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-shell').count()).toBe(1);
  });

  it('holds the bill, then resumes it with the same lines and total', async () => {
    await openSheet();
    await sheet().getByRole('button', { name: 'Hold' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hold' });
    // The note is left blank, so the placeholder, such as `Bill 14:05`, becomes the label of the
    // held bill. It is read from the page because it changes with the clock.
    const hint = await dialog.getByLabel('Customer / note').getAttribute('placeholder');
    expect(hint).toMatch(/^Bill \d\d:\d\d$/);
    await dialog.getByRole('button', { name: 'Hold' }).click();
    await sheet().waitFor({ state: 'detached' });
    await expect.poll(() => badgeText('held-badge')).toBe('1');
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
    const [held] = await callDatabase<{ label: string; totalLkr: number }[]>(page, 'listHeldCarts');
    expect(held).toMatchObject({ label: hint, totalLkr: 1300 });

    await page.getByRole('button', { name: 'Held bills' }).click();
    const list = page.getByTestId('held-bills-sheet');
    await list.getByText(hint!).waitFor();
    await shot('held-english');
    await list.getByText(hint!).click();
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => badgeText('held-badge')).toBe(null);
    expect(await page.getByTestId('cart-bar-total').textContent()).toBe('Rs. 1,300.00');
    expect(await page.getByTestId('cart-bar-count').textContent()).toBe('3 items');
    // Resuming takes the bill out of the held list, so it cannot be resumed a second time.
    expect(await callDatabase(page, 'listHeldCarts')).toEqual([]);
  });

  it('clears the cart without asking', async () => {
    await openSheet();
    await sheet().getByRole('button', { name: 'Clear' }).click();
    await sheet().waitFor({ state: 'detached' });
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
  });

  it.each([
    ['sinhala', 'සිංහල', 'භාෂාව'],
    ['tamil', 'தமிழ்', 'மொழி'],
  ])('draws the counter in %s without cutting anything', async (name, option, label) => {
    await page.getByTestId('nav-4').click();
    // The picker's own label is translated: the Sinhala run finds it in English, the Tamil run in
    // Sinhala. The pattern therefore accepts all three.
    await page.getByRole('combobox', { name: /Language|භාෂාව|மொழி/ }).click();
    await page.getByRole('option', { name: option }).click();
    await page.getByText(label, { exact: true }).waitFor();
    await page.getByTestId('nav-0').click();
    await tile(ids.rice).click();
    await longPress(ids.dhal);
    // From here on elements are found by position, symbol or `value`, since their texts differ by
    // language. `nth(1)` is the second chip.
    await page.getByRole('dialog').locator('.MuiChip-root').nth(1).click();
    await shot(`grid-${name}`);
    await openSheet();
    await shot(`cart-${name}`);
    await sheet().getByRole('button', { name: /•/ }).click();
    await shot(`payment-cash-${name}`);
    await sheet().locator('button[value="CREDIT"]').click();
    await shot(`payment-credit-${name}`);
    // Back to cash before completing, because a credit bill without a customer is refused.
    await sheet().locator('button[value="CASH"]').click();
    await sheet().getByRole('button').last().click();
    const receipt = page.getByTestId('receipt-dialog');
    await receipt.waitFor();
    await shot(`receipt-${name}`);
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });
    // Stored directly with a fixed label, so the picture does not change with the time of day. The
    // row is deleted at the end, leaving no held bill for the next language.
    await callDatabase(page, 'saveHeldCart', null, 'Bill 09:07', '{"items":[]}', 0);
    await page.getByTestId('held-badge').click();
    await page.getByTestId('held-bills-sheet').waitFor();
    await shot(`held-${name}`);
    await page.goBack();
    await page.getByTestId('held-bills-sheet').waitFor({ state: 'detached' });
    const [held] = await callDatabase<{ id: number }[]>(page, 'listHeldCarts');
    await callDatabase(page, 'deleteHeldCart', held!.id);
  });

  it('reads a barcode from the camera and adds the item', async () => {
    await page.getByTestId('nav-4').click();
    // The last language run left the app in Tamil, so the picker is found by its Tamil name and
    // English is restored for the button names used below.
    await page.getByRole('combobox', { name: /மொழி/ }).click();
    await page.getByRole('option', { name: 'English' }).click();
    await page.getByText('Language', { exact: true }).waitFor();
    // The camera flags are read only at launch, and a profile can be open in one browser at a
    // time, so the first browser must close before the second starts.
    await context.close();
    // Lies beside the profile folder, not in it, so `afterAll` does not remove it; the `finally`
    // block does.
    const video = join(profile, '..', `barcode-${Date.now()}.y4m`);
    await writeBarcodeVideo(video, riceBarcode);
    try {
      context = await launchProfile(profile, {
        args: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      await context.grantPermissions(['camera'], { origin: server.url });
      // Must be registered before `goto`, so that the drawing methods are wrapped before the app's
      // scripts run.
      await context.addInitScript(countCameraFramesRead);
      page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(10_000);
      await page.goto(server.url);
      await tile(ids.rice).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Scan barcode' }).click();
      const scanner = page.getByTestId('barcode-scanner');
      await scanner.waitFor();
      await expect.poll(() => tileBadge(ids.rice).textContent(), { timeout: 20_000 }).toBe('1');
      // The same code still in front of the camera is not added again straight away: the
      // scanner reads it at least once more (a frame is read only after the one before it is
      // done with, so two more started means one more finished), and the count stays.
      const framesSoFar = await cameraFramesRead();
      // With 7 reads started so far, this waits for 9: read 9 starting means read 8, begun after
      // the badge showed 1, has finished.
      await expect.poll(cameraFramesRead).toBeGreaterThanOrEqual(framesSoFar + 2);
      await animationsFinished(page);
      expect(await tileBadge(ids.rice).textContent()).toBe('1');
      await page.goBack();
      await scanner.waitFor({ state: 'detached' });
    } finally {
      await rm(video, { force: true });
    }
  });
});
