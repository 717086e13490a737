// The screens, sheets and dialogs of the app, each opened from a freshly loaded home shell over
// a small shop: what the screenshot tool photographs and the language walk reads.
import type { Page } from 'playwright-core';
import type { AppLanguage } from '../../src/core/localization/app-language';
import { type AppStrings, fillIn } from '../../src/core/localization/app-strings';
import { callDatabase, cashSale } from '../../test-support/app-page';

/** 10:30 on a Monday in Colombo. */
export const fixedTime = Date.parse('2027-01-04T10:30:00+05:30');

export const languages: readonly AppLanguage[] = ['english', 'sinhala', 'tamil'];
/**
 * The const assertion keeps the two literal values in the type, where a plain array would widen
 * them to string.
 */
export const themes = ['light', 'dark'] as const;

/**
 * A scene's open has to wait for what the picture needs before it resolves, since its caller gets
 * nothing back to wait on.
 */
export interface Scene {
  readonly name: string;
  /** From a freshly loaded home shell to what the picture shows. */
  readonly open: (page: Page, strings: AppStrings) => Promise<void>;
}

/**
 * Playwright refuses to act on a locator that matches several elements, so the first match is
 * taken. This lets the same helper wait for a single sheet or for the first row of a list.
 */
export const byTestId = (page: Page, id: string) => page.getByTestId(id).first();

/**
 * Goes to a screen through the navigation and waits until it shows, so that the next step cannot
 * look for its target too early. The scenes use 1 for sales, 2 for items, 3 for customers and 4
 * for more; index and screen must be given as a matching pair.
 */
async function tab(page: Page, index: number, screen: string): Promise<void> {
  await page.getByTestId(`nav-${index}`).click();
  await byTestId(page, screen).waitFor();
}

/**
 * Needs the sell screen in view with the seeded products on it. It taps one tile twice and another
 * once, then opens the sheet from the bar, so the cart is never empty when paymentStep or a cart
 * dialog builds on it.
 */
async function cartWithLines(page: Page): Promise<void> {
  await page.getByTestId('tile-1').click();
  await page.getByTestId('tile-1').click();
  await page.getByTestId('tile-2').click();
  await page.getByTestId('cart-bar').click();
  await byTestId(page, 'checkout-sheet').waitFor();
}

/**
 * Builds its own cart first, so a scene calls this instead of cartWithLines, not after it. The
 * charge button is found by the start of its name, label and bullet, because what follows the
 * bullet is not fixed here. The wait for the confirm text shows that the sheet has moved on to its
 * payment step.
 */
async function paymentStep(page: Page, strings: AppStrings): Promise<void> {
  await cartWithLines(page);
  await page
    .getByTestId('checkout-sheet')
    .getByRole('button', { name: new RegExp(`^${strings.charge} •`) })
    .click();
  await page.getByTestId('checkout-sheet').getByText(strings.confirmPayment).waitFor();
}

