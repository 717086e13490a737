// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import {
  type CellStore,
  configureSession,
  setActiveShopSession,
} from '../../core/providers/session';
import {
  PrinterError,
  receiptPrintServiceProvider,
  receiptRasterServiceProvider,
  splitRasterIntoBands,
} from '../printing';
import {
  FakePrinterConnector,
  FakeReceiptPrinter,
  fakePrintService,
} from '../printing/testing/fake-receipt-printer';
import { ThermalPrinterService } from '../receipts';
import { nodeReceiptCanvasFactory } from '../receipts/testing/node-receipt-fonts';
import { PrinterSheet } from './printer-sheet';

/**
 * These five are rebuilt before each test, so settings, printed jobs and queued failures from one
 * test cannot reach the next.
 */
let shop: ShopStore;
let database: AppDatabase;
let cells: CellStore;
let printer: FakeReceiptPrinter;
let bluetooth: FakePrinterConnector;

beforeEach(async () => {
  // Both come from one in-memory database: the sheet is given `database` and the tests read
  // `shop`, so a setting the sheet writes can be checked through `shop.getSetting`.
  ({ store: shop, database } = await createMemoryAppDatabase());
  shop.open();
  // The session is configured before a shop is made active, and `openDatabase` hands back the
  // database built above, so the session and the sheet work on the same data.
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
  cells = createStore();
  await setActiveShopSession(cells, '42');
  printer = new FakeReceiptPrinter('bluetooth', 'MTP-II', 'ble-1');
  // The same printer goes in both places, so whichever way the connector reaches a device, its
  // jobs and state show up on this one fake.
  bluetooth = new FakePrinterConnector('bluetooth', printer, [printer]);
  cells.set(receiptPrintServiceProvider, fakePrintService(bluetooth));
  // Drawing through the Node canvas factory gives real raster bytes under happy-dom, which the
  // first test then inspects.
  cells.set(receiptRasterServiceProvider, new ThermalPrinterService(nodeReceiptCanvasFactory));
});

// A sheet left mounted would make the next `findByTestId('printer-sheet')` match two elements and
// throw.
afterEach(cleanup);

/**
 * Waits for the name field as well as the sheet, because the form shows a spinner until the stored
 * settings have been read. Anything that must be in place at opening, such as a remembered device
 * or another print service, has to be set before this call.
 */
async function openSheet() {
  render(
    <Provider store={cells}>
      <PrinterSheet open database={database} onClose={() => {}} onSaved={() => {}} />
    </Provider>,
  );
  const sheet = await screen.findByTestId('printer-sheet');
  await within(sheet).findByLabelText('Printer Name');
  return sheet;
}

