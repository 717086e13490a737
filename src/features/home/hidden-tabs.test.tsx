// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { creditSale } from '../../core/database/testing/store-fixtures';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { databaseProvider, setActiveShopSession } from '../../core/providers/session';
import { createTestSession, renderWithSession, type TestSession } from './testing/session-test-kit';

afterEach(cleanup);

const shopFile = 'tarvo_pos_shop_42.sqlite';

// What the Sales tab (its lists and a customer search) and the Customers tab read.
const tabReads = [
  'listInvoices',
  'listInvoicesByIds',
  'searchInvoices',
  'listCustomerBalances',
  'listActiveCustomers',
] as const;

async function signedInShop(): Promise<TestSession> {
  const session = await createTestSession(['tarvo_pos.sqlite', shopFile]);
  const shop = session.file(shopFile);
  shop.setSetting('registered_shop_id', '42');
  shop.setSetting('registered_device_id', 'DEV-1741330000000-000042');
  session.http.reply(200, { ok: true });
  await setActiveShopSession(session.store, '42');
  return session;
}

/** Every call the screens send to the shop's database, by name, from now on. */
function recordCalls(session: TestSession): { names: string[] } {
  const { transport } = session.store.get(databaseProvider);
  const send = transport.call.bind(transport);
  const calls = { names: [] as string[] };
  transport.call = (method, args) => {
    calls.names.push(method);
    return send(method, args);
  };
  return calls;
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

function panel(tab: number): HTMLElement {
  return screen.getByTestId(`tab-panel-${tab}`);
}

describe('tabs kept mounted while hidden', () => {
  it('the Sales and Customers tabs read nothing during 20 sales, and catch up once when shown', async () => {
    const session = await signedInShop();
    const customerId = session.file(shopFile).createCustomer({ name: 'Nimal' });
    const database = session.store.get(databaseProvider);
    const calls = recordCalls(session);
    renderWithSession(session);
    await screen.findByTestId('home-shell');

    // Both tabs visited, so both stay mounted; the Sales tab follows a customer search too.
    act(() => session.store.set(currentTabProvider, HomeTab.sales));
    const sales = await within(panel(HomeTab.sales)).findByTestId('sales-screen');
    fireEvent.change(within(sales).getByTestId('sales-customer-search'), {
      target: { value: 'nimal' },
    });
    await within(sales).findByText('No bills found.');
    act(() => session.store.set(currentTabProvider, HomeTab.customers));
    await within(panel(HomeTab.customers)).findByTestId('customers-screen');
    // Another tab in front, whose own screen reads none of those.
    act(() => session.store.set(currentTabProvider, HomeTab.more));
    await settle();
    // Patching reads (by ids) only come after a write.
    expect(calls.names).toEqual(
      expect.arrayContaining(tabReads.filter((name) => name !== 'listInvoicesByIds')),
    );

    calls.names.length = 0;
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        await database.performAtomicCheckout(creditSale(100, 0, customerId));
      });
    }
    await settle();
    expect(calls.names.filter((name) => name === 'performAtomicCheckout')).toHaveLength(20);
    expect(calls.names.filter((name) => (tabReads as readonly string[]).includes(name))).toEqual(
      [],
    );

    // Shown again: each of the tab's queries runs once and shows the 20 bills.
    act(() => session.store.set(currentTabProvider, HomeTab.customers));
    await waitFor(() =>
      expect(within(panel(HomeTab.customers)).getByTestId('customer-owed').textContent).toContain(
        '2,000.00',
      ),
    );
    act(() => session.store.set(currentTabProvider, HomeTab.sales));
    await waitFor(() =>
      expect(within(sales).getByTestId('sales-summary-count').textContent).toBe('20 bills'),
    );
    await waitFor(() =>
      expect(within(sales).getAllByTestId('sales-row').length).toBeGreaterThan(0),
    );
    await settle();
    const caughtUp = calls.names.filter((name) => (tabReads as readonly string[]).includes(name));
    expect(caughtUp.filter((name) => name === 'searchInvoices')).toHaveLength(1);
    expect(caughtUp.filter((name) => name === 'listCustomerBalances')).toHaveLength(1);
    // The three lists of the Sales tab (today, all, unpaid), each once.
    expect(caughtUp.filter((name) => name === 'listInvoices')).toHaveLength(3);
  });
});
