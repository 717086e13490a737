// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppDatabase, createAppDatabase } from '../../core/database/app-database';
import type { DatabaseTransport } from '../../core/database/database-transport';
import type { ShopStore } from '../../core/database/store';
import { InProcessTransport } from '../../core/database/testing/in-process-transport';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { OverlayHost } from '../../ui/overlay-host';
import { PeriodReportsScreen } from './period-reports-screen';

// Wednesday 19 March 2025.
const now = new Date(2025, 2, 19, 18, 0);
/**
 * Replaced before each test, so sales written in one do not show up in another.
 */
let database: AppDatabase;
let store: ShopStore;

beforeEach(async () => {
  // The store's clock stands at the same moment the page is given as openedAt, so sales made in a
  // test fall inside the month the page opens on.
  ({ database, store } = await createMemoryAppDatabase(pinnedClock(now)));
  store.open();
  setBackNavigationForTests(new FakeBackNavigation());
});
afterEach(cleanup);

/**
 * The default is read at each call, so it is the database beforeEach has just made. The result
 * settles once the summary is on the page, which also means a test whose summary fails cannot use
 * this helper.
 */
function show(db: AppDatabase = database) {
  render(
    <Provider store={createStore()}>
      <OverlayHost>
        <PeriodReportsScreen database={db} language="english" onClose={() => {}} openedAt={now} />
      </OverlayHost>
    </Provider>,
  );
  return screen.findByTestId('period-summary');
}

/**
 * Reads the text as it stands now and throws if the element is absent; figures that arrive later
 * need waitFor around it.
 */
const text = (id: string) => screen.getByTestId(id).textContent ?? '';

/** The shop's database with one read that always fails, as a worker error would. */
function failing(method: string): AppDatabase {
  // Works on the test's own store, so the reads that are not made to fail still see the sales
  // written there.
  const inner = new InProcessTransport(store);
  const transport: DatabaseTransport = {
    // Rejects only the named method and passes the others on, so one part of the page can fail
    // while the rest loads.
    call: (m, args) =>
      m === method ? Promise.reject(new Error('disk I/O error')) : inner.call(m, args),
    // Change notices still get through, as they would from a worker with a single failing read.
    onTablesChanged: (listener) => inner.onTablesChanged(listener),
    close: () => inner.close(),
  };
  return createAppDatabase(transport, ':memory:');
}

describe('the reports page', () => {
  it('opens on this month and follows a sale written while it is open', async () => {
    // Two at 250 make the 500.00 expected first; the card sale of 100 below brings it to 600.00.
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 250, quantity: 2 })]));
    await show();
    expect(text('period-dates')).toBe('2025-03-01 – 2025-03-31');
    await waitFor(() => expect(text('figure-netRevenue')).toContain('500.00'));
    // Written straight to the store, not through the page, so the new total can only appear if the
    // page reads again by itself. Paying by card also lets the card line be told apart from the
    // first sale.
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 100 })], { paymentMethod: 'CARD' }));
    await database.getPeriodSummary(new Date(2025, 2, 1), new Date(2025, 3, 1));
    await waitFor(() => expect(text('figure-netRevenue')).toContain('600.00'));
    expect(text('figure-card')).toContain('100.00');
  });

  // Counted from Wednesday 19 March 2025 with weeks running Monday to Sunday: this week is the
  // 17th to the 23rd, including days still to come, and last week the 10th to the 16th. February
  // has 28 days that year.
  it.each([
    ['period-lastWeek', '2025-03-10 – 2025-03-16'],
    ['period-yesterday', '2025-03-18 – 2025-03-18'],
    ['period-lastMonth', '2025-02-01 – 2025-02-28'],
    ['period-thisWeek', '2025-03-17 – 2025-03-23'],
  ])('%s covers %s', async (button, dates) => {
    await show();
    fireEvent.click(screen.getByTestId(button));
    // Checked without waiting, because the dates must follow the click at once and not the reads.
    expect(text('period-dates')).toBe(dates);
    expect(screen.getByTestId(button).getAttribute('aria-pressed')).toBe('true');
  });

  it('takes a custom range from the two date fields, in either order', async () => {
    await show();
    fireEvent.click(screen.getByTestId('period-custom'));
    fireEvent.change(screen.getByTestId('period-from'), { target: { value: '2025-02-27' } });
    fireEvent.change(screen.getByTestId('period-to'), { target: { value: '2025-03-02' } });
    expect(text('period-dates')).toBe('2025-02-27 – 2025-03-02');
    // The start now lies after the end of 2 March, so the two change places and the range reads 2
    // to 5 March.
    fireEvent.change(screen.getByTestId('period-from'), { target: { value: '2025-03-05' } });
    expect(text('period-dates')).toBe('2025-03-02 – 2025-03-05');
    // A cleared field leaves the range as it was.
    fireEvent.change(screen.getByTestId('period-to'), { target: { value: '' } });
    expect(text('period-dates')).toBe('2025-03-02 – 2025-03-05');
  });

  it('keeps the summary and says so plainly when the tables cannot be read', async () => {
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 300 })]));
    // The summary and the tables are separate reads; losing the items must not take the net
    // revenue off the page.
    await show(failing('getPeriodItems'));
    await waitFor(() => expect(text('figure-netRevenue')).toContain('300.00'));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not load the report');
    // The workbook needs the item tables, so no export is offered without them.
    expect(screen.queryByTestId('export-period')).toBeNull();
  });

  it('says so plainly when the summary cannot be read', async () => {
    // Rendered here and not through show(), which waits for a summary that will not come and is
    // fixed to English.
    render(
      <Provider store={createStore()}>
        <OverlayHost>
          <PeriodReportsScreen
            database={failing('getPeriodSummary')}
            language="tamil"
            onClose={() => {}}
            openedAt={now}
          />
        </OverlayHost>
      </Provider>,
    );
    // The message must be in the page's language, not the English one or the raw "disk I/O error".
    expect((await screen.findByRole('alert')).textContent).toBe('அறிக்கையை ஏற்ற முடியவில்லை');
    // The page also marks its language in the lang attribute, even when it has only an error to
    // show.
    expect(screen.getByTestId('period-reports').getAttribute('lang')).toBe('ta');
  });
});
