// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { type CellStore, configureSession } from '../../core/providers/session';
import { setBackNavigationForTests } from '../../ui/back-stack';
import type { MessageBarApi } from '../../ui/message-bar';
import { OverlayHost, type Overlays, useOverlays } from '../../ui/overlay-host';
import { showNotificationsSheet } from './notifications-sheet';

/**
 * setUp replaces these before each scenario, and Grab fills overlays during the render.
 */
let database: AppDatabase;
let store: ShopStore;
let cells: CellStore;
let overlays: Overlays;
const messages: MessageBarApi = { show: () => {}, showError: () => {} };

/**
 * A hook can run only in a component, so this one renders nothing and copies the overlay API out
 * to the module for open to use. It has to sit inside OverlayHost.
 */
function Grab() {
  overlays = useOverlays();
  return null;
}

/**
 * Prepares a fresh database and a mounted host. When failing names a database method, the session
 * gets a proxy on which that method alone rejects; store still belongs to the real database, so
 * seeding works either way.
 */
async function setUp(failing?: string) {
  ({ database, store } = await createMemoryAppDatabase());
  store.open();
  const shown = failing
    ? (new Proxy(database, {
        get: (target, prop, receiver) =>
          prop !== failing
            ? Reflect.get(target, prop, receiver)
            : prop === 'watchExpenses'
              ? () => ({ first: () => Promise.reject(new Error('disk I/O error')) })
              : () => Promise.reject(new Error('disk I/O error')),
      }) as AppDatabase)
    : database;
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => shown });
  cells = createStore();
  render(
    <Provider store={cells}>
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </Provider>,
  );
}

beforeEach(() => setBackNavigationForTests(new FakeBackNavigation()));
afterEach(cleanup);

/**
 * Starts the sheet without waiting for it. The promise settles when the sheet closes or when
 * nothing opens, so a test that expects a sheet must act on it before awaiting.
 */
function open(isShown = () => true): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = showNotificationsSheet({ overlays, store: cells, messages, isShown });
  });
  return done;
}

describe('the notifications sheet', () => {
  it('counts customers no screen is watching, and a tap closes it and switches the tab', async () => {
    await setUp();
    store.createCustomer({ name: 'Nimal' });
    store.createCustomer({ name: 'Sunil' });
    const done = open();
    // The reads are asynchronous, so the entry has to be waited for.
    const entry = await screen.findByText('2 Active Customers');
    fireEvent.click(entry);
    // The tab is switched only after the overlay hands back the tapped action, so it can be
    // checked once this promise settles.
    await done;
    expect(cells.get(currentTabProvider)).toBe(HomeTab.customers);
    await waitFor(() => expect(screen.queryByTestId('notifications-sheet')).toBeNull());
  });

  // Each name is one of the reads joined by Promise.all, where a single rejection discards the
  // whole snapshot. syncState would not fit here: its rejection becomes null and the sheet still
  // opens.
  it.each([
    'getUnpaidTotals',
    'listStockAlerts',
    'countActiveCustomers',
    'getDailyProfitAndDrawer',
    'getDailySummary',
    'listExpenses',
  ])('opens nothing and says nothing when %s fails', async (failing) => {
    await setUp(failing);
    await open();
    expect(screen.queryByTestId('notifications-sheet')).toBeNull();
  });

  // The limit is seven days, 604,800,000 ms. An hour is below it, so no reminder; ten days is
  // 864,000,000 ms, which is above it. With nothing kept, the sale alone makes the age 'never'.
  it('counts a change kept on the service as a backup, and reminds without one', async () => {
    for (const [name, kept, reminded] of [
      ['nothing kept', null, true],
      ['kept an hour ago', 3_600_000, false],
      ['kept ten days ago', 10 * 86_400_000, true],
    ] as const) {
      // afterEach runs once for the whole loop, so the previous round's sheet is unmounted here;
      // otherwise the text queries could match two sheets.
      cleanup();
      await setUp();
      store.setSyncDevice(1);
      store.performAtomicCheckout(sale([line()]));
      if (kept !== null) {
        const [change] = store.takeOutgoingChanges(10, 1 << 20);
        store.markChangesKept(
          [{ clientSeq: change!.clientSeq, seq: 1 }],
          new Date(Date.now() - kept).toISOString(),
        );
      }
      const done = open();
      // The customers entry is present in every snapshot. Once it shows, the other entries have
      // been drawn too, so a missing backup line means no reminder.
      await screen.findByText(/Active Customers?/);
      expect(screen.queryByText(/^Last backup:/) !== null, name).toBe(reminded);
      act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
      void done;
    }
  });

  // isShown is asked after the reads succeed and before the overlay is shown, so the promise
  // settles with no sheet.
  it('opens nothing when the calling screen has gone meanwhile', async () => {
    await setUp();
    await open(() => false);
    expect(screen.queryByTestId('notifications-sheet')).toBeNull();
  });
});
