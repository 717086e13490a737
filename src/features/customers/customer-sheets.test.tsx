// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { Customer } from '../../core/database/rows';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { creditSale } from '../../core/database/testing/store-fixtures';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { FakeShareService } from '../../core/platform/testing/fake-share-service';
import { FakeUrlLauncher } from '../../core/platform/testing/fake-url-launcher';
import { MemoryTempFolder } from '../../core/platform/testing/memory-temp-folder';
import { initialShopProfile } from '../../core/providers/preferences';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { OverlayHost, type Overlays, useOverlays } from '../../ui/overlay-host';
import { type CustomerDetailContext, openCustomerDetail } from './customer-detail-sheet';
import { receiveCustomerPaymentDialog } from './receive-payment-dialog';

// happy-dom lays nothing out, so the list virtualiser would see no room; here it draws every
// row (the real one is exercised in Chromium).
vi.mock('@tanstack/react-virtual', () => ({
  // Places rows by their estimated height alone: with an estimate of 60, three rows start at 0, 60
  // and 120.
  useVirtualizer: (o: { count: number; estimateSize: (i: number) => number }) => ({
    getVirtualItems: () =>
      Array.from({ length: o.count }, (_, index) => ({
        index,
        key: index,
        start: index * o.estimateSize(index),
      })),
    // Takes all rows to be as tall as the first, and asks for no estimate when the list is empty.
    getTotalSize: () => o.count * (o.count > 0 ? o.estimateSize(0) : 0),
    measureElement: () => {},
  }),
}));

let database: AppDatabase;
let overlays: Overlays;
let history: FakeBackNavigation;

/**
 * Carries the host's overlays out of the component tree, since the tests open their sheets and
 * dialogs from plain functions.
 */
function Grab() {
  overlays = useOverlays();
  return null;
}

