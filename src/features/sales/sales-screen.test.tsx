// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import { creditSale, line, sale } from '../../core/database/testing/store-fixtures';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { databaseProvider } from '../../core/providers/session';
import { defaultFile, sessionWithShops } from '../../core/providers/testing/provider-fixtures';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { MessageBarProvider } from '../../ui/message-bar';
import { OverlayHost } from '../../ui/overlay-host';
import { closeAtOnce } from '../../ui/testing/close-at-once';
import { receiptPrintServiceProvider, receiptRasterServiceProvider } from '../printing';
import {
  FakePrinterConnector,
  FakeReceiptPrinter,
  fakePrintService,
  MemoryPrinterMemory,
} from '../printing/testing/fake-receipt-printer';
import { ThermalPrinterService } from '../receipts';
import { nodeReceiptCanvasFactory } from '../receipts/testing/node-receipt-fonts';
import { SalesScreen } from './sales-screen';
import { type ReceiptServices, receiptServicesProvider } from './sales-services';

// happy-dom lays nothing out, so the list virtualiser would see no room; here it draws every
// row (the real one is exercised in Chromium).
vi.mock('@tanstack/react-virtual', () => ({
  // Hands out every index at once, so the number of rendered rows can be compared with the number
  // of bills. The offsets assume equal row heights, which is enough here because the tests read
  // text and classes, not positions.
  useVirtualizer: (o: { count: number; estimateSize: (i: number) => number }) => ({
    getVirtualItems: () =>
      Array.from({ length: o.count }, (_, index) => ({
        index,
        key: index,
        start: index * o.estimateSize(index),
      })),
    // The guard avoids asking for the size of row 0 when the list is empty.
    getTotalSize: () => o.count * (o.count > 0 ? o.estimateSize(0) : 0),
    measureElement: () => {},
  }),
}));

/**
 * Shared by all the tests and refilled in `beforeEach`, so counts and history do not carry over.
 * `printed` counts the calls to the raster fallback, and `shared` collects the capture keys given
 * to the WhatsApp share.
 */
let database: AppDatabase;
let cells: ReturnType<typeof createStore>;
let history: FakeBackNavigation;
let printed: number;
let shared: string[];

// The order matters: the session exists before the database is read from the store, and the fake
// history and receipt services are in place before the screen renders, so it does not start with
// the real ones.
beforeEach(async () => {
  await sessionWithShops(defaultFile);
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  printed = 0;
  shared = [];
  const services: ReceiptServices = {
    printer: {
      generateReceiptRasterBytes: async () => {
        printed++;
        // The length is what counts: it comes back in the message 'ESC/POS raster ready (1234
        // bytes)'.
        return new Uint8Array(1234);
      },
    },
    whatsApp: {
      shareReceiptViaWhatsApp: async (key) => {
        shared.push(key);
      },
    },
  };
  cells = createStore();
  cells.set(receiptServicesProvider, services);
  // This is the database the screen itself reads, so a write made directly by a test shows up on
  // screen through the live queries.
  database = cells.get(databaseProvider);
  // `OverlayHost` is needed because the detail sheet and the void question are shown through it.
  // Rendering comes before any bill is made, so the rows a test sees have arrived by live updates.
  render(
    <Provider store={cells}>
      <MessageBarProvider>
        <OverlayHost>
          <SalesScreen />
        </OverlayHost>
      </MessageBarProvider>
    </Provider>,
  );
});
// Unmounting keeps the next test's lookups by test id from finding this test's screen as well.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the DOM anew at each call and gives an empty array when there are no rows, so it can be
 * polled inside `waitFor`. The newest bill comes first: the last one made is at index 0.
 */
const rows = () => screen.queryAllByTestId('sales-row');