/**
 * Takes the last dialog in document order, for when more than one is open. The locator looks the
 * element up anew at each use, so it can be made before the dialog exists.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

export const scenes: readonly Scene[] = [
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
      // The button is held until the dialog appears, not for a set time, so the scene does not
      // depend on how long the app takes to count a press as long.
      await page.getByRole('dialog').last().waitFor();
      await page.mouse.up();
      // Checked again after the release, since the picture needs the dialog to be there once the
      // button is up.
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
      // The name must match the customer made in seed exactly. She is the one with a credit sale,
      // which gives her page a bill to show.
      await page.locator('[data-testid="customer-card"][data-customer="Kamala Perera"]').click();
      await byTestId(page, 'customer-detail').waitFor();
      // The page and its bills are waited for separately, so the picture is not taken with the
      // page open and the list still empty.
      await byTestId(page, 'customer-bill').waitFor();
    },
  },
  {
    name: 'receive-payment-dialog',
    open: async (page, strings) => {
      await tab(page, 3, 'customers-screen');
      await page.locator('[data-testid="customer-card"][data-customer="Kamala Perera"]').click();
      await byTestId(page, 'customer-detail')
        .getByRole('button', { name: strings.receive })
        .click();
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
      // As with the customer's bills, an open sheet does not prove that its rows have arrived.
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
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      // Opens nothing further: the picture is the more screen, scrolled to where the export entry
      // is in view.
      await page.getByText(strings.exportToExcel).scrollIntoViewIfNeeded();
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
      // The same page as in daily-summary, but waiting for the chart and then scrolling to it, so
      // the two pictures show different parts.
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
      // The button carries the expense's title in its name, so Tea here must stay the same as the
      // title seed gives the expense. The template is filled in first because the word order
      // differs between languages.
      await page.getByRole('button', { name: fillIn(strings.editNamed, { name: 'Tea' }) }).click();
      await byTestId(page, 'expense-dialog').waitFor();
    },
  },
  {
    name: 'notifications',
    open: async (page, strings) => {
      // Matched from the start only, so the button is still found when its name goes on after the
      // label.
      await page.getByRole('button', { name: new RegExp(`^${strings.notifications}`) }).click();
      await byTestId(page, 'notifications-sheet').waitFor();
      await byTestId(page, 'notification-entry').waitFor();
    },
  },
  {
    name: 'categories-sheet',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      await page.getByText(strings.manageCategories).click();
      await byTestId(page, 'categories-sheet').waitFor();
    },
  },
  {
    name: 'printer-sheet',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      // Without exact, getByText also matches longer texts that contain this one, and a click on
      // several matches fails.
      await page.getByText(strings.bluetoothPrinter, { exact: true }).click();
      await byTestId(page, 'printer-sheet').waitFor();
    },
  },
  {
    name: 'lankaqr-sheet',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      await page.getByText(strings.lankaQrSubtitle).click();
      await byTestId(page, 'lankaqr-sheet').waitFor();
    },
  },
  {
    name: 'app-tour',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      await page.getByText(strings.appTour, { exact: true }).click();
      await byTestId(page, 'app-tour').waitFor();
    },
  },
  {
    name: 'period-reports',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      await page.getByText(strings.reports, { exact: true }).click();
      await byTestId(page, 'period-reports').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'held-bills',
    open: async (page, strings) => {
      await page.getByRole('button', { name: new RegExp(`^${strings.heldBills}`) }).click();
      await byTestId(page, 'held-bills-sheet').waitFor();
    },
  },
  {
    name: 'backup-and-sync',
    open: async (page, strings) => {
      await tab(page, 4, 'more-screen');
      await page.getByText(strings.backupAndSync, { exact: true }).first().click();
      await byTestId(page, 'backup-and-sync').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'checkout-credit',
    open: async (page, strings) => {
      await paymentStep(page, strings);
      await page
        .getByTestId('checkout-sheet')
        .getByRole('button', { name: strings.creditMethod, exact: true })
        .click();
      // Attached asks only that the input be in the document. The default would wait for it to be
      // visible as well.
      await page.getByTestId('due-date-input').waitFor({ state: 'attached' });
    },
  },
  {
    name: 'void-dialog',
    open: async (page, strings) => {
      await tab(page, 1, 'sales-screen');
      await page.getByTestId('sales-row').first().click();
      await byTestId(page, 'invoice-detail').waitFor();
      await byTestId(page, 'invoice-detail')
        .getByRole('button', { name: strings.voidBill })
        .click();
      // Stops at the question without confirming it, so the bill is not voided for the scenes that
      // follow.
      await page.getByRole('dialog').last().waitFor();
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
      // Looks for the text inside the receipt, so the scene ends only when the sale has gone
      // through and the receipt says so.
      await byTestId(page, 'receipt-dialog').getByText(strings.saleCompleted).waitFor();
    },
  },
];

/** The shop every scene opens on. */
export async function seed(page: Page): Promise<void> {
  // Each call is awaited before the next, so the products are created in the order written. The
  // sales below refer to them by the numbers 1, 2 and 5, so the shop must start empty, and a
  // product added or moved here means changing those numbers too.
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
  // The id is kept because the credit sale below has to name its customer.
  const kamala = await callDatabase<number>(page, 'createCustomer', {
    name: 'Kamala Perera',
    phone: '0771234567',
    creditLimitLkr: 5000,
  });
  await callDatabase(page, 'createCustomer', { name: 'Nimal Silva', phone: '0712345678' });
  // Two lines of 250 * 2 = 500 and 95 * 3 = 285, together 785. Names and prices are repeated in
  // the sale, so they should be kept in step with the products above.
  await cashSale(page, [
    { productId: 1, productName: 'Samba Rice 1kg', unitPriceLkr: 250, quantity: 2, costLkr: 210 },
    { productId: 5, productName: 'Sunlight Soap', unitPriceLkr: 95, quantity: 3 },
  ]);
  // A line without a productId: something sold that is not among the shop's products.
  await cashSale(page, [{ productName: 'Bread', unitPriceLkr: 180 }]);
  // A sale partly paid: 400 of 1150 is settled, leaving 750 owed, well within the customer's limit
  // of 5000. The amounts are given ready-made and must agree with each other: the one line less
  // its discount makes the subtotal, and received less settled makes the change of 0.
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
  // The expense-dialog scene finds this expense by its title.
  await callDatabase(page, 'addExpense', { title: 'Tea', amountLkr: 75.5 });
  await callDatabase(page, 'setSetting', 'shop_name', 'Sumana Stores');
}

/**
 * Also serves to load the app afresh when given the page's own address. The shell alone does not
 * show that the products are there, and some scenes tap a tile at once, so a tile is waited for
 * too. For that reason the shop must be seeded before this is called.
 */
export async function home(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await byTestId(page, 'tile-1').waitFor({ timeout: 20_000 });
}