beforeEach(async () => {
  ({ database } = await createMemoryAppDatabase());
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Creates a customer with one credit sale per total, sold one after another in the order given.
 * The extra fields are spread last, so phone: null replaces the default number. The row is read
 * back because the sheets take a stored customer.
 */
async function owing(totals: readonly number[], fields: Partial<Customer> = {}): Promise<Customer> {
  const id = await database.createCustomer({
    name: 'Kamala Perera',
    phone: '077 123 4567',
    ...fields,
  });
  for (const total of totals) await database.performAtomicCheckout(creditSale(total, 0, id));
  return (await database.getCustomer(id)) as Customer;
}

/**
 * Adds up the balances in the database rather than on the screen, so a test can tell what was
 * really recorded.
 */
async function owed(customerId: number): Promise<number> {
  const bills = await database.listCustomerInvoices(customerId);
  return bills.reduce((sum, b) => sum + b.balanceDueLkr, 0);
}

describe('the payment dialog', () => {
  it('suggests the exact balance, which settles every bill with nothing left over', async () => {
    // Neither 100.1 nor 50.3 has an exact binary form, so these totals would expose a rounding
    // remainder left on a bill.
    const kamala = await owing([100.1, 50.3]);
    const balance = await owed(kamala.id);
    let done!: Promise<void>;
    act(() => {
      // Kept instead of awaited here, because it completes only once the dialog has closed.
      done = receiveCustomerPaymentDialog(overlays, database, kamala, balance);
    });
    expect(screen.getByText('Receive Payment • Kamala Perera')).toBeTruthy();
    expect((screen.getByLabelText('Amount (Rs.)') as HTMLInputElement).value).toBe('150.4');
    fireEvent.click(screen.getByRole('button', { name: 'QR' }));
    fireEvent.change(screen.getByLabelText('Note (optional)'), { target: { value: '  by son ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await done;
    const bills = await database.listCustomerInvoices(kamala.id);
    // The single payment of 150.4 was spread over both bills, 100.1 and 50.3.
    expect(bills.map((b) => [b.balanceDueLkr, b.status])).toEqual([
      [0, 'PAID'],
      [0, 'PAID'],
    ]);
    // One payment row is kept per bill settled, each with the same method and trimmed note. The
    // start of 1970 as the date leaves neither of them out.
    expect(
      (await database.listCustomerPayments(kamala.id, new Date(0))).map((p) => [p.method, p.note]),
    ).toEqual([
      ['LANKAQR', 'by son'],
      ['LANKAQR', 'by son'],
    ]);
  });

  it.each(['', '0', '-20', 'abc'])('does nothing for "%s" and stays open', async (typed) => {
    const kamala = await owing([500]);
    act(() => {
      void receiveCustomerPaymentDialog(overlays, database, kamala, 500);
    });
    fireEvent.change(screen.getByLabelText('Amount (Rs.)'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Gives a payment that had wrongly started the time to be written before the balance is
    // checked.
    await act(async () => {});
    expect(screen.getByTestId('receive-payment-dialog')).toBeTruthy();
    expect(await owed(kamala.id)).toBe(500);
  });

  it('closes on the system Back button without recording anything', async () => {
    const kamala = await owing([500]);
    let done!: Promise<void>;
    act(() => {
      done = receiveCustomerPaymentDialog(overlays, database, kamala, 500);
    });
    act(() => history.pressBack());
    await done;
    expect(await owed(kamala.id)).toBe(500);
  });
});

describe('the customer detail', () => {
  // Builds the sheet's surroundings from new fakes and returns those a test may inspect. Call it
  // inside a test, since overlays and database are set by beforeEach. Whatever is passed in extra
  // wins, such as another language. Error messages are swallowed, so a failure shows only through
  // the checks.
  function context(extra: Partial<CustomerDetailContext> = {}) {
    const launcher = new FakeUrlLauncher();
    const share = new FakeShareService();
    const tempFolder = new MemoryTempFolder();
    const ctx: CustomerDetailContext = {
      overlays,
      database,
      language: 'english',
      profile: { ...initialShopProfile, name: 'Sumana Stores' },
      launcher,
      messages: { show: () => {}, showError: () => {} },
      statements: {
        capture: { capturePng: async () => new Uint8Array([137, 80, 78, 71]) },
        tempFolder,
        share,
      },
      ...extra,
    };
    return { ctx, launcher, share, tempFolder };
  }

  it('shows what is owed live, each bill due or paid, and sends the reminder link', async () => {
    const kamala = await owing([1500, 500], { creditLimitLkr: 1800 });
    const { ctx, launcher } = context();
    act(() => {
      // Not awaited, as the promise lasts until the sheet closes. The bills are read before
      // anything opens, which is why the sheet is then searched for with a wait.
      void openCustomerDetail(ctx, kamala);
    });
    const sheet = await screen.findByTestId('customer-detail');
    await waitFor(() =>
      expect(within(sheet).getByTestId('outstanding-balance').textContent).toBe('Rs. 2,000.00'),
    );
    // Recorded directly in the database, not through the sheet, so the new balance can only arrive
    // through the live query: 2,000 less 1,500 leaves 500.
    await act(() => database.receiveCustomerPayment(1500, kamala.id, 'CASH'));
    await waitFor(() =>
      expect(within(sheet).getByTestId('outstanding-balance').textContent).toBe('Rs. 500.00'),
    );
    // The payment went to the 1,500 bill, which was sold first. The 500 bill, sold last, is listed
    // on top.
    expect(
      within(sheet)
        .getAllByTestId('customer-bill-due')
        .map((e) => e.textContent),
    ).toEqual(['Due Rs. 500.00', 'PAID']);
    // The paid bill says PAID once; the one still owing keeps its status under the amount.
    expect(
      within(sheet)
        .getAllByTestId('customer-bill')
        .map((row) => row.textContent),
    ).toEqual([
      expect.stringMatching(/Due Rs\. 500\.00(OVERDUE|UNPAID)$/),
      expect.stringMatching(/Rs\. 1,500\.00PAID$/),
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Send WhatsApp Reminder' }));
    // The launcher is called within the click itself, so no wait is needed. In the link, 077 123
    // 4567 loses its spaces and its leading 0 becomes 94.
    expect(launcher.launched).toEqual([
      `https://wa.me/94771234567?text=${encodeURIComponent(
        'Hello Kamala Perera, friendly reminder from Sumana Stores: your outstanding balance is Rs. 500.00. Thank you!',
      )}`,
    ]);
  });

  it('offers neither Receive nor the reminder when nothing is owed, nor the reminder without a phone', async () => {
    const settled = await owing([]);
    act(() => {
      void openCustomerDetail(context().ctx, settled);
    });
    const sheet = await screen.findByTestId('customer-detail');
    await within(sheet).findByText('No bills for this customer yet.');
    expect(within(sheet).queryByRole('button', { name: 'Receive' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Send WhatsApp Reminder' })).toBeNull();
    // Closes the first sheet, so the searches of the whole screen below concern the second
    // customer.
    act(() => history.pressBack());
    const noPhone = await owing([300], { name: 'No Phone', phone: null });
    act(() => {
      void openCustomerDetail(context().ctx, noPhone);
    });
    // Waiting for Receive first proves that the debt is on screen, so the missing reminder is due
    // to the phone alone.
    await screen.findByRole('button', { name: 'Receive' });
    expect(screen.queryByRole('button', { name: 'Send WhatsApp Reminder' })).toBeNull();
  });

  it('counts a bill paid to half a cent as paid: no balance, no Receive, no reminder', async () => {
    const kamala = await owing([100]);
    const [bill] = await database.listCustomerInvoices(kamala.id);
    // Leaves 100 - 99.996 = 0.004 on the bill, which is less than half a cent.
    await database.receivePaymentForInvoice(bill?.id ?? 0, 99.996);
    act(() => {
      void openCustomerDetail(context().ctx, kamala);
    });
    const sheet = await screen.findByTestId('customer-detail');
    await waitFor(() =>
      expect(within(sheet).getByTestId('customer-bill-due').textContent).toBe('PAID'),
    );
    expect(within(sheet).getByTestId('outstanding-balance').textContent).toBe('Rs. 0.00');
    // This is the stronger check: 0.004 would print as 0.00 anyway, but a plain test for more than
    // zero would still offer the button.
    expect(within(sheet).queryByRole('button', { name: 'Receive' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Send WhatsApp Reminder' })).toBeNull();
  });

  it('deletes the customer at once and closes, keeping the bills', async () => {
    const kamala = await owing([700]);
    let done!: Promise<void>;
    act(() => {
      done = openCustomerDetail(context().ctx, kamala);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // The sheet closes only after the delete has succeeded, so the database can be checked
    // straight away.
    await done;
    expect(await database.listActiveCustomers()).toEqual([]);
    // The debt is still found under the customer's id, although the customer has left the active
    // list.
    expect(await owed(kamala.id)).toBe(700);
  });

  it('shares the statement as a picture with the balance in its caption', async () => {
    const kamala = await owing([1250]);
    await database.receiveCustomerPayment(300, kamala.id, 'CASH');
    const { ctx, share, tempFolder } = context({ language: 'sinhala' });
    act(() => {
      void openCustomerDetail(ctx, kamala);
    });
    fireEvent.click(await screen.findByTestId('share-statement'));
    // The statement is loaded, drawn and stored before it is shared, so the request arrives some
    // time after the click.
    await waitFor(() => expect(share.requests).toHaveLength(1));
    const request = share.requests[0];
    const name = request?.files[0]?.name as string;
    // The eight digits are matched by shape only, so the test does not depend on the day it runs.
    expect(name).toMatch(new RegExp(`^Statement_${kamala.id}_\\d{8}\\.png$`));
    expect(request?.files[0]?.mimeType).toBe('image/png');
    expect(request?.text).toContain('*Kamala Perera*');
    // 1,250 sold less 300 received gives 950, printed with the Sinhala currency sign because the
    // context was given that language.
    expect(request?.text).toContain('රු. 950.00');
    // The picture is still in the temporary folder once the share request has been made.
    expect(await tempFolder.exists(name)).toBe(true);
    // The card drawn for the picture is gone again.
    expect(document.querySelector('[data-statement-key]')).toBeNull();
  });
});
