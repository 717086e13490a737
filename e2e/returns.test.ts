/*
 * Takes goods back from stored bills in the built app at phone size and checks the refund, the
 * credit note, the bill, the sales list and the day's figures. One page and one database serve all
 * the cases, so returns add up over the day and the first case, which expects exact totals, has to
 * run first. `sellTwoBills` puts a cash and a credit bill straight into the database; the return
 * itself is made on screen, through `openBill`, `returnSheet` and `closeReceipt`. Figures shown in
 * the summary are compared with those the database gives. Pictures of the screens go to the
 * artifacts folder.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InvoiceWithItems } from '../src/core/database/rows';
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

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-returns-'));
  await mkdir(artifacts, { recursive: true });
  // 360 pixels is the width the layout checks further down measure against; the credit note's
  // right edge is compared with that number directly.
  context = await launchProfile(profile, { viewport: { width: 360, height: 740 } });
  // The share sheet is caught: what a credit note's WhatsApp button hands on is kept.
  await context.addInitScript(() => {
    const shared: { names: string[]; text?: string }[] = [];
    Object.assign(globalThis, { __shared: shared });
    // Answering yes to everything makes the app take the sharing path, so no real share sheet or
    // download is involved.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Names are kept in place of the files because a `File` cannot be passed out of the
        // browser to the test.
        shared.push({ names: (data.files ?? []).map((f) => f.name), text: data.text });
      },
    });
  });
  page = context.pages()[0] ?? (await context.newPage());
  await openNamedShop(page, app.url, '57', 'Kandy Supermart');
});

afterAll(async () => {
  // The browser stops before the server and before its profile folder is removed. Each step copes
  // with a value that was not set, in case `beforeAll` failed early.
  await context?.close();
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function shot(name: string): Promise<void> {
  // Sheets and dialogs slide in; the picture waits for them to settle.
  await settled(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

async function setLanguage(language: string): Promise<void> {
  // Written straight to the settings and followed by a reload, so the app starts in the new
  // language. The reload also runs the init script again, which empties the list of shared items.
  await callDatabase(page, 'setSetting', 'app_language', language);
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
}

/**
 * The bills as the database returned them: their item ids lead to the lines of the return sheet
 * and their numbers to the rows of the sales list.
 */
interface Bills {
  readonly cash: InvoiceWithItems;
  readonly credit: InvoiceWithItems;
  readonly customerId: number;
}

/**
 * A cash bill of 3 tea, 2 kg of rice and a gift wrap less a bill discount (738 of 820), and a
 * credit bill of 10 tea with 200 paid, both through the app's own database.
 */
async function sellTwoBills(customerName: string): Promise<Bills> {
  // The customer's name is part of the product name, so repeated calls in one database create
  // products that can be told apart. The stock of 20 covers the 3 + 10 sold below.
  const tea = await callDatabase<number>(page, 'createProduct', {
    nameEn: `Ceylon tea 100 g ${customerName}`,
    priceLkr: 100,
    costLkr: 60,
    stockQuantity: 20,
  });
  const rice = await callDatabase<number>(page, 'createProduct', {
    nameEn: `Samba rice ${customerName}`,
    priceLkr: 250,
    costLkr: 200,
    stockQuantity: 20,
    unit: 'kg',
  });
  const customerId = await callDatabase<number>(page, 'createCustomer', { name: customerName });
  // 3 × 100 + 2 × 250 + 20 = 820, less 82 leaves 738, so each rupee of list price was sold for
  // 0.90. The gift wrap has no `productId`, which puts a line without a stored product on the
  // bill.
  const cash = await callDatabase<InvoiceWithItems>(
    page,
    'performAtomicCheckout',
    sale(
      [
        line({ productId: tea, productName: 'Ceylon tea 100 g', quantity: 3, costLkr: 60 }),
        line({
          productId: rice,
          productName: 'Samba rice',
          unitPriceLkr: 250,
          quantity: 2,
          unit: 'kg',
          costLkr: 200,
        }),
        line({ productName: 'Gift wrap', unitPriceLkr: 20, quantity: 1 }),
      ],
      { billDiscountLkr: 82, totalLkr: 738 },
    ),
  );
  // 10 × 100 = 1,000 with 200 paid leaves 800 owed. There is no bill discount, so a returned tea
  // counts in full here. The due date lies seven days ahead, at 86,400,000 milliseconds a day.
  const credit = await callDatabase<InvoiceWithItems>(
    page,
    'performAtomicCheckout',
    sale([line({ productId: tea, productName: 'Ceylon tea 100 g', quantity: 10, costLkr: 60 })], {
      paymentMethod: 'CREDIT',
      amountSettledLkr: 200,
      amountReceivedLkr: 200,
      customerId,
      dueDate: new Date(Date.now() + 7 * 86_400_000),
    }),
  );
  return { cash, credit, customerId };
}

