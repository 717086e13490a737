// Browser part of the receipt benchmark: the raster on OffscreenCanvas and the card capture.
// Call runBrowserReceiptBench() from the benchmark page (UI thread, it needs the DOM).
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  offscreenReceiptCanvasFactory,
  receiptFontEmbedCss,
  registerReceiptFontsInBrowser,
} from '../../src/features/receipts/browser-receipt-fonts';
import { ReceiptWidget } from '../../src/features/receipts/receipt-widget';
import { receiptWithItems } from '../../src/features/receipts/testing/receipt-fixtures';
import { ThermalPrinterService } from '../../src/features/receipts/thermal-printer-service';
import {
  findReceiptElement,
  htmlToImageCapture,
} from '../../src/features/receipts/whatsapp-receipt-service';
import type { BenchResult } from '../../test-support/measure';
import { runReceiptCaptureBench, runReceiptRasterBench } from './receipts-core';

/**
 * Gives one result per raster language, then the capture's. A failure in either part rejects the
 * whole call, so no partial results come back.
 */
export async function runBrowserReceiptBench(): Promise<BenchResult[]> {
  await registerReceiptFontsInBrowser();
  const service = new ThermalPrinterService(
    offscreenReceiptCanvasFactory,
    registerReceiptFontsInBrowser,
  );
  const results = await runReceiptRasterBench(service);

  // The host has to be attached to the document, because the card is looked up there and needs a
  // real layout to be captured.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    // `root.render` alone only schedules the work; flushSync has the card in the DOM before the
    // next line.
    flushSync(() =>
      root.render(
        createElement(ReceiptWidget, {
          invoiceWithItems: receiptWithItems(30, { discountLkr: 50 }),
          shopName: 'සුමනා වෙළඳසැල',
          shopPhone: '0771234567',
          shopAddress: 'No. 12, Galle Road, Colombo 03',
          shopLogoPath: null,
          language: 'sinhala',
          captureKey: 'bench-receipt',
          loadPicture: async () => null,
        }),
      ),
    );
    // Text laid out before its fonts finish loading would be drawn in a fallback face.
    await document.fonts.ready;
    const element = findReceiptElement('bench-receipt', document);
    if (!element) throw new Error('The benchmark receipt was not drawn');
    // The await keeps the card mounted until the last run ends; without it, `finally` would remove
    // the element mid-capture.
    results.push(await runReceiptCaptureBench(htmlToImageCapture(receiptFontEmbedCss), element));
  } finally {
    // Runs after a throw as well, so no card is left behind in the page.
    root.unmount();
    host.remove();
  }
  return results;
}
