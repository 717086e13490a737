// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { creditSale, line, sale } from '../../core/database/testing/store-fixtures';
import { appTourLauncherProvider } from '../../core/providers/app-tour-launcher';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import {
  activeShopIdProvider,
  databaseProvider,
  pendingAppTourProvider,
  setActiveShopSession,
} from '../../core/providers/session';
import { cartNotifierProvider } from '../sell';
import { HomeShell, logoutFailedMessage } from './home-shell';
import { createTestSession, renderWithSession, type TestSession } from './testing/session-test-kit';

// Unmounts the rendered shell, so that lookups in the next test do not find two of them.
afterEach(cleanup);

/**
 * The number in the name matches the shop id given to setActiveShopSession.
 */
const shopFile = 'tarvo_pos_shop_42.sqlite';

/** Shop 42 signed in on this phone, with the settings registration leaves behind. */
async function signedInShop(): Promise<TestSession & { tours: { count: number } }> {
  // Two files are needed: the shop's own, and tarvo_pos.sqlite, which becomes the active database
  // again after a logout.
  const session = await createTestSession(['tarvo_pos.sqlite', shopFile]);
  const shop = session.file(shopFile);
  shop.setSetting('registered_shop_id', '42');
  shop.setSetting('registered_device_id', 'DEV-1741330000000-000042');
  shop.setSetting('device_secret', 'secret-of-this-phone');
  session.http.reply(200, { ok: true });
  const tours = { count: 0 };
  // Replaces the real tour with a counter. The counter is an object, so tests holding it see later
  // increments.
  session.store.set(appTourLauncherProvider, { show: () => tours.count++ });
  await setActiveShopSession(session.store, '42');
  return Object.assign(session, { tours });
}

/**
 * Gives null for a missing or hidden bubble and otherwise its text. A missing badge root throws
 * instead, which waitFor treats as a reason to try again.
 */
function badge(testId: string): string | null {
  const root = screen.getByTestId(testId);
  const bubble = root.querySelector('.home-badge__count');
  if (!bubble || bubble.classList.contains('home-badge__count--hidden')) return null;
  return bubble.textContent;
}

function statsRequests(session: TestSession) {
  // The fake HTTP client records the session's other requests too, so the reports are picked out
  // by the end of their URL.
  return session.http.requests.filter((r) => r.url.endsWith('/api/v1/auth/stats'));
}

