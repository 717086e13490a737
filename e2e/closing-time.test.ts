/*
 * Follows a shop from registration through the tour, a day's sales and expenses, the
 * notifications, the removal of samples and two more languages, in one Chromium page. The tests
 * form a chain: they share a server, a profile and a database, so later counts and totals include
 * what earlier tests recorded, and running one alone or in another order changes the figures.
 * Helpers either write records through the app's database handle or walk the interface, and leave
 * the page ready for the next step.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningAccountServer, startAccountServer } from '../test-support/account-server';
import { callDatabase, openMoreTab } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { settled } from './settle';

let server: RunningAccountServer;
let profile: string;
let context: BrowserContext;
let page: Page;
const artifacts = join(process.cwd(), 'artifacts');

beforeAll(async () => {
  server = await startAccountServer();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-e2e-closing-'));
  context = await launchProfile(profile);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  // The first test fills in this form without navigating, so setup must end here on an
  // unregistered profile.
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  // The browser closes before the server is disposed of and before its profile folder is deleted.
  await context?.close();
  await server?.dispose();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/**
 * The cost feeds the profit figures: a price of 1,000 with a cost of 700 leaves 300 before
 * expenses.
 */
interface Line {
  productName: string;
  unitPriceLkr: number;
  costLkr: number;
}

/** A sale through the app's own database handle, as the checkout writes it. */
function sell(line: Line, options: { method?: string; paid?: number; customerId?: number } = {}) {
  // One piece without discounts, so the unit price is also the subtotal and the total.
  const total = line.unitPriceLkr;
  // Falls back to full payment just when no amount is given; an explicit 0 stays 0.
  const paid = options.paid ?? total;
  // The line is spread last over the defaults, and productId is null, so the sale names no stored
  // product. A credit sale falls due seven days from now; other methods have no due date.
  return callDatabase(page, 'performAtomicCheckout', {
    items: [{ productId: null, quantity: 1, discountLkr: 0, unit: 'pcs', ...line }],
    subtotalLkr: total,
    billDiscountLkr: 0,
    totalLkr: total,
    amountSettledLkr: paid,
    amountReceivedLkr: paid,
    changeLkr: 0,
    paymentMethod: options.method ?? 'CASH',
    customerId: options.customerId ?? null,
    dueDate: options.method === 'CREDIT' ? new Date(Date.now() + 7 * 86_400_000) : null,
  });
}

/**
 * A function rather than a constant, because the page does not exist until setup has run.
 */
const tour = () => page.getByTestId('app-tour');
// The tour's code is fetched when it opens; the More tab's once the shell's start has settled.
const tourCode = /\/assets\/app-tour-dialog-[^/]*\.js$/;
/**
 * Matches on the start of the built file's name and lets the part before .js vary between builds.
 */
const moreTabCode = /\/assets\/more-[^/]*\.js$/;
/**
 * Reads the panel that is not hidden. Playwright refuses to read an attribute when several
 * elements match, so two visible panels would fail here too.
 */
const visibleTab = () =>
  page.locator('[role="tabpanel"]:not([hidden])').getAttribute('data-testid');

/**
 * Waits for the page to settle first, so that the picture does not catch it halfway through a
 * change.
 */
