// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { OverlayHost, type Overlays, useOverlays } from '../../ui/overlay-host';
import { closeAtOnce } from '../../ui/testing/close-at-once';
import { preloadDailySummary, showDailySummaryScreen } from './open-daily-summary';

/**
 * Filled anew by beforeEach for each test; overlays is set by Capture while the tree renders.
 */
let database: AppDatabase;
let store: ShopStore;
let history: FakeBackNavigation;
let overlays: Overlays;

/**
 * Draws nothing; it sits inside OverlayHost so the hook can find its host, and hands the overlay
 * functions to the tests, which call showDailySummaryScreen outside React.
 */
function Capture() {
  overlays = useOverlays();
  return null;
}

beforeAll(async () => {
  // The page's code as a shop has it after its first opening (or a finger on its entry).
  preloadDailySummary();
  // Waits for the module that the preload asked for. The extra turn below gives the preload's own
  // then a chance to store the module, so the page can draw the screen directly instead of through
  // Suspense.
  await import('./daily-summary-screen');
  await Promise.resolve();
});

beforeEach(async () => {
  ({ database, store } = await createMemoryAppDatabase(pinnedClock(new Date())));
  store.open();
  // With the expense below, these are the figures the tests expect: revenue 1000, and a drawer of
  // 1000 − 50 = 950. The cost of 700 enters neither.
  store.performAtomicCheckout(sale([line({ unitPriceLkr: 1000, costLkr: 700 })]));
  store.addExpense({ title: 'Ice', amountLkr: 50 });
  // A new fake for each test, so its depth counts only the Back entries made by this test's page.
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  render(
    <Provider store={createStore()}>
      <OverlayHost>
        <Capture />
      </OverlayHost>
    </Provider>,
  );
});
// Unmounts the tree, so the next test's queries cannot find this one's page.
afterEach(cleanup);

/** Everything the page draws, noted each time its layer changes, from its first appearance. */
function watchDraws(): { readonly draws: string[][]; stop(): void } {
  const draws: string[][] = [];
  // Lists the parts present in the order of this array, not of the document, so comparing with it
  // checks presence and not position.
  const seen = () =>
    ['daily-summary-page', 'revenue-banner', 'hour-chart', 'trend-chart', 'expense-card'].filter(
      (id) => document.querySelector(`[data-testid="${id}"]`),
    );
  // The observer is called after a batch of DOM changes, so each entry is what stood on the page
  // once that batch was in. Batches before the page appears are left out, which makes draws[0] its
  // first appearance.
  const observer = new MutationObserver(() => {
    const now = seen();
    if (now.includes('daily-summary-page')) draws.push(now);
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { draws, stop: () => observer.disconnect() };
}

describe('opening the daily summary as a page', () => {
  it('draws the figures, the expenses and both charts in its first frame when the reads are quick', async () => {
    const watched = watchDraws();
    // Not awaited: the promise settles only when the page closes, so waiting here would hang the
    // test.
    void showDailySummaryScreen(overlays, database, 'english');
    await screen.findByTestId('daily-summary-page');
    watched.stop();
    // The first entry must already hold all five parts; a page that opened on a spinner and filled
    // in later would fail here even if it ended up the same.
    expect(watched.draws[0]).toEqual([
      'daily-summary-page',
      'revenue-banner',
      'hour-chart',
      'trend-chart',
      'expense-card',
    ]);
    expect(screen.getByTestId('total-revenue').textContent).toBe('Rs. 1,000.00');
    expect(screen.getByTestId('cash-in-drawer').textContent).toBe('Rs. 950.00');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText('Loading charts')).toBeNull();
  });

  it('opens on its spinner when the reads are slow, and draws the day once they answer', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before the test goes on, though the compiler
    // cannot see that.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds back getDailySummary alone; the other reads pass through. One held read is enough,
    // since the opening waits for all of them together.
    const slow = new Proxy(database, {
      get: (target, prop, receiver) => {
        const value = Reflect.get(target, prop, receiver);
        return prop === 'getDailySummary'
          ? (date: Date) => held.then(() => (value as AppDatabase['getDailySummary'])(date))
          : value;
      },
    });
    void showDailySummaryScreen(overlays, slow, 'english');
    // The page opens without its figures once the 100 ms wait runs out, so the read must still be
    // held when the spinner is checked.
    await screen.findByTestId('daily-summary-page', undefined, { timeout: 2000 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    release();
    await waitFor(() =>
      expect(screen.getByTestId('total-revenue').textContent).toBe('Rs. 1,000.00'),
    );
    expect(screen.getByTestId('hour-chart')).toBeTruthy();
  });

  // The presses are functions because history and the page do not exist yet when this table is
  // built.
  it.each([
    ['the system Back', () => history.pressBack()],
    [
      'Escape',
      () =>
        fireEvent.keyDown(screen.getByTestId('daily-summary-page'), {
          key: 'Escape',
        }),
    ],
    ['its back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('closes on %s and answers', async (_, press) => {
    // Kept rather than awaited, so the test can press first and then check that closing settles
    // it.
    const closed = showDailySummaryScreen(overlays, database, 'english');
    await screen.findByTestId('revenue-banner');
    // Its Back entry is made once the page is on screen, a moment after its first frame; a
    // press before that is no press on the page.
    await waitFor(() => expect(history.depth).toBe(1));
    closeAtOnce(press);
    await closed;
    expect(screen.queryByTestId('daily-summary-page')).toBeNull();
    // The Back entry must go however the page was closed; one left behind would swallow a later
    // Back press.
    await waitFor(() => expect(history.depth).toBe(0));
  });
});
