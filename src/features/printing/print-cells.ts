import { atom } from 'jotai';
import { createBrowserThermalPrinterService, type ThermalPrinterService } from '../receipts';
import { BluetoothPrinterConnector } from './bluetooth-receipt-printer';
import { ReceiptPrintService } from './receipt-print-service';
import type { PrinterConnector } from './receipt-printer';
import { SerialPrinterConnector } from './serial-receipt-printer';
import { UsbPrinterConnector } from './usb-receipt-printer';
import { browserDeviceApis, type DeviceApis } from './web-device-types';

/** One connector for each device API the browser has, in the order they are offered. */
export function createPrintService(apis: DeviceApis): ReceiptPrintService {
  const connectors: PrinterConnector[] = [];
  if (apis.bluetooth) connectors.push(new BluetoothPrinterConnector(apis.bluetooth));
  if (apis.serial) connectors.push(new SerialPrinterConnector(apis.serial));
  if (apis.usb) connectors.push(new UsbPrinterConnector(apis.usb));
  return new ReceiptPrintService(connectors);
}

/**
 * The app's one printer connection. It belongs to the device, not to a shop: it stays connected
 * when the shop changes, while each shop remembers its own printer in its settings.
 */
export const receiptPrintServiceProvider = atom<ReceiptPrintService>(
  createPrintService(browserDeviceApis()),
);

/** Draws receipts for printing; tests put a Node canvas behind it. */
export const receiptRasterServiceProvider = atom<ThermalPrinterService>(
  createBrowserThermalPrinterService(),
);
