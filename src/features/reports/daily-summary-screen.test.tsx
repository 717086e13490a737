// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { OverlayHost } from '../../ui/overlay-host';
import { DailySummaryScreen, type FirstDay } from './daily-summary-screen';
import { readDay } from './day-data';

/**
 * Months count from zero, so this is 7 March 2025 at 18:00 local time. The database clock is
 * pinned to it, which dates the sales and expenses the tests write.
 */
const today = new Date(2025, 2, 7, 18, 0);
/**
 * Reassigned by some tests, which swap in another clock or a wrapped database. The show helper
 * reads the variable when it is called, so a swap has to come before it.
 */
let database: AppDatabase;
let store: ShopStore;

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the two variables above.
  ({ database, store } = await createMemoryAppDatabase(pinnedClock(today)));
  store.open();
  setBackNavigationForTests(new FakeBackNavigation());
});
// Tests share one document, so a page left mounted would make the single-element lookups of the
// next test find two matches.
afterEach(cleanup);

/**
 * Renders the page with a Jotai store of its own, so no state held there carries over between
 * renders. The returned promise settles once the revenue banner is on screen; await it before
 * reading any figure.
 */
function show(openedAt = today, first?: FirstDay) {
  render(
    <Provider store={createStore()}>
      <OverlayHost>
        <DailySummaryScreen
          database={database}
          language="english"
          onClose={() => {}}
          openedAt={openedAt}
          first={first}
        />
      </OverlayHost>
    </Provider>,
  );
  return screen.findByTestId('revenue-banner');
}

/**
 * Reads the element afresh on each call, so it can be polled inside waitFor while the page
 * reloads.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * Fills in only the fields given and leaves the others as the form has them, then presses Save. It
 * does not wait for the outcome, since some callers expect the save to be refused; each caller
 * waits for the result it needs.
 */
async function saveExpense(fields: { title?: string; amount?: string; category?: string }) {
  const dialog = await screen.findByTestId('expense-dialog');
  const set = (label: string, value: string) =>
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
  if (fields.title !== undefined) set('Expense Title *', fields.title);
  if (fields.amount !== undefined) set('Amount (Rs.) *', fields.amount);
  if (fields.category !== undefined) set('Category', fields.category);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  return dialog;
}

