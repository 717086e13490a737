// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { appStringsFor } from '../../core/localization/app-strings';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { type CellStore, configureSession } from '../../core/providers/session';
import { setBackNavigationForTests } from '../../ui/back-stack';
import type { MessageBarApi } from '../../ui/message-bar';
import { OverlayHost, type Overlays, useOverlays } from '../../ui/overlay-host';
import { showAppTourDialog } from './app-tour-dialog';
import { tourSteps, tourStepsIn } from './tour-steps';

let database: AppDatabase;
let store: ShopStore;
let cells: CellStore;
let overlays: Overlays;
/**
 * Kept at hand so that a test can press the system Back itself.
 */
let history: FakeBackNavigation;
let shown: string[];
/**
 * Both kinds of message land in one list, so comparing the whole list also shows that no error was
 * reported. The list is looked up at call time, which lets beforeEach replace it.
 */
const messages: MessageBarApi = {
  show: (text) => shown.push(text),
  showError: (text) => shown.push(text),
};

/**
 * Hands the overlay API from inside OverlayHost to the tests, which call the dialog from outside
 * any component.
 */
function Grab() {
  overlays = useOverlays();
  return null;
}

beforeEach(async () => {
  ({ database, store } = await createMemoryAppDatabase());
  store.open();
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
  cells = createStore();
  // Starting on More makes the move to Sell visible: were the tab Sell already, the first
  // assertion would prove nothing.
  cells.set(currentTabProvider, HomeTab.more);
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  shown = [];
  render(
    <Provider store={cells}>
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </Provider>,
  );
});
afterEach(cleanup);

/**
 * Returns once the dialog is drawn, with the promise still pending; it settles when the tour
 * closes. Awaiting it before pressing something that closes the tour would hang the test.
 */
function openTour(): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = showAppTourDialog({ overlays, store: cells, messages });
  });
  return done;
}

/**
 * Looked up afresh at each call, so it follows re-renders and a second opening. It throws when the
 * tour is absent or present twice.
 */
const tour = () => within(screen.getByTestId('app-tour'));
const tab = () => cells.get(currentTabProvider);
const press = (name: string) => fireEvent.click(tour().getByRole('button', { name }));

describe('the app tour', () => {
  // Next and Back move the step and the shell's tab together, so both are checked along the way.
  it('starts on Sell, walks the tabs forward and back, and Skip on step 3 stays there', async () => {
    const done = openTour();
    expect(tab()).toBe(HomeTab.sell);
    expect(tour().getByRole('heading').textContent).toBe('1. Fast Tap-to-Sell Grid');
    expect(tour().queryByRole('button', { name: 'Back' })).toBeNull();
    press('Next');
    expect(tab()).toBe(HomeTab.items);
    press('Next');
    expect(tour().getByRole('heading').textContent).toBe('3. Customers & Credit ("Naya")');
    expect(tab()).toBe(HomeTab.customers);
    press('Back');
    expect(tab()).toBe(HomeTab.items);
    press('Next');
    // The step index is 2 here; the progress bar reports it counted from one.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('3');
    press('Skip');
    await done;
    expect(tab()).toBe(HomeTab.customers);
    // The samples box starts checked, yet only Finish acts on it, so skipping leaves the shop
    // empty.
    expect(store.getAllActiveProducts()).toEqual([]);
  });

  // Four presses lead from index 0 to index 4, where Finish takes the place of Next. The checks
  // make a wrong step fail here rather than at a later missing button.
  async function toLastStep() {
    for (let i = 0; i < 4; i++) press('Next');
    expect(tab()).toBe(HomeTab.more);
    expect(tour().getByRole('heading').textContent).toBe('5. Excel Export & Settings');
  }

  it('Finish with the box cleared creates nothing and still returns to Sell', async () => {
    const done = openTour();
    await toLastStep();
    // The box starts checked, so one click clears it.
    fireEvent.click(tour().getByLabelText('Load 4 sample items & 1 customer to try'));
    press('Finish');
    await done;
    expect(tab()).toBe(HomeTab.sell);
    expect(store.getAllActiveProducts()).toEqual([]);
    expect(store.listActiveCustomers()).toEqual([]);
  });

  // The second Finish seeds again with the box still set, and the counts must stay at four items
  // and one customer. The restart at step one comes from a new mount, which gives the dialog's
  // state its initial values again.
  it('Finish loads the samples once; opening again starts over with the box set', async () => {
    let done = openTour();
    await toLastStep();
    press('Finish');
    await done;
    expect(store.getAllActiveProducts()).toHaveLength(4);
    // The closed dialog can remain in the document for a moment after the promise settles; opening
    // again before it is gone would leave two tours for the lookup to find.
    await waitFor(() => expect(screen.queryByTestId('app-tour')).toBeNull());
    done = openTour();
    expect(tour().getByRole('heading').textContent).toBe('1. Fast Tap-to-Sell Grid');
    await toLastStep();
    expect(
      (tour().getByLabelText('Load 4 sample items & 1 customer to try') as HTMLInputElement)
        .checked,
    ).toBe(true);
    press('Finish');
    await done;
    expect(store.getAllActiveProducts()).toHaveLength(4);
    expect(store.listActiveCustomers()).toHaveLength(1);
  });

  it('Remove Sample Data closes the tour and says so, even with nothing to remove', async () => {
    const done = openTour();
    await toLastStep();
    press('Remove Sample Data');
    await done;
    // The message is sent in the same synchronous run that closes the tour, so it is already in
    // the list when the awaited promise continues.
    expect(shown).toEqual(['Sample items & customer removed.']);
  });

  it('closes on the system Back, not on a tap outside', async () => {
    const done = openTour();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    expect(screen.getByTestId('app-tour')).toBeTruthy();
    // Goes through the back handling that the dialog registers while open. If that did not close
    // the tour, the await below would never finish.
    act(() => history.pressBack());
    await done;
  });
});

describe('the tour in the shop’s language', () => {
  // Without the second argument Sinhala yields the English steps. The tabs must match in every
  // language because the dialog takes its words from the translated steps but its tabs and step
  // count from tourSteps.
  it('reads as the steps always have in English, and in Tamil once every screen is', () => {
    expect(tourStepsIn(appStringsFor('sinhala'))).toEqual(tourSteps);
    const tamil = tourStepsIn(appStringsFor('tamil', true));
    expect(tamil.map((s) => s.tab)).toEqual(tourSteps.map((s) => s.tab));
    expect(tamil[2]?.title).toBe('3. வாடிக்கையாளர்கள் & கடன்');
  });
});