async function salesTab(): Promise<void> {
  await page.getByTestId('nav-1').click();
  await page.getByTestId('sales-screen').waitFor();
}

function row(bill: InvoiceWithItems): Locator {
  return page.locator(`[data-testid="sales-row"][data-invoice="${bill.invoice.invoiceNumber}"]`);
}

async function openBill(bill: InvoiceWithItems): Promise<Locator> {
  // Switches to Sales first, so this works from whichever tab is open, provided nothing covers the
  // tabs.
  await salesTab();
  await row(bill).click();
  const detail = page.getByTestId('invoice-detail');
  await detail.waitFor();
  return detail;
}

/** Opens "Return items" from the bill detail; answers the sheet and a line by its place. */
async function returnSheet(detail: Locator, bill: InvoiceWithItems, label = 'Return items') {
  await detail.getByRole('button', { name: label }).click();
  const sheet = page.getByTestId('return-items-sheet');
  // The sheet counts as ready once its money part is shown.
  await sheet.getByTestId('return-money').waitFor();
  // Places follow the order the bill was sold in: on the cash bill 0 is tea, 1 rice and 2 the gift
  // wrap.
  const lineOf = (index: number) => sheet.getByTestId(`return-line-${bill.items[index]!.id}`);
  return { sheet, lineOf };
}

/** The credit note that follows a return; closed with its own button. */
async function closeReceipt(closeLabel: string): Promise<void> {
  // The filter picks the dialog that holds the credit note, as other dialogs may be open beneath
  // it. Its heading is looked up in English whatever the app's language; only the close button's
  // label differs.
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('return-receipt') });
  await dialog.getByText('RETURN / CREDIT NOTE').waitFor();
  await dialog.getByRole('button', { name: closeLabel }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function closeDetail(): Promise<void> {
  // Back closes whatever is on top, so sheets and credit notes over the bill must be closed before
  // this is called.
  await page.goBack();
  await page.getByTestId('invoice-detail').waitFor({ state: 'detached' });
}

async function openSummary(): Promise<Locator> {
  await openMoreTab(page);
  // The entry is matched by its name in any of the three languages, so callers need not say which
  // one is on.
  await page
    .getByTestId('more-screen')
    .getByText(/^(Daily Summary|දෛනික වාර්තාව|தினசரி அறிக்கை)$/)
    .first()
    .click();
  const summary = page.getByTestId('daily-summary');
  await summary.getByTestId('revenue-banner').waitFor({ timeout: 15_000 });
  return summary;
}

async function closeSummary(): Promise<void> {
  await page.goBack();
  await page.getByTestId('daily-summary').waitFor({ state: 'detached' });
}

/** Every element of `area` that reaches past the right edge of the screen. */
function cutOff(area: Locator): Promise<string[]> {
  // Half a pixel is allowed for fractional positions. The first 30 characters of each text are
  // returned, so a failing check shows which element sticks out.
  return area.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('*')]
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((e) => (e.textContent ?? '').slice(0, 30)),
  );
}