describe('the printer connection in the printer sheet', () => {
  it('connects through the chooser, remembers the device, and prints a test page in bands', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('printer-state').textContent).toBe('No printer connected');
    expect(within(sheet).getByRole('button', { name: 'Print test page' })).toHaveProperty(
      'disabled',
      true,
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Connect printer' }));
    await waitFor(() =>
      expect(within(sheet).getByTestId('printer-state').textContent).toBe(
        'Connected: MTP-II (Bluetooth)',
      ),
    );
    // An empty name field takes the device's name; it is stored only when saved.
    await waitFor(() =>
      expect((within(sheet).getByLabelText('Printer Name') as HTMLInputElement).value).toBe(
        'MTP-II',
      ),
    );
    // The device is stored as soon as it connects, without the form being submitted. The paper
    // width is different: at the end of this test it is still null.
    expect(JSON.parse(shop.getSetting('printer_device')!)).toEqual({
      kind: 'bluetooth',
      id: 'ble-1',
      name: 'MTP-II',
    });
    // The width picked but not yet saved is the one the test page is drawn for.
    fireEvent.click(within(sheet).getByRole('button', { name: '80mm Roll' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Print test page' }));
    expect((await within(sheet).findByTestId('printer-report')).textContent).toBe('Printed');
    const job = printer.jobs[0]!;
    expect([job[6], job[7]]).toEqual([72, 0]);
    // Splitting the job again changes nothing, which shows that it was already in bands when it
    // reached the printer.
    expect([...splitRasterIntoBands(job)]).toEqual([...job]);
    // Name, address and width are still stored as before, only when saved.
    expect(shop.getSetting('bt_paper_width')).toBeNull();
  });

  it('finds the remembered printer without the chooser and says why a print failed', async () => {
    // Stored before the sheet opens, so the panel starts with a known device that is not connected
    // yet.
    shop.setSetting('printer_device', JSON.stringify(printer.remembered()));
    const sheet = await openSheet();
    await waitFor(() =>
      expect(within(sheet).getByTestId('printer-state').textContent).toBe(
        'MTP-II (Bluetooth): not connected; it connects again when you print',
      ),
    );
    // One failure is queued, and the first print uses it up while connecting. The retry finds none
    // left and goes through.
    printer.failNextConnects.push(new PrinterError('unreachable', 'gone'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Print test page' }));
    const report = await within(sheet).findByTestId('printer-report');
    expect(report.textContent).toContain('The printer is off or out of range.');
    fireEvent.click(within(report).getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(within(sheet).getByTestId('printer-report').textContent).toBe('Printed'),
    );
    // Neither the print nor the retry opened the chooser, and the failed attempt sent nothing: two
    // presses, one job.
    expect(bluetooth.chooserOpened).toBe(0);
    expect(printer.jobs).toHaveLength(1);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Forget printer' }));
    await waitFor(() =>
      expect(within(sheet).getByTestId('printer-state').textContent).toBe('No printer connected'),
    );
    // Forgetting writes an empty text rather than removing the setting, so code that reads it must
    // treat '' like a missing device. A setting that was never written reads as null instead.
    expect(shop.getSetting('printer_device')).toBe('');
    expect(printer.state).toBe('disconnected');
  });

  it('says in plain words when this browser cannot reach printers', async () => {
    // A service without connectors replaces the one from `beforeEach`; this has to happen before
    // the sheet is rendered.
    cells.set(receiptPrintServiceProvider, fakePrintService());
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('printer-unavailable').textContent).toMatch(
      /^This browser cannot reach printers directly\./,
    );
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // absence could be checked.
    expect(within(sheet).queryByRole('button', { name: 'Connect printer' })).toBeNull();
  });

  it('keeps the printer in use, and says so, when the device chosen next is not a printer', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Connect printer' }));
    await waitFor(() =>
      expect(within(sheet).getByTestId('printer-state').textContent).toBe(
        'Connected: MTP-II (Bluetooth)',
      ),
    );
    // Set only after the first connection has succeeded, so that the failure meets a sheet which
    // already has a working printer.
    bluetooth.chooseFailure = new PrinterError('unsupported', 'no printer service');
    // A click on a disabled button does nothing, so the second attempt waits until the button can
    // be pressed again.
    await waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'Connect printer' })).toHaveProperty(
        'disabled',
        false,
      ),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Connect printer' }));
    const report = await within(sheet).findByTestId('printer-report');
    expect(report.textContent).toContain('This device is not a receipt printer');
    expect(report.textContent).toContain('MTP-II is still your printer.');
    expect(within(sheet).getByTestId('printer-state').textContent).toBe(
      'Connected: MTP-II (Bluetooth)',
    );
    bluetooth.chooseFailure = null;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Print test page' }));
    // The job arrives at the first printer without another choice being made, so the failed
    // attempt did not cut it off.
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    // The stored device is unchanged too; otherwise a later opening would look for the wrong one.
    expect(JSON.parse(shop.getSetting('printer_device')!)).toMatchObject({ id: 'ble-1' });
  });

  // Each row holds a label, the connector kinds on offer and the help lines expected, in the order
  // they appear. `as const` keeps the kinds as literal types, so they can be passed to the fake
  // connector without a cast.
  it.each([
    [
      'Bluetooth Low Energy only',
      ['bluetooth'],
      [/^Bluetooth Low Energy \(BLE\) printers need no pairing/],
    ],
    [
      'both kinds',
      ['bluetooth', 'serial'],
      [/need no pairing/, /^Classic Bluetooth printers: pair the printer first/],
    ],
    ['USB only', ['usb'], []],
  ] as const)('tells which Bluetooth printers need pairing, for %s', async (_, kinds, expected) => {
    // One connector is made for each kind in the row, since the sheet picks its help from the
    // kinds the service reports.
    cells.set(
      receiptPrintServiceProvider,
      fakePrintService(...kinds.map((k) => new FakePrinterConnector(k, new FakeReceiptPrinter(k)))),
    );
    const sheet = await openSheet();
    const help = within(sheet)
      .queryAllByTestId('pairing-help')
      .map((e) => e.textContent ?? '');
    // The count is checked first because the loop below only looks at expected lines. For USB only
    // it runs zero times, and an unwanted help line would go unnoticed.
    expect(help).toHaveLength(expected.length);
    for (const [i, pattern] of expected.entries()) expect(help[i]).toMatch(pattern);
    expect(sheet.textContent).not.toContain('Pair your 58mm or 80mm ESC/POS printer');
  });
});