describe('the Sales screen', () => {
  it("totals today's bills that are not void and lists all of them, the void one struck through", async () => {
    await database.performAtomicCheckout(sale([line({ unitPriceLkr: 1000 })]));
    const voided = (await database.performAtomicCheckout(sale([line({ unitPriceLkr: 500 })])))
      .invoice.id;
    await database.voidInvoice(voided);
    await database.performAtomicCheckout(creditSale(250, 0, null));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // 1,000 + 250 = 1,250 over two bills. The void 500 counts in neither figure although its row
    // stays listed, hence three rows against '2 bills'.
    expect(screen.getByTestId('sales-summary-total').textContent).toBe('Rs. 1,250.00');
    expect(screen.getByTestId('sales-summary-count').textContent).toBe('2 bills');
    // Struck through and grey by their classes (sales-styles.test.ts checks what they draw).
    const [unpaidRow, voidRow, paidRow] = rows() as HTMLElement[];
    // Sorting makes the order of classes irrelevant, and comparing the full list also proves that
    // no extra class is present, such as the void one on the paid row.
    const classesOf = (row: HTMLElement | undefined, id: string) =>
      [...within(row as HTMLElement).getByTestId(id).classList].sort();
    expect(within(voidRow as HTMLElement).getByTestId('sales-row-status').textContent).toBe('VOID');
    expect(classesOf(voidRow, 'sales-row-total')).toEqual([
      'sales-row__total',
      'sales-row__total--void',
    ]);
    expect(classesOf(paidRow, 'sales-row-total')).toEqual(['sales-row__total']);
    // `statusTone` has no case for a void bill, so it takes the default tone, 'other'; the credit
    // sale with nothing paid takes 'owing'.
    expect(classesOf(voidRow, 'sales-row-status')).toEqual(['sales-chip', 'sales-status--other']);
    expect(classesOf(paidRow, 'sales-row-status')).toEqual(['sales-chip', 'sales-status--paid']);
    expect(classesOf(unpaidRow, 'sales-row-status')).toEqual(['sales-chip', 'sales-status--owing']);

    fireEvent.change(screen.getByTestId('sales-search'), { target: { value: ' NOTHING' } });
    await screen.findByText('No bills found.');
    // The card sums the tab's bills before the search is applied, so an empty result leaves it
    // unchanged.
    expect(screen.getByTestId('sales-summary-total').textContent).toBe('Rs. 1,250.00');

    // Clearing the search first leaves the tab as the one filter in the checks that follow.
    fireEvent.change(screen.getByTestId('sales-search'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('sales-tab-unpaid'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByTestId('sales-summary').textContent).toContain('Unpaid');
    // The paid 1,000 owes nothing and the void 500 does not count as unpaid, which leaves the
    // credit sale of 250.
    expect(screen.getByTestId('sales-summary-total').textContent).toBe('Rs. 250.00');
  });

  it('takes the whole balance in cash from the detail, then closes it', async () => {
    // The arguments are the total, the amount paid at the sale and the customer, here none. 1,000
    // less 200 leaves the 800 shown on the Receive button.
    const id = (await database.performAtomicCheckout(creditSale(1000, 200, null))).invoice.id;
    fireEvent.click(await screen.findByTestId('sales-row'));
    const sheet = await screen.findByTestId('invoice-detail');
    // No printer is connected in this test, so `reprint` falls through to building the raster and
    // reporting its size.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reprint' }));
    await screen.findByText('ESC/POS raster ready (1234 bytes)');
    expect(printed).toBe(1);
    fireEvent.click(within(sheet).getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    // The key given to the share is the one the receipt on screen carries.
    expect(sheet.querySelector(`[data-capture-key="${shared[0]}"]`)).not.toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Receive (Rs. 800.00)' }));
    // The sheet closes after `receivePaymentForInvoice` has resolved, so its disappearance also
    // means the payment is stored and the read that follows cannot run ahead of it.
    await waitFor(() => expect(screen.queryByTestId('invoice-detail')).toBeNull());
    const after = (await database.getInvoiceWithItems(id))?.invoice;
    // 200 at the sale plus the 800 received now makes 1,000.
    expect(after).toMatchObject({ balanceDueLkr: 0, status: 'PAID', amountPaidLkr: 1000 });
    // The row follows through the list's own live query, which may answer after the sheet has
    // gone, so this needs its own wait.
    await waitFor(() => expect(screen.getByTestId('sales-row-status').textContent).toBe('PAID'));
  });

  it('keeps the detail usable while Reprint sends the receipt to a slow printer', async () => {
    const printer = new FakeReceiptPrinter();
    const service = fakePrintService(new FakePrinterConnector('bluetooth', printer, [printer]));
    // Connecting before the tap makes `usesPrinter()` answer true, which sends `reprint` to the
    // printer instead of the raster fallback.
    await service.connect('bluetooth', new MemoryPrinterMemory());
    cells.set(receiptPrintServiceProvider, service);
    // The real raster service draws on a Node canvas here, so the fake printer receives real
    // receipt bytes. It is separate from the fake in `receiptServicesProvider`, whose calls
    // `printed` counts.
    cells.set(receiptRasterServiceProvider, new ThermalPrinterService(nodeReceiptCanvasFactory));
    const id = (await database.performAtomicCheckout(creditSale(1000, 200, null))).invoice.id;
    fireEvent.click(await screen.findByTestId('sales-row'));
    const sheet = await screen.findByTestId('invoice-detail');
    // Holding the printer before the tap keeps the job unfinished until `release`, so the checks
    // in between cannot lose a race with a quick print.
    printer.hold();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reprint' }));
    await within(sheet).findByTestId('print-progress');
    // A write has reached the printer, so the second tap meets a print that is truly under way.
    await waitFor(() => expect(printer.writes).toBe(1));
    // A second tap joins the print under way; the raster-only path is not taken.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reprint' }));
    const receive = within(sheet).getByRole('button', { name: 'Receive (Rs. 800.00)' });
    // Printing happens outside `run`, so `busy` stays null and the other buttons stay enabled.
    // Wrapped in `run`, the print would block Receive until the printer had finished.
    expect((receive as HTMLButtonElement).disabled).toBe(false);
    act(() => printer.release());
    expect((await within(sheet).findByTestId('print-report')).textContent).toBe('Printed');
    // Two taps gave one job, and `printed` at 0 shows that the fallback did not run beside it.
    expect(printer.jobs).toHaveLength(1);
    expect(printed).toBe(0);
    fireEvent.click(receive);
    await waitFor(() => expect(screen.queryByTestId('invoice-detail')).toBeNull());
    expect((await database.getInvoiceWithItems(id))?.invoice.balanceDueLkr).toBe(0);
  });

  it('voids from the detail; a void or nearly paid bill offers no Receive', async () => {
    const nearly = (await database.performAtomicCheckout(creditSale(100, 0, null))).invoice.id;
    // Leaves 100 − 99.996 = 0.004 owed, too little for `isOpenBill` to count the bill as open, so
    // `canReceive` is false.
    await database.receivePaymentForInvoice(nearly, 99.996);
    await database.performAtomicCheckout(creditSale(300, 0, null));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Index 1 is the older, nearly paid bill; the sale of 300 made after it stands at index 0.
    fireEvent.click(rows()[1] as HTMLElement);
    let sheet = await screen.findByTestId('invoice-detail');
    expect(within(sheet).queryByRole('button', { name: /^Receive/ })).toBeNull();
    // The sheet's Back entry is made a moment after its first frame: Back waits for it.
    await waitFor(() => expect(history.depth).toBe(1));
    // The next check does not wait, so the sheet has to be gone by the time `closeAtOnce` returns.
    closeAtOnce(() => history.pressBack());
    expect(screen.queryByTestId('invoice-detail')).toBeNull();

    fireEvent.click(rows()[0] as HTMLElement);
    sheet = await screen.findByTestId('invoice-detail');
    // Offered once the bill's returns are read (a returned bill is never voided).
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Void bill' }));
    // Asked first, by the bill's number and total; Cancel changes nothing.
    let confirm = await screen.findByRole('dialog', { name: /^Void bill .+\?$/ });
    // `confirmVoid` swaps the space after the currency prefix for a no-break space, so an ordinary
    // space in the expected text would not match.
    expect(confirm.textContent).toContain('Rs.\u00a0300.00');
    // Cancel makes `confirmVoid` resolve to false, and the action returns before both
    // `voidInvoice` and `close`. That is why the sheet is still there and the bill keeps its
    // status.
    closeAtOnce(() => fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('dialog', { name: /^Void bill/ })).toBeNull();
    expect(screen.getByTestId('invoice-detail')).toBeTruthy();
    // The sheet's buttons wake once the answer has reached it.
    const voidButton = () =>
      within(sheet).getByRole('button', { name: 'Void bill' }) as HTMLButtonElement;
    // `busy` holds 'void' for as long as the question is open and is cleared in the `finally` of
    // `run`. A click made sooner would land on a disabled button and open no second question.
    await waitFor(() => expect(voidButton().disabled).toBe(false));
    // Checked after the buttons are enabled again, when the cancelled action has run to its end.
    expect(within(rows()[0] as HTMLElement).getByTestId('sales-row-status').textContent).not.toBe(
      'VOID',
    );
    fireEvent.click(voidButton());
    confirm = await screen.findByRole('dialog', { name: /^Void bill .+\?$/ });
    // The sheet behind has a button of the same name, so the lookup is limited to the dialog.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Void bill' }));
    await waitFor(() => expect(screen.queryByTestId('invoice-detail')).toBeNull());
    await waitFor(() =>
      expect(within(rows()[0] as HTMLElement).getByTestId('sales-row-status').textContent).toBe(
        'VOID',
      ),
    );
    fireEvent.click(rows()[0] as HTMLElement);
    sheet = await screen.findByTestId('invoice-detail');
    expect(within(sheet).queryByRole('button', { name: /^Receive/ })).toBeNull();
    // `canVoidBill` refuses a bill that is already void. The sheet opened with its returns already
    // read, so the missing button is not merely one that has yet to appear.
    expect(within(sheet).queryByRole('button', { name: 'Void bill' })).toBeNull();
  });

  it('shows a returned bill with what came back, its returns, Return items and no Void', async () => {
    const tea = await database.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 9 });
    const bill = await database.performAtomicCheckout(
      sale([line({ productId: tea, productName: 'Tea', quantity: 3 })]),
    );
    // The line keeps the fixture's quantity of 1, so returning one piece returns the whole bill,
    // while the Tea bill gets back 1 of 3.
    const whole = await database.performAtomicCheckout(sale([line({ productName: 'Wrap' })]));
    await database.returnItems({
      invoiceId: bill.invoice.id,
      lines: [{ invoiceItemId: bill.items[0]!.id, quantity: 1, restock: true }],
      reason: 'CHANGED_MIND',
    });
    await database.returnItems({
      invoiceId: whole.invoice.id,
      lines: [{ invoiceItemId: whole.items[0]!.id, quantity: 1, restock: false }],
      reason: 'OTHER',
    });
    // Newest first: the fully returned Wrap bill stands above the Tea bill.
    await waitFor(() =>
      expect(rows().map((r) => within(r).queryByTestId('sales-row-returned')?.textContent)).toEqual(
        ['RETURNED', 'PART RETURNED'],
      ),
    );
    // The stored status stays beside it.
    expect(within(rows()[1] as HTMLElement).getByTestId('sales-row-status').textContent).toBe(
      'PAID',
    );

    fireEvent.click(rows()[1] as HTMLElement);
    const sheet = await screen.findByTestId('invoice-detail');
    await within(sheet).findByText('returned 1 of 3');
    // The Tea return was made first, so its number carries 0001. The eight digits are matched by
    // pattern because the test does not fix them.
    expect(within(sheet).getByText(/^RET-\d{8}-0001/)).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Return items' })).toBeTruthy();
    // One return is enough for `canVoidBill` to refuse, even with two pieces still out; those two
    // are what keeps Return items on offer.
    expect(within(sheet).queryByRole('button', { name: 'Void bill' })).toBeNull();
    act(() => history.pressBack());
    // The first sheet has to be gone before the next row is opened, because `findByTestId` fails
    // when two elements match.
    await waitFor(() => expect(screen.queryByTestId('invoice-detail')).toBeNull());

    // Everything came back: nothing left to return, and still no Void.
    fireEvent.click(rows()[0] as HTMLElement);
    const gone = await screen.findByTestId('invoice-detail');
    await within(gone).findByText('returned 1 of 1');
    // 1 sold less 1 returned leaves 0, which is not above `returnQuantityTolerance`, so
    // `canOfferReturn` is false.
    expect(within(gone).queryByRole('button', { name: 'Return items' })).toBeNull();
    expect(within(gone).queryByRole('button', { name: 'Void bill' })).toBeNull();
  });

  it('opens a bill complete, with its returns and buttons at once, and follows it while shown', async () => {
    const tea = await database.createProduct({ nameEn: 'Tea', priceLkr: 100, stockQuantity: 9 });
    const bill = await database.performAtomicCheckout(
      sale([line({ productId: tea, productName: 'Tea', quantity: 10 })], {
        paymentMethod: 'CREDIT',
        amountSettledLkr: 200,
        amountReceivedLkr: 200,
      }),
    );
    // The bill still owes money, so the value of the returned piece lowers its balance.
    await database.returnItems({
      invoiceId: bill.invoice.id,
      lines: [{ invoiceItemId: bill.items[0]!.id, quantity: 1, restock: true }],
      reason: 'CHANGED_MIND',
    });
    fireEvent.click(await screen.findByTestId('sales-row'));
    const sheet = await screen.findByTestId('invoice-detail');
    // In the sheet's first draw: never a Void button that goes away once the returns are read.
    expect(within(sheet).getByText('returned 1 of 10')).toBeTruthy();
    // `openInvoiceDetail` reads the bill first and passes the answer on as `initial`, so `detail`
    // is set in the first draw and these lookups need no wait. Opened through
    // `showInvoiceDetailSheet`, which passes no `initial`, the button would appear later.
    expect(within(sheet).getByRole('button', { name: 'Return items' })).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'Void bill' })).toBeNull();
    // Ten pieces at 100 make 1,000; less 200 paid at the sale and 100 for the returned piece, 700
    // is owed.
    expect(within(sheet).getByRole('button', { name: 'Receive (Rs. 700.00)' })).toBeTruthy();

    // A payment taken elsewhere while the sheet is up: the button asks for what is owed now.
    await database.receivePaymentForInvoice(bill.invoice.id, 250.5);
    // 700 − 250.50 = 449.50, brought in by the live query while the sheet stays open.
    await within(sheet).findByRole('button', { name: 'Receive (Rs. 449.50)' });
    // The tap pays the balance of the latest record drawn. Taken from the record the sheet opened
    // with, it would still ask for 700.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Receive (Rs. 449.50)' }));
    await waitFor(() => expect(screen.queryByTestId('invoice-detail')).toBeNull());
    expect((await database.getInvoiceWithItems(bill.invoice.id))?.invoice).toMatchObject({
      balanceDueLkr: 0,
      status: 'PAID',
    });
  });

  it('finds bills by customer name or phone and by day, the card keeping to the tab', async () => {
    const nimal = await database.createCustomer({ name: 'Nimal Perera', phone: '0771234567' });
    const kamala = await database.createCustomer({ name: 'Kamala', phone: '0719999999' });
    const a = await database.performAtomicCheckout(creditSale(400, 0, nimal));
    const b = await database.performAtomicCheckout(
      sale([line({ unitPriceLkr: 50 })], { customerId: kamala }),
    );
    await database.performAtomicCheckout(sale([line({ unitPriceLkr: 70 })]));
    // Month 2 is March, as `Date` counts months from 0. At 23:30 local time the UTC date can
    // already be the next day, so the bill is found under 2025-03-07 by its local day.
    await database.importInvoiceRows([
      {
        invoiceNumber: 'INV-20250307-0001',
        createdAt: new Date(2025, 2, 7, 23, 30),
        paymentMethod: 'CASH',
        subtotalLkr: 90,
        discountLkr: 0,
        totalLkr: 90,
        paidLkr: 90,
        balanceDueLkr: 0,
        status: 'PAID',
      },
    ]);
    // Four bills are stored but three are listed: the screen starts on today's bills, and the
    // imported one is from an earlier day.
    await waitFor(() => expect(rows()).toHaveLength(3));
    const numbers = () => rows().map((r) => r.getAttribute('data-invoice'));

    // The leading space and the small p show that the search trims, ignores case and matches part
    // of a name.
    fireEvent.change(screen.getByTestId('sales-customer-search'), { target: { value: ' perera' } });
    await waitFor(() => expect(numbers()).toEqual([a.invoice.invoiceNumber]));
    // 400 + 50 + 70 = 520: the card still covers all of the tab's bills while the list shows one.
    expect(screen.getByTestId('sales-summary-total').textContent).toBe('Rs. 520.00');
    // Part of a phone number is enough; these digits occur in Kamala's number and not in Nimal's.
    fireEvent.change(screen.getByTestId('sales-customer-search'), { target: { value: '07199' } });
    await waitFor(() => expect(numbers()).toEqual([b.invoice.invoiceNumber]));
    fireEvent.change(screen.getByTestId('sales-customer-search'), { target: { value: '' } });
    await waitFor(() => expect(rows()).toHaveLength(3));

    // Another day is looked for among all the bills.
    fireEvent.change(screen.getByTestId('sales-date-input'), { target: { value: '2025-03-07' } });
    await waitFor(() => expect(numbers()).toEqual(['INV-20250307-0001']));
    // The query for today starts at the last local midnight and could not return this bill, so
    // choosing a date moves the screen to All.
    expect(screen.getByTestId('sales-tab-all').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('sales-date-chip').textContent).toBe('2025-03-07');
    // With a customer as well, nobody's bill on that day.
    fireEvent.change(screen.getByTestId('sales-customer-search'), { target: { value: 'nimal' } });
    // Both filters apply together: Nimal's one bill was made today, and the imported bill names no
    // customer.
    await screen.findByText('No bills found.');
    fireEvent.click(screen.getByLabelText('Clear the date'));
    // Clearing the date leaves the customer text in force, so Nimal's bill comes back alone.
    await waitFor(() => expect(numbers()).toEqual([a.invoice.invoiceNumber]));
  });
});