describe('returns in Chromium, from the bill detail', () => {
  it('a partial cash refund and a credit-bill return, then the day summary and drawer after both', async () => {
    const { cash, credit, customerId } = await sellTwoBills('Nimal Perera');
    // Taken after both sales, so the difference from the figures read at the end comes from the
    // two returns alone.
    const before = await callDatabase<{ cashInDrawer: number; revenue: number }>(
      page,
      'getDailyProfitAndDrawer',
      new Date(),
    );

    // One tea back from the discounted cash bill: 100 × 738 / 820 = Rs. 90.00 in cash.
    let detail = await openBill(cash);
    const sheet = await returnSheet(detail, cash);
    // Quantities start at zero, so one press means one tea.
    await sheet.lineOf(0).getByRole('button', { name: 'More' }).click();
    // The button carries the amount, so finding it by this name also checks the refund.
    await sheet.sheet.getByRole('button', { name: 'Refund Rs. 90.00' }).click();
    await closeReceipt('Close');
    await detail.getByText('returned 1 of 3').waitFor();
    await detail.getByText(/^RET-\d{8}-\d{4}/).waitFor();
    // A bill with a return on it can no longer be voided, while Return items stays because two
    // teas, the rice and the gift wrap are left.
    expect(await detail.getByRole('button', { name: 'Void bill' }).count()).toBe(0);
    expect(await detail.getByRole('button', { name: 'Return items' }).count()).toBe(1);
    // The credit note opens again from the bill's list of returns.
    await detail.getByText(/^RET-\d{8}-\d{4}/).click();
    await closeReceipt('Close');
    await closeDetail();
    // The return has a badge of its own and leaves the payment status as it was.
    expect(await row(cash).getByTestId('sales-row-returned').textContent()).toBe('PART RETURNED');
    expect(await row(cash).getByTestId('sales-row-status').textContent()).toBe('PAID');

    // Three tea back from the credit bill: credited, so the customer owes 500, not 800.
    detail = await openBill(credit);
    const owed = await returnSheet(detail, credit);
    await owed.lineOf(0).getByRole('textbox').fill('3');
    // 3 × 100 = 300, offered as Credit and not as Refund: it lowers the debt and no cash changes
    // hands.
    await owed.sheet.getByRole('button', { name: 'Credit Rs. 300.00' }).click();
    await closeReceipt('Close');
    // The bill is read again: what the counter takes now is what is still owed.
    await detail.getByRole('button', { name: 'Receive (Rs. 500.00)' }).waitFor();
    await closeDetail();
    const balances = await callDatabase<{ customerId: number; balanceLkr: number }[]>(
      page,
      'listCustomerBalances',
    );
    expect(balances.find((b) => b.customerId === customerId)).toMatchObject({ balanceLkr: 500 });
    expect(await row(credit).getByTestId('sales-row-status').textContent()).toBe('PARTIAL');

    // The credit bill found again without its receipt: by the customer, then by the day.
    await page.getByTestId('sales-customer-search').fill('nimal per');
    await expect
      .poll(() => page.getByTestId('sales-row').evaluateAll((r) => r.map((e) => e.dataset.invoice)))
      .toEqual([credit.invoice.invoiceNumber]);
    await page.getByTestId('sales-customer-search').fill('');
    const today = new Date();
    // Built from the local date parts because `toISOString` gives the UTC day: at 02:00 in a zone
    // 5:30 ahead that is still yesterday.
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await page.getByTestId('sales-date-input').fill(ymd);
    await page.getByTestId('sales-date-chip').getByText(ymd).waitFor();
    await row(cash).waitFor();
    await shot('sales-search-day-english');
    await page.getByTestId('sales-date-clear').click();

    // The day: revenue net of both returns, the drawer less the cash refund only.
    const summary = await openSummary();
    const after = await callDatabase<{ cashInDrawer: number; revenue: number }>(
      page,
      'getDailyProfitAndDrawer',
      new Date(),
    );
    // 90 refunded and 300 credited make 390 less revenue, but only the 90 left the drawer.
    // `toBeCloseTo` allows for floating-point error in the sums.
    expect(after.revenue).toBeCloseTo(before.revenue - 390, 6);
    expect(after.cashInDrawer).toBeCloseTo(before.cashInDrawer - 90, 6);
    const returns = await callDatabase<{ returnCount: number; returnsTotal: number }>(
      page,
      'getDailyReturnFigures',
      new Date(),
    );
    // Exact figures hold only because no earlier case has made a return in this profile.
    expect(returns).toMatchObject({ returnCount: 2, returnsTotal: 390 });
    expect(await summary.getByTestId('return-count').textContent()).toBe('2');
    expect(await summary.getByTestId('returns-total').textContent()).toBe('- Rs. 390.00');
    // Two decimals and commas between thousands, as on screen: 1348 becomes "Rs. 1,348.00".
    const money = (n: number) =>
      `Rs. ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    expect(await summary.getByTestId('total-revenue').textContent()).toBe(money(after.revenue));
    expect(await summary.getByTestId('cash-in-drawer').textContent()).toBe(
      money(after.cashInDrawer),
    );
    await closeSummary();
  });

  it('works with the network off, and the system Back closes the sheet and the credit note one at a time', async () => {
    // Sets English for the labels used below, and comes before the network is cut because it
    // reloads the page.
    await setLanguage('english');
    await context.setOffline(true);
    try {
      const { cash } = await sellTwoBills('Offline Customer');
      const detail = await openBill(cash);
      // Opened only to be closed again by Back. The bill must still be there afterwards, which
      // shows that one Back removes one layer.
      await returnSheet(detail, cash);
      await page.goBack();
      await page.getByTestId('return-items-sheet').waitFor({ state: 'detached' });
      expect(await detail.isVisible()).toBe(true);

      const { sheet, lineOf } = await returnSheet(detail, cash);
      await lineOf(0).getByRole('button', { name: 'More' }).click();
      await sheet.getByRole('button', { name: 'Refund Rs. 90.00' }).click();
      const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('return-receipt') });
      await dialog.getByText('RETURN / CREDIT NOTE').waitFor();
      // The same for the credit note: the bill beneath stays open and already shows the return.
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      await detail.getByText('returned 1 of 3').waitFor();
      await closeDetail();
      expect(await row(cash).getByTestId('sales-row-returned').textContent()).toBe('PART RETURNED');
    } finally {
      // The context is shared, so a failure that left it offline would break the reload in the
      // cases that follow.
      await context.setOffline(false);
    }
  });

  // Labels that are pressed by name in each language. Other translated buttons are found by their
  // place or test id.
  const texts = {
    english: { returnItems: 'Return items', close: 'Close' },
    sinhala: { returnItems: 'භාණ්ඩ ආපසු ගන්න', close: 'වසන්න' },
    tamil: { returnItems: 'பொருட்களைத் திருப்பப் பெறு', close: 'மூடு' },
  } as const;

  it.each(['english', 'sinhala', 'tamil'] as const)(
    'the sheet, the return receipt, the bill detail and the summary with returns in %s at 360 × 740',
    async (language) => {
      await setLanguage(language);
      // The language in the customer's name lets the search below find this pass's bill and not
      // one from another language.
      const { cash, credit } = await sellTwoBills(`Customer ${language}`);
      const detail = await openBill(cash);
      const { sheet, lineOf } = await returnSheet(detail, cash, texts[language].returnItems);
      // The second button of a line adds one. It is taken by place because its name changes with
      // the language.
      await lineOf(0).getByRole('button').nth(1).click();
      // Rice is sold by the kilogram, so part of a unit can come back.
      await lineOf(1).getByRole('textbox').fill('0.5');
      await shot(`returns-sheet-${language}`);
      expect(await cutOff(sheet)).toEqual([]);
      await sheet.getByTestId('return-money').scrollIntoViewIfNeeded();
      await shot(`returns-sheet-${language}-money`);
      const confirm = sheet.getByRole('button').last();
      // 48 pixels is the least height accepted for a button pressed with a finger; "Return items"
      // is held to it below.
      expect((await confirm.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      await confirm.click();

      const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('return-receipt') });
      await dialog.getByText('RETURN / CREDIT NOTE').waitFor();
      const card = await dialog.getByTestId('return-receipt').boundingBox();
      expect(card!.x).toBeGreaterThanOrEqual(0);
      expect(card!.x + card!.width).toBeLessThanOrEqual(360);
      await shot(`return-receipt-dialog-${language}`);
      await dialog.getByTestId('return-receipt').screenshot({
        path: join(artifacts, `return-receipt-${language}.png`),
      });
      await dialog.getByRole('button', { name: 'WhatsApp' }).click();
      // The picture is shared some time after the click. Until then `at(-1)` finds nothing, `?.`
      // gives undefined and the poll tries again.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              (globalThis as unknown as { __shared: { names: string[] }[] }).__shared.at(-1)?.names,
          ),
        )
        .toEqual([expect.stringMatching(/^Return_RET-\d{8}-\d{4}\.png$/)]);
      await closeReceipt(texts[language].close);

      // 1 tea (90.00) and half a kilo of rice (112.50) came back.
      const done = await callDatabase<{ returnsTotal: number }>(
        page,
        'getDailyReturnFigures',
        new Date(),
      );
      // 100 × 0.9 = 90 and 0.5 × 250 × 0.9 = 112.50 give 202.50. It is a lower limit because the
      // day's total also holds the returns of earlier cases.
      expect(done.returnsTotal).toBeGreaterThanOrEqual(202.5);
      await detail.getByTestId('returned-lines').scrollIntoViewIfNeeded();
      await shot(`bill-detail-returns-${language}`);
      expect(await cutOff(detail)).toEqual([]);
      // Still offered, since two teas, a kilo and a half of rice and the gift wrap have not come
      // back.
      const again = detail.getByRole('button', { name: texts[language].returnItems });
      await again.scrollIntoViewIfNeeded();
      expect((await again.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      await shot(`bill-detail-buttons-${language}`);
      await closeDetail();
      await page.getByTestId('sales-customer-search').fill(`Customer ${language}`);
      await expect
        .poll(() =>
          page.getByTestId('sales-row').evaluateAll((r) => r.map((e) => e.dataset.invoice)),
        )
        .toEqual([credit.invoice.invoiceNumber]);
      await shot(`sales-search-${language}`);
      expect(await cutOff(page.getByTestId('sales-screen'))).toEqual([]);
      await page.getByTestId('sales-customer-search').fill('');

      const summary = await openSummary();
      await summary.getByTestId('returns-card').scrollIntoViewIfNeeded();
      await shot(`summary-returns-${language}`);
      expect(await cutOff(summary)).toEqual([]);
      await closeSummary();
    },
  );
});