describe('the home shell', () => {
  it('counts unpaid bills and stock alerts on the bell and the Sales tab', async () => {
    const session = await signedInShop();
    const shop = session.file(shopFile);
    const customer = shop.createCustomer({ name: 'Nimal' });
    // These two bills leave 400 and 300 owing, and the plain sale after them leaves nothing. The
    // Sales badge therefore shows 2.
    shop.performAtomicCheckout(creditSale(500, 100, customer));
    shop.performAtomicCheckout(creditSale(300, 0, customer));
    shop.performAtomicCheckout(sale([line()]));
    // Sugar is out of stock and Rice, with 3, is below its level of 5, so both need attention.
    // Soap has stock and a level of 0, and Tea is above its level. Two products and two unpaid
    // bills make the 4 on the bell.
    shop.createProduct({ nameEn: 'Sugar', priceLkr: 1, stockQuantity: 0, lowStockLevel: 0 });
    shop.createProduct({ nameEn: 'Rice', priceLkr: 1, stockQuantity: 3, lowStockLevel: 5 });
    shop.createProduct({ nameEn: 'Soap', priceLkr: 1, stockQuantity: 3, lowStockLevel: 0 });
    shop.createProduct({ nameEn: 'Tea', priceLkr: 1, stockQuantity: 9, lowStockLevel: 5 });
    renderWithSession(session);
    await waitFor(() => expect(badge('notifications-badge')).toBe('4'));
    expect(badge('sales-badge')).toBe('2');
    expect(badge('held-badge')).toBeNull();

    // A payment that settles a bill takes it off both badges at once.
    await act(async () => {
      // 700 is exactly 400 + 300, so both bills are settled and the bell keeps just the two stock
      // alerts. The payment goes straight to the database, which shows that the badges follow the
      // data and not a screen's action.
      await session.store.get(databaseProvider).receiveCustomerPayment(700, customer, 'CASH');
    });
    await waitFor(() => expect(badge('sales-badge')).toBeNull());
    expect(badge('notifications-badge')).toBe('2');
  });

  it('shows held bills on an amber badge, and the button opens the list of them', async () => {
    const session = await signedInShop();
    session.store.set(currentTabProvider, HomeTab.customers);
    renderWithSession(session);
    await screen.findByTestId('home-shell');
    await act(async () => {
      await session.store.get(databaseProvider).saveHeldCart(null, 'Table 2', '{}', 150);
    });
    await waitFor(() => expect(badge('held-badge')).toBe('1'));
    // The count is part of the button's accessible name, so this lookup also checks what a screen
    // reader would announce.
    fireEvent.click(screen.getByRole('button', { name: 'Held bills: 1' }));
    const sheet = await screen.findByTestId('held-bills-sheet');
    // Searching inside the sheet keeps the same text elsewhere on the screen from satisfying the
    // check.
    expect(await within(sheet).findByText('Table 2')).toBeTruthy();
  });

  it.each([
    [null, 'My Shop'],
    ['Silva Bakers & Grocery, Kandy Road', 'Silva Bakers & Grocery, Kandy Road'],
  ])('shows the stored shop name %j as %j', async (stored, shown) => {
    const session = await signedInShop();
    // With null the setting stays unwritten, which is the case that shows the default name.
    if (stored !== null) session.file(shopFile).setSetting('shop_name', stored);
    renderWithSession(session);
    await waitFor(() => expect(screen.getByTestId('shop-name').textContent).toBe(shown));
  });

  it('keeps every tab mounted and shows only the chosen one', async () => {
    const session = await signedInShop();
    renderWithSession(session);
    await screen.findByTestId('home-shell');
    // The later checks read hidden from these same elements. A panel that was replaced instead of
    // kept would leave its old element here with an outdated value.
    const panels = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`tab-panel-${i}`));
    expect(panels.map((p) => p.hidden)).toEqual([false, true, true, true, true]);
    const nav = screen.getByRole('navigation');
    fireEvent.click(within(nav).getByRole('button', { name: /Customers/ }));
    expect(session.store.get(currentTabProvider)).toBe(HomeTab.customers);
    expect(panels.map((p) => p.hidden)).toEqual([true, true, true, false, true]);
    // Another part of the app switches tabs by writing the cell.
    act(() => session.store.set(currentTabProvider, HomeTab.items));
    expect(panels.map((p) => p.hidden)).toEqual([true, true, false, true, true]);
    expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`tab-panel-${i}`))).toEqual(panels);
    // The panel is there at once, but its screen may appear later, so this lookup waits.
    expect(await within(panels[2]!).findByTestId('items-screen')).toBeTruthy();
  });

  it('logs out to the registration screen and leaves the shop file as it was', async () => {
    const session = await signedInShop();
    // Gives the shop file some content whose survival can be checked after the logout.
    session.file(shopFile).createProduct({ nameEn: 'Sugar', priceLkr: 1, stockQuantity: 4 });
    renderWithSession(session);
    await screen.findByTestId('home-shell');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByTestId('registration-screen');
    // A logout has to show in three places: the active shop in memory, the id in secure storage,
    // and the database in use. If the stored id remained, memory and storage would disagree about
    // who is signed in.
    expect(session.store.get(activeShopIdProvider)).toBeNull();
    expect(await session.secure.get('tv_active_shop_id')).toBeNull();
    expect(session.store.get(databaseProvider).fileName).toBe('tarvo_pos.sqlite');
    expect(
      session
        .file(shopFile)
        .listActiveProducts()
        .map((p) => p.nameEn),
    ).toEqual(['Sugar']);
    expect(session.file(shopFile).getSetting('registered_shop_id')).toBe('42');
  });

  it('says so and stays signed in when secure storage refuses the logout', async () => {
    const session = await signedInShop();
    // Replaced after sign-in, so the failure hits the logout alone.
    session.secure.delete = () => Promise.reject(new Error('storage unavailable'));
    renderWithSession(session);
    await screen.findByTestId('home-shell');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText(logoutFailedMessage)).toBeTruthy();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(session.store.get(activeShopIdProvider)).toBe('42');
  });
});

