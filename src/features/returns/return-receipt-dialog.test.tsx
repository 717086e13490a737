// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReturnWithItems } from '../../core/database/store';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { configureSession, setActiveShopSession } from '../../core/providers/session';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { OverlayHost, type Overlays, useOverlays } from '../../ui/overlay-host';
import { receiptPrintServiceProvider, receiptRasterServiceProvider } from '../printing';
import { fakePrintService } from '../printing/testing/fake-receipt-printer';
import { ThermalPrinterService } from '../receipts';
import { nodeReceiptCanvasFactory } from '../receipts/testing/node-receipt-fonts';
import { returnShareServiceProvider, showReturnReceiptDialog } from './return-receipt-dialog';

let overlays: Overlays;
let history: FakeBackNavigation;
/**
 * The return written in beforeEach, one of two soaps, which both tests show.
 */
let done: ReturnWithItems;
/**
 * Calls received by the fake share service, emptied before each test.
 */
let shared: { key: string; language: string; number: string }[];

function Grab() {
  overlays = useOverlays();
  return null;
}

beforeEach(async () => {
  const { store, database } = await createMemoryAppDatabase();
  store.open();
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
  const cells = createStore();
  await setActiveShopSession(cells, '42');
  // Drawing uses the real raster service on a Node canvas, while printing and sharing are replaced
  // below, so no printer or WhatsApp is needed.
  cells.set(receiptRasterServiceProvider, new ThermalPrinterService(nodeReceiptCanvasFactory));
  cells.set(receiptPrintServiceProvider, fakePrintService());
  shared = [];
  // Records the call instead of sharing. Of the return it keeps just the number, which is enough
  // to tell that the right one was passed.
  cells.set(returnShareServiceProvider, {
    shareReturnReceiptViaWhatsApp: async (key, language, r) => {
      shared.push({ key, language, number: r.saleReturn.returnNumber });
    },
  });
  const { invoice, items } = store.performAtomicCheckout(
    sale([line({ productName: 'Soap', quantity: 2 })]),
  );
  // Goes through the store so that the note shows a return as the database writes it. WRONG_ITEM
  // is the code behind the "Wrong item" text checked below.
  done = store.returnItems({
    invoiceId: invoice.id,
    lines: [{ invoiceItemId: items[0]!.id, quantity: 1, restock: false }],
    reason: 'WRONG_ITEM',
  });
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  render(
    <Provider store={cells}>
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </Provider>,
  );
});
afterEach(cleanup);

describe('the return receipt dialog', () => {
  it('shows the credit note, prints it (here: the raster without a printer) and closes on Back', async () => {
    let closed!: Promise<void>;
    act(() => {
      closed = showReturnReceiptDialog(overlays, done);
    });
    // Found without waiting: the note is drawn from `done`, with no loading step.
    expect(screen.getByText('RETURN / CREDIT NOTE')).toBeTruthy();
    expect(screen.getByText('Reason: Wrong item')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    // The byte count depends on the drawn picture, so the pattern accepts any number.
    expect((await screen.findByTestId('print-report')).textContent).toMatch(
      /ESC\/POS raster ready \(\d+ bytes\)/,
    );
    act(() => history.pressBack());
    // Settles only if Back closed the dialog; otherwise the test times out.
    await closed;
  });

  it('shares the credit note on screen as a picture, by the key it is drawn under', async () => {
    act(() => {
      // The dialog stays open in this test, so its promise is not awaited.
      void showReturnReceiptDialog(overlays, done);
    });
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // Awaiting gives the share call a turn to finish before `shared` is read.
    await screen.findByRole('button', { name: 'WhatsApp' });
    // The capture key sits on the receipt or an element around it. Comparing with it shows that
    // the service was told to capture the note on screen and not some other key.
    const key = screen.getByTestId('return-receipt').closest('[data-capture-key]');
    expect(shared).toEqual([
      {
        key: key?.getAttribute('data-capture-key'),
        language: 'english',
        number: done.saleReturn.returnNumber,
      },
    ]);
  });
});