describe('the daily summary page', () => {
  it('shows the day, and reloads the figures after an expense is added and deleted', async () => {
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 1000, costLkr: 700 })]));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 400 })], { paymentMethod: 'CARD' }));
    await show();
    expect(screen.getByText('Date: 2025-03-07')).toBeTruthy();
    expect(text('total-revenue')).toBe('Rs. 1,400.00');
    expect(text('invoice-count')).toBe('2 Invoices Issued');
    expect(text('tile-cash')).toContain('Rs. 1,000.00');
    expect(text('tile-card')).toContain('Rs. 400.00');
    expect(text('tile-credit')).toContain('Credit (Naya)');
    expect(screen.getByText('No expenses recorded for this day.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Expense' }));
    // The category is only spaces, which the page is expected to turn into General, as the card's
    // text shows below.
    await saveExpense({ title: 'Ice', amount: '50', category: '  ' });
    // The drawer holds the 1,000 cash sale less the expense of 50; the card sale of 400 never
    // enters it. Profit counts both sales: 1,400 less the cost of 700 and the expense of 50 leaves
    // 650.
    await waitFor(() => expect(text('cash-in-drawer')).toBe('Rs. 950.00'));
    expect(text('net-profit')).toBe('Rs. 650.00');
    expect(screen.getByTestId('expense-card').textContent).toContain('General • From Drawer');
    await waitFor(() => expect(screen.queryByTestId('expense-dialog')).toBeNull());

    // The page behind the dialog is open to taps again once the dialog has gone.
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Ice' }, { timeout: 5000 }));
    await waitFor(() => expect(text('cash-in-drawer')).toBe('Rs. 1,000.00'));
    await screen.findByText('No expenses recorded for this day.');
  });

  it('keeps the dialog open, writing nothing, for missing input and a refused title', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Expense' }));
    // Each attempt sets both title and amount again, so only one of them is wrong at a time: a
    // blank title, a zero amount, an amount that is no number, and last a title of 121 characters.
    const dialog = await saveExpense({ title: '   ', amount: '50' });
    await saveExpense({ title: 'Ice', amount: '0' });
    await saveExpense({ title: 'Ice', amount: 'fifty' });
    await saveExpense({ title: 'x'.repeat(121), amount: '50' });
    await within(dialog).findByRole('alert');
    expect(screen.getByTestId('expense-dialog')).toBeTruthy();
    // Asked of the store itself, since a dialog that stays open does not prove that nothing was
    // written.
    expect(store.getDailyProfitAndDrawer(today).expenses).toBe(0);
  });

  it('records an expense added on an earlier date under today, not the date shown', async () => {
    // Only the page opens on 5 March; the database clock stays on 7 March, and that clock is what
    // dates the expense.
    await show(new Date(2025, 2, 5, 12));
    expect(screen.getByText('Date: 2025-03-05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Expense' }));
    await saveExpense({ title: 'Ice', amount: '75.5' });
    await waitFor(() => expect(screen.queryByTestId('expense-dialog')).toBeNull());
    await screen.findByTestId('revenue-banner');
    expect(screen.getByText('No expenses recorded for this day.')).toBeTruthy();
    expect(store.getDailyProfitAndDrawer(today).expenses).toBe(75.5);
  });

  it('picks another day from the date card within the allowed range', async () => {
    // Replaces the database from beforeEach with one whose clock stands at 5 March, so the sale
    // falls on that day. The page still opens on 7 March and therefore starts at zero.
    const clock = pinnedClock(new Date(2025, 2, 5, 9));
    ({ database, store } = await createMemoryAppDatabase(clock));
    store.open();
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 300 })]));
    await show();
    expect(text('total-revenue')).toBe('Rs. 0.00');
    const input = screen.getByLabelText('Pick date') as HTMLInputElement;
    expect([input.min, input.max]).toEqual(['2024-01-01', '2030-01-01']);
    act(() => {
      fireEvent.change(input, { target: { value: '2025-03-05' } });
    });
    await waitFor(() => expect(text('total-revenue')).toBe('Rs. 300.00'));
    expect(screen.getByText('Date: 2025-03-05')).toBeTruthy();
    // The heading keeps its wording on an earlier day too.
    expect(screen.getByText("Today's Net Profit")).toBeTruthy();
    act(() => {
      // One year past the input's max. Setting a value from code is not stopped by min and max, so
      // the page itself has to ignore the date and stay on 5 March.
      fireEvent.change(input, { target: { value: '2031-01-01' } });
    });
    expect(screen.getByText('Date: 2025-03-05')).toBeTruthy();
  });

  it("shows the day's returns beside figures net of them, and nothing of them on a day without", async () => {
    // Three teas at 100 make a cash sale of 300 with a unit cost of 60. The second sale of 1,000
    // is wholly on credit, with nothing settled or received, so it counts as revenue but not as
    // drawer cash.
    const tea = store.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 10 });
    const cash = store.performAtomicCheckout(
      sale([line({ productId: tea, productName: 'Tea', quantity: 3, costLkr: 60 })]),
    );
    store.performAtomicCheckout(
      sale([line({ unitPriceLkr: 1000 })], {
        paymentMethod: 'CREDIT',
        amountSettledLkr: 0,
        amountReceivedLkr: 0,
      }),
    );
    await show();
    expect(screen.queryByTestId('returns-card')).toBeNull();
    // The first page is unmounted before the second is drawn; with both in the document, each
    // lookup by test id would find two elements and throw.
    cleanup();

    store.returnItems({
      invoiceId: cash.invoice.id,
      lines: [{ invoiceItemId: cash.items[0]!.id, quantity: 1, restock: true }],
      reason: 'CHANGED_MIND',
    });
    await show();
    expect(text('return-count')).toBe('1');
    expect(text('gross-revenue')).toBe('Rs. 1,300.00');
    expect(text('returns-total')).toBe('- Rs. 100.00');
    // Revenue, the cash tile and the drawer are net of the cash refund; the cost of the tea
    // that went back on the shelf leaves the profit.
    expect(text('total-revenue')).toBe('Rs. 1,200.00');
    expect(text('tile-cash')).toContain('Rs. 200.00');
    expect(text('tile-credit')).toContain('Rs. 1,000.00');
    expect(text('cash-in-drawer')).toBe('Rs. 200.00');
    // Two teas stay sold, so the cost is 120 and 1,200 less 120 gives 1,080. Charging the cost of
    // all three would give 1,020.
    expect(text('net-profit')).toBe('Rs. 1,080.00');
    // A return lowers the revenue but does not take its invoice out of the count.
    expect(text('invoice-count')).toBe('2 Invoices Issued');
  });

  it('draws the figures without waiting for the charts, then the charts of that day', async () => {
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 1000, costLkr: 700 })]));
    // The promise executor runs at once, so release is set before it is used, but TypeScript
    // cannot tell; the exclamation mark says so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Taken from the real database before the variable is pointed at the proxy. Looked up later
    // through that variable, the call would come back to the proxy's own version and never reach
    // the real read.
    const getDailyTrend = database.getDailyTrend.bind(database);
    // Only the trend read is held back; every other property passes straight through, so the day's
    // figures can arrive while the charts are still waiting.
    database = new Proxy(database, {
      get: (target, prop, receiver) =>
        prop === 'getDailyTrend'
          ? (date: Date) => held.then(() => getDailyTrend(date))
          : Reflect.get(target, prop, receiver),
    });
    await show();
    expect(text('total-revenue')).toBe('Rs. 1,000.00');
    expect(screen.getByLabelText('Loading charts')).toBeTruthy();
    expect(screen.queryByTestId('hour-chart')).toBeNull();

    release();
    const hours = await screen.findByTestId('hour-chart');
    // The only sale falls in a single hour, and the bar chart draws nothing for a zero or null
    // value, so one bar is expected. The trend still lists all seven days, those without sales
    // included.
    expect(within(hours).getAllByTestId('chart-bar')).toHaveLength(1);
    expect(screen.getAllByTestId('trend-day')).toHaveLength(7);
    expect(screen.queryByLabelText('Loading charts')).toBeNull();
  });

  it('draws the opening day whose reads answer after the first draw, before the page loads it', async () => {
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 1000, costLkr: 700 })]));
    const reads = readDay(database, today);
    // Awaited here so that the getter below can hand over finished values rather than promises.
    const [reports, charts, expenses] = await Promise.all([
      reads.reports,
      reads.charts,
      reads.expenses,
    ]);
    // Not there when the page first draws, there by the time it would load the day.
    let asked = 0;
    const first = {
      reads,
      // The counter moves on every read, so only the very first read finds nothing. The test
      // therefore depends on when the page reads this property: a second read during the first
      // draw would already get the values.
      get ready() {
        return asked++ === 0 ? undefined : { reports, charts, expenses };
      },
    } as FirstDay;
    await show(today, first);
    expect(text('total-revenue')).toBe('Rs. 1,000.00');
    expect(await screen.findByTestId('hour-chart')).toBeTruthy();
  });
});
