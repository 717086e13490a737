// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import {
  type CellStore,
  configureSession,
  setActiveShopSession,
} from '../../core/providers/session';
import { ThermalPrinterService } from '../receipts';
import { nodeReceiptCanvasFactory } from '../receipts/testing/node-receipt-fonts';
import { receiptWithItems } from '../receipts/testing/receipt-fixtures';
import { receiptPrintServiceProvider, receiptRasterServiceProvider } from './print-cells';
import { PrintReportBar } from './print-report-bar';
import { PrinterError } from './printer-error';
import { settingsPrinterMemory } from './printer-memory';
import type { ReceiptPrintService } from './receipt-print-service';
import {
  FakePrinterConnector,
  FakeReceiptPrinter,
  fakePrintService,
} from './testing/fake-receipt-printer';
import { type PrintReceiptHandle, usePrintReceipt } from './use-print-receipt';

/**
 * Drives usePrintReceipt through two small components: PrintButton clicks print, retry and dismiss
 * as a screen would, while Probe exposes the raw handle so that usesPrinter can be awaited
 * directly. The variables declared here are shared by the tests and rebuilt before each one, so no
 * printer, job count or remembered setting carries over. Whatever a test connects, saves or swaps
 * in the jotai store has to be in place before it renders, because the components read their
 * service from that store.
 */
let database: AppDatabase;
let cells: CellStore;
let printer: FakeReceiptPrinter;
let service: ReceiptPrintService;
const sale = receiptWithItems(2);

beforeEach(async () => {
  ({ database } = await createMemoryAppDatabase());
  // The hook's store opens the very database the tests hold, so a printer saved through
  // settingsPrinterMemory(database) is the one usesPrinter looks up.
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
  cells = createStore();
  await setActiveShopSession(cells, '42');
  printer = new FakeReceiptPrinter();
  service = fakePrintService(new FakePrinterConnector('bluetooth', printer, [printer]));
  // The same service instance stays in `service`, so a test can connect it first and the rendered
  // hook already sees that printer.
  cells.set(receiptPrintServiceProvider, service);
  cells.set(receiptRasterServiceProvider, new ThermalPrinterService(nodeReceiptCanvasFactory));
});

afterEach(cleanup);

/** A receipt dialog's Print button as another screen would wire it. */
function PrintButton() {
  const { print, retry, report, dismiss } = usePrintReceipt();
  return (
    <>
      <button type="button" onClick={() => void print(sale)}>
        Print
      </button>
      <PrintReportBar report={report} onRetry={retry} onClose={dismiss} />
    </>
  );
}

let probed: PrintReceiptHandle | null = null;

/** Shows which printer the hook sees, and keeps the hook's handle for the test. */
function Probe() {
  // Reassigned on every render, so after a state change the test reads the newest handle rather
  // than the first one.
  probed = usePrintReceipt();
  return <span>{probed.printer.printer?.name ?? 'none'}</span>;
}

function show() {
  render(
    <Provider store={cells}>
      <PrintButton />
    </Provider>,
  );
}

describe('usePrintReceipt', () => {
  it('keeps the raster-size message when no printer is connected', async () => {
    show();
    fireEvent.click(screen.getByText('Print'));
    expect((await screen.findByTestId('print-report')).textContent).toMatch(
      /^ESC\/POS raster ready \(\d+ bytes\)$/,
    );
  });

  it('prints once for a double tap, and offers "Try again" after a failure', async () => {
    await service.connect('bluetooth', settingsPrinterMemory(database));
    // Keeps the first write pending, so the second click surely lands while a print is running;
    // otherwise the first job might already be over and a second one would be legitimate.
    printer.hold();
    show();
    fireEvent.click(screen.getByText('Print'));
    fireEvent.click(screen.getByText('Print'));
    await waitFor(() => expect(printer.writes).toBe(1));
    act(() => printer.release());
    expect((await screen.findByTestId('print-report')).textContent).toBe('Printed');
    expect(printer.jobs).toHaveLength(1);

    // Consumed by the next write only: the coming print fails, and the write made by "Try again"
    // goes through.
    printer.failNextWrites.push(new PrinterError('permission', 'Permission revoked'));
    fireEvent.click(screen.getByText('Print'));
    // Print clears the old report before the new job ends, so the lookup itself has to be
    // repeated, not just the text check.
    await waitFor(() =>
      expect(screen.getByTestId('print-report').textContent).toContain(
        'may no longer use the printer',
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByTestId('print-report').textContent).toBe('Printed'));
    // One job from the double tap plus one from the retry; the refused write adds none.
    expect(printer.jobs).toHaveLength(2);
  });

  // A printer chosen in an earlier session is found again when Print is pressed, without the
  // printer sheet having been opened since the app started.
  it.each([
    { remembered: 'nothing', kinds: ['bluetooth'], allowed: true, uses: false },
    { remembered: 'the printer', kinds: ['bluetooth'], allowed: true, uses: true },
    // The print goes ahead so that it can say why it cannot print.
    { remembered: 'the printer', kinds: ['bluetooth'], allowed: false, uses: true },
    // This browser has no Bluetooth: Print keeps the raster message.
    { remembered: 'the printer', kinds: ['usb'], allowed: true, uses: false },
  ] as const)(
    'with $remembered remembered, kinds $kinds and allowed $allowed: usesPrinter is $uses',
    async ({ remembered, kinds, allowed, uses }) => {
      // Saved straight to the settings instead of connecting, so the service holds no printer in
      // its state and usesPrinter has to go through restore.
      if (remembered === 'the printer') {
        await settingsPrinterMemory(database).save({
          kind: 'bluetooth',
          id: printer.id,
          name: printer.name,
        });
      }
      cells.set(
        receiptPrintServiceProvider,
        fakePrintService(
          ...kinds.map((kind) => new FakePrinterConnector(kind, printer, allowed ? [printer] : [])),
        ),
      );
      render(
        <Provider store={cells}>
          <Probe />
        </Provider>,
      );
      let answer: boolean | null = null;
      // Restoring can change the service's state, which re-renders Probe through
      // useSyncExternalStore; act lets that render finish before the checks.
      await act(async () => {
        // The answer is false only when restore yields null; a printer found, or an error thrown
        // by restore, both give true.
        answer = await probed!.usesPrinter();
      });
      expect(answer).toBe(uses);
      // Finding the printer again opens no link yet: that waits for the print.
      expect(printer.connects).toBe(0);
      // With permission withdrawn the answer is still true, but the printer's name is not expected
      // on screen, so that row skips this check.
      if (uses && allowed) expect(screen.getByText(printer.name)).toBeTruthy();
    },
  );
});