async function shoot(name: string) {
  await settled(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/**
 * Must start where the navigation can be reached. The first match is taken because a click on
 * several matches would throw.
 */
async function openSummaryFromMore(): Promise<void> {
  await openMoreTab(page);
  await page.getByText('Daily Summary').first().click();
  await page.getByTestId('revenue-banner').waitFor({ timeout: 15_000 });
}

/** Starts a test from the home shell, whatever an earlier one left open. */
async function freshStart() {
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
}

/**
 * The returned locator is looked up again at each use, so it describes whichever sheet is open at
 * that moment.
 */
async function openSheet() {
  await page.getByRole('button', { name: 'Notifications' }).click();
  const sheet = page.getByTestId('notifications-sheet');
  await sheet.waitFor();
  return sheet;
}

/**
 * Waits for the sheet to leave the page, so the next check sees the destination and the bell can
 * be pressed again.
 */
async function tapEntry(title: string) {
  await page.getByTestId('notifications-sheet').getByText(title, { exact: true }).click();
  await page.getByTestId('notifications-sheet').waitFor({ state: 'detached' });
}

/**
 * Assumes the tour stands at step 1: reaching step 5 takes four presses of Next. With a name
 * given, each step passed and the last one are saved, as name-1 to name-5.
 */
async function tourTo(step: number, screenshots?: string) {
  for (let s = 1; s < step; s++) {
    if (screenshots) await shoot(`${screenshots}-${s}`);
    await tour().getByRole('button', { name: 'Next' }).click();
  }
  await expect.poll(() => tour().getAttribute('data-step')).toBe(String(step));
  if (screenshots) await shoot(`${screenshots}-${step}`);
}

describe('closing time and first run in Chromium', () => {
  it('opens the tour once after registration, walking the tabs, and Finish loads the samples', async () => {
    const tourFetches: string[] = [];
    const noteTourFetch = (request: Request) => {
      if (tourCode.test(request.url())) tourFetches.push(request.url());
    };
    // Listening starts before registration, so the request made when the tour first opens is
    // counted.
    page.on('request', noteTourFetch);
    await page.getByLabel('Shop Name *').fill('Perera Stores');
    await page.getByLabel('Phone Number *').fill('0771112223');
    await page.getByLabel('4-Digit PIN *').fill('2580');
    await page.getByRole('button', { name: 'Register & Start' }).click();
    await tour().waitFor({ timeout: 20_000 });
    expect(tourFetches).toHaveLength(1);
    expect(await tour().getByRole('heading').textContent()).toBe('1. Fast Tap-to-Sell Grid');
    expect(await visibleTab()).toBe('tab-panel-0');
    // The tour does not follow the order of the tabs: step 2 shows panel 2 and step 4 shows panel
    // 1.
    const tabs = ['tab-panel-0', 'tab-panel-2', 'tab-panel-3', 'tab-panel-1', 'tab-panel-4'];
    for (let step = 1; step <= 5; step++) {
      await expect.poll(() => tour().getAttribute('data-step')).toBe(String(step));
      expect(await visibleTab()).toBe(tabs[step - 1]);
      await shoot(`tour-english-${step}`);
      // Next is pressed on steps 1 to 4, which leaves the loop on step 5 where Back and Finish are
      // tried.
      if (step < 5) await tour().getByRole('button', { name: 'Next' }).click();
    }
    await tour().getByRole('button', { name: 'Back' }).click();
    await expect.poll(visibleTab).toBe('tab-panel-1');
    await tour().getByRole('button', { name: 'Next' }).click();
    // The box is ticked without being touched, so Finish alone loads the samples.
    expect(await tour().getByLabel('Load 4 sample items & 1 customer to try').isChecked()).toBe(
      true,
    );
    await tour().getByRole('button', { name: 'Finish' }).click();
    await tour().waitFor({ state: 'detached' });
    expect(await visibleTab()).toBe('tab-panel-0');
    const items = await callDatabase<{ nameEn: string }[]>(page, 'listActiveProducts');
    // Sorted so that the check is about which items exist, not the order they are listed in.
    expect(items.map((p) => p.nameEn).sort()).toEqual([
      'Bread',
      'Ceylon Tea 100g',
      'Samba Rice 1kg',
      'White Sugar',
    ]);
    const customers = await callDatabase<{ name: string }[]>(page, 'listActiveCustomers');
    expect(customers.map((c) => c.name)).toEqual(['Sample Customer']);

    // The shell decides on the tour as it first appears, long before it fetches the other tabs'
    // code: by then a tour coming back would have asked for its code.
    tourFetches.length = 0;
    // Registered before the reload, since the request could otherwise pass unnoticed. The list was
    // emptied first, so it holds just what this second start asks for.
    const startSettled = page.waitForRequest(moreTabCode, { timeout: 20_000 });
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    await startSettled;
    // Later tests open the tour on purpose; this listener belongs to the first one.
    page.off('request', noteTourFetch);
    expect(tourFetches).toEqual([]);
    expect(await tour().count()).toBe(0);
  });

  it("shows the day's figures, one hour bar, and keeps an expense's amount through an edit", async () => {
    // The figures below follow from this sale: 1,000 less the cost of 700 less an expense of 50
    // gives a net profit of 250, and the drawer holds 1,000 less 50, which is 950. Revenue is not
    // reduced by the expense.
    await sell({ productName: 'Rice bag', unitPriceLkr: 1000, costLkr: 700 });
    await openSummaryFromMore();
    await expect.poll(() => page.getByTestId('total-revenue').textContent()).toBe('Rs. 1,000.00');
    expect(await page.getByTestId('invoice-count').textContent()).toBe('1 Invoices Issued');

    await page.getByRole('button', { name: 'Expense' }).click();
    const dialog = page.getByTestId('expense-dialog');
    // Adding and editing share one dialog, so its heading tells which of them opened.
    await dialog.getByText('Add Counter Expense').waitFor();
    await dialog.getByLabel('Expense Title *').fill('Ice');
    await dialog.getByLabel('Amount (Rs.) *').fill('50');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('expense-card').getByText('Ice', { exact: true }).waitFor();
    // Polled because the figures may follow the save a moment later; once this one is right, the
    // others are read directly.
    await expect.poll(() => page.getByTestId('net-profit').textContent()).toBe('Rs. 250.00');
    expect(await page.getByTestId('cash-in-drawer').textContent()).toBe('Rs. 950.00');
    expect(await page.getByTestId('total-revenue').textContent()).toBe('Rs. 1,000.00');
    // Neither the category nor the source was chosen in the dialog, so these are its defaults.
    expect(await page.getByTestId('expense-card').textContent()).toContain('General • From Drawer');

    const chart = page.getByTestId('hour-chart');
    await chart.locator('svg').first().waitFor();
    // Counts bars that have a height, leaving out those drawn for hours without sales. The single
    // sale must give exactly one.
    const bars = () =>
      chart.evaluate(
        (el) =>
          [...el.querySelectorAll('[data-testid="chart-bar"]')].filter(
            (b) => b.getBoundingClientRect().height > 0,
          ).length,
      );
    await expect.poll(bars).toBe(1);
    await page.getByTestId('trend-chart').scrollIntoViewIfNeeded();
    await shoot('daily-summary-english-charts');

    await page.getByRole('button', { name: 'Edit Ice' }).click();
    await dialog.getByText('Edit Expense').waitFor();
    expect(await dialog.getByLabel('Amount (Rs.) *').inputValue()).toBe('50');
    await dialog.getByLabel('Expense Title *').fill('Ice blocks');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Ice blocks', { exact: true }).waitFor();
    // Still 950 after the new title: had the edit added a second expense of 50, the drawer would
    // show 900.
    await expect.poll(() => page.getByTestId('cash-in-drawer').textContent()).toBe('Rs. 950.00');

    // An amount with cents stays exact when only the title is fixed.
    await callDatabase(page, 'addExpense', { title: 'Tea', amountLkr: 75.5 });
    // The expense was written behind the interface and the page is not reloaded, so this click
    // also depends on the list picking up the change by itself.
    await page.getByRole('button', { name: 'Edit Tea' }).click();
    expect(await dialog.getByLabel('Amount (Rs.) *').inputValue()).toBe('75.5');
    await dialog.getByLabel('Expense Title *').fill('Tea for staff');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const now = new Date();
    // The local day from midnight, with its end taken as 24 hours later.
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const to = new Date(from.getTime() + 86_400_000);
    const expenses = await callDatabase<{ title: string; amountLkr: number }[]>(
      page,
      'listExpenses',
      from,
      to,
    );
    // Compared unsorted, so the order counts as well: the tea, added after the ice, comes first.
    expect(expenses.map((e) => [e.title, e.amountLkr])).toEqual([
      ['Tea for staff', 75.5],
      ['Ice blocks', 50],
    ]);
    await shoot('daily-summary-english');

    // A tap on a day of the week chart opens that day; the date picker comes back to today.
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // The chart's first day is six days before today, making seven with today. Date carries a day
    // below 1 into the previous month: 3 March less 6 days becomes 25 or 26 February.
    const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
    const tapDay = (index: number) => page.getByTestId('trend-day').nth(index).click();
    await tapDay(0);
    await page.getByText(`Date: ${ymd(weekAgo)}`).waitFor();
    // Zero because the shop has no sale on that day.
    await expect.poll(() => page.getByTestId('total-revenue').textContent()).toBe('Rs. 0.00');
    // A date field takes its value as year-month-day, which is what ymd builds.
    await page.getByLabel('Pick date').fill(ymd(now));
    await page.getByText(`Date: ${ymd(now)}`).waitFor();
    await expect.poll(() => page.getByTestId('total-revenue').textContent()).toBe('Rs. 1,000.00');

    // The system Back closes the page and leaves the More tab behind it.
    await page.goBack();
    await page.getByTestId('daily-summary-page').waitFor({ state: 'detached' });
    await page.getByTestId('more-screen').waitFor();
  });

  it('the bell lists what needs attention and each entry leads where it says', async () => {
    await freshStart();
    const customerId = await callDatabase<number>(page, 'createCustomer', { name: 'Nimal' });
    // Of 600, 100 is paid now, which leaves the 500 shown as due on the sheet.
    await sell(
      { productName: 'Dhal', unitPriceLkr: 600, costLkr: 500 },
      { method: 'CREDIT', paid: 100, customerId },
    );
    await callDatabase(page, 'createProduct', {
      nameEn: 'Coconut Oil',
      priceLkr: 900,
      stockQuantity: 0,
      unit: 'bottle',
    });

    let sheet = await openSheet();
    // The counts add up across tests: Rice bag and Dhal are the 2 sales, the ice and the tea the 2
    // expenses, and Sample Customer and Nimal the 2 customers. A record added earlier in the chain
    // changes these titles.
    const titles = await sheet
      .locator('[data-testid="notification-entry"] .notifications-title')
      .allTextContents();
    // The customers tab watches no list yet: the sheet still counts them.
    expect(titles).toEqual([
      '1 Unpaid Bill',
      'Out of Stock: Coconut Oil',
      "Today's Performance: 2 Sales",
      '2 Counter Expenses Today',
      '2 Active Customers',
      'Last backup: never — tap to export',
    ]);
    // The amount keeps its prefix and digits on one line.
    expect((await sheet.textContent())?.replaceAll('\u00a0', ' ')).toContain(
      'Rs. 500.00 total due — tap to view',
    );
    await shoot('notifications-english');

    await tapEntry('1 Unpaid Bill');
    await expect.poll(visibleTab).toBe('tab-panel-1');
    // Following an entry closes the sheet, so it is opened afresh for each one.
    await openSheet();
    await tapEntry('Out of Stock: Coconut Oil');
    await expect.poll(visibleTab).toBe('tab-panel-2');
    await openSheet();
    await tapEntry('2 Active Customers');
    await expect.poll(visibleTab).toBe('tab-panel-3');
    await openSheet();
    await tapEntry("Today's Performance: 2 Sales");
    await page.getByTestId('revenue-banner').waitFor();
    await page.goBack();
    await page.getByTestId('daily-summary-page').waitFor({ state: 'detached' });
    await openSheet();
    await tapEntry('2 Counter Expenses Today');
    await page.getByTestId('revenue-banner').waitFor();
    // The summary was left by the system Back the first time; here its own button must do the
    // same.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('daily-summary-page').waitFor({ state: 'detached' });

    sheet = await openSheet();
    // The wait is set up before the entry is tapped, because the tap itself starts the export.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await tapEntry('Last backup: never — tap to export');
    expect((await download).suggestedFilename()).toMatch(/\.xlsx$/);
    // The export it ran is remembered, and the reminder is gone until a week has passed.
    await expect
      .poll(() => callDatabase<string | null>(page, 'getSetting', 'last_export_at'))
      .toMatch(/^\d+$/);
    sheet = await openSheet();
    // The pattern matches any wording that starts this way, so a reminder with a date instead of
    // never would be caught as well.
    expect(await sheet.getByText(/^Last backup/).count()).toBe(0);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
  });

  it('Remove Sample Data archives the samples but not a "Bread" the shopkeeper made', async () => {
    await freshStart();
    // Shares its name with a sample item, so its id is kept to tell the two apart.
    const ownBread = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Bread',
      priceLkr: 130,
      stockQuantity: 10,
    });
    await openMoreTab(page);
    await page.getByText('App Tour', { exact: true }).click();
    await tour().waitFor();
    // The button that removes the samples is used from the tour's last step.
    await tourTo(5);
    await tour().getByRole('button', { name: 'Remove Sample Data' }).click();
    await tour().waitFor({ state: 'detached' });
    await page.getByText('Sample items & customer removed.').waitFor();
    const items = await callDatabase<{ id: number; nameEn: string }[]>(page, 'listActiveProducts');
    expect(items.map((p) => p.nameEn).sort()).toEqual(['Bread', 'Coconut Oil']);
    // The name alone would also match if the sample had stayed and the shopkeeper's item had been
    // archived; the id rules that out.
    expect(items.find((p) => p.nameEn === 'Bread')?.id).toBe(ownBread);
    const customers = await callDatabase<{ name: string }[]>(page, 'listActiveCustomers');
    // Nimal comes from the notifications test and must survive, while Sample Customer goes.
    expect(customers.map((c) => c.name)).toEqual(['Nimal']);
  });

  it.each([
    ['sinhala', 'දෛනික වාර්තාව'],
    ['tamil', 'தினசரி அறிக்கை'],
  ])(
    'draws the summary, the sheet and the tour in %s without cutting anything',
    async (language, title) => {
      // The setting goes straight into the database and the reload applies it. It is not put back,
      // so the second language replaces the first and stays in force afterwards.
      await callDatabase(page, 'setSetting', 'app_language', language);
      await page.reload();
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      await openMoreTab(page);
      await page.getByText(title).first().click();
      await page.getByTestId('revenue-banner').waitFor();
      await shoot(`daily-summary-${language}`);
      await page.getByTestId('trend-chart').scrollIntoViewIfNeeded();
      await shoot(`daily-summary-${language}-charts`);
      // Lists the text of each summary paragraph or button whose content is wider than its box,
      // with 1 px allowed for rounding: in a box of 200, a width of 201 passes and 202 is
      // reported.
      const cut = await page.evaluate(() =>
        [
          ...document.querySelectorAll(
            '[data-testid="daily-summary"] p, [data-testid="daily-summary"] button',
          ),
        ]
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.textContent),
      );
      // Comparing texts instead of a count makes a failure print the words that do not fit.
      expect(cut).toEqual([]);
      await page.goBack();
      await page.getByTestId('daily-summary-page').waitFor({ state: 'detached' });
      // The bell, the App Tour entry and the tour's Next are found by their English names even
      // here, so translating those labels means changing these lookups.
      await openSheet();
      await shoot(`notifications-${language}`);
      await page.goBack();
      await page.getByTestId('notifications-sheet').waitFor({ state: 'detached' });
      await openMoreTab(page);
      await page.getByText('App Tour', { exact: true }).click();
      await tour().waitFor();
      await tourTo(5, `tour-${language}`);
      // Back closes the tour from its last step, without Finish and its choice about samples.
      await page.goBack();
      await tour().waitFor({ state: 'detached' });
    },
  );
});