describe('the app tour from the shell', () => {
  // The columns are the opener's request, the pending flag, and how many times the tour should be
  // shown.
  it.each([
    ['asked for by the opener', true, false, 1],
    ['left pending by registration', false, true, 1],
    ['neither', false, false, 0],
  ])(
    '%s: shown as often as expected, and never again on a rebuild',
    async (_n, showTour, pending, times) => {
      const session = await signedInShop();
      session.store.set(pendingAppTourProvider, pending);
      const view = renderWithSession(session, <HomeShell showTourOnOpen={showTour} />);
      await screen.findByTestId('home-shell');
      expect(session.tours.count).toBe(times);
      // The flag ends up false in all three cases, so a pending tour is used up by being shown
      // once.
      expect(session.store.get(pendingAppTourProvider)).toBe(false);
      // Renders again with the same props and then switches tabs. Neither may launch the tour a
      // second time, even though showTourOnOpen is still true in the first case.
      view.rerender(<HomeShell showTourOnOpen={showTour} />);
      act(() => session.store.set(currentTabProvider, HomeTab.more));
      expect(session.tours.count).toBe(times);
    },
  );
});

describe('the statistics report from the shell', () => {
  it('reports at start with the device, after a completed checkout, and stops when the shell closes', async () => {
    const session = await signedInShop();
    const view = renderWithSession(session);
    await waitFor(() => expect(statsRequests(session)).toHaveLength(1));
    const first = statsRequests(session)[0]!;
    expect(first.json).toMatchObject({ shopId: 42, count: 0 });
    // toEqual demands exactly these two headers, both taken from the settings that signedInShop
    // stored.
    expect(first.headers).toEqual({
      'X-Device-Id': 'DEV-1741330000000-000042',
      'X-Device-Secret': 'secret-of-this-phone',
    });
    expect(first.connectTimeoutMs).toBe(5000);

    // The cart is driven through the store, not the screen, so the second report shows that the
    // shell watches the cart itself.
    const cart = session.store.get(cartNotifierProvider);
    const productId = session
      .file(shopFile)
      .createProduct({ nameEn: 'Tea', priceLkr: 80, stockQuantity: 10 });
    const product = session.file(shopFile).getProduct(productId)!;
    act(() => cart.addProduct(product));
    await act(async () => {
      await cart.checkout('CASH', 80, 100);
    });
    // The sale raises the count from 0 to 1, which changes the report's key; with the same count
    // the reporter would skip it.
    await waitFor(() => expect(statsRequests(session)).toHaveLength(2));
    expect(statsRequests(session)[1]!.json).toMatchObject({ shopId: 42, count: 1 });

    view.unmount();
    // This second sale would bring the count to 2 and so make a new report, which means that the
    // unchanged number of requests comes from the closed shell and not from a repeated key.
    act(() => cart.addProduct(product));
    await act(async () => {
      await cart.checkout('CASH', 80, 100);
    });
    expect(statsRequests(session)).toHaveLength(2);
  });

  it('sends nothing for a shop that was never registered on this phone', async () => {
    const session = await signedInShop();
    // Overwrites the number that signedInShop stored. It must happen before rendering, since the
    // shell sends its first report at start.
    session.file(shopFile).setSetting('registered_shop_id', '');
    renderWithSession(session);
    await screen.findByTestId('home-shell');
    // A report that does not come cannot be waited for, as waitFor would pass at once on an empty
    // list. The real delay gives an unwanted one time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(statsRequests(session)).toEqual([]);
  });
});
