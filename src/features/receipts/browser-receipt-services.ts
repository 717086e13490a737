import { BrowserShareService, type ShareService } from '../../core/platform/share-service';
import { OpfsTempFolder, type TempFolder } from '../../core/platform/temp-folder';
import {
  offscreenReceiptCanvasFactory,
  receiptFontEmbedCss,
  registerReceiptFontsInBrowser,
} from './browser-receipt-fonts';
import { ThermalPrinterService } from './thermal-printer-service';
import {
  htmlToImageCapture,
  type ReceiptCapture,
  WhatsAppReceiptService,
} from './whatsapp-receipt-service';

/** The thermal receipt drawn on OffscreenCanvas once the receipt fonts have loaded. */
export function createBrowserThermalPrinterService(): ThermalPrinterService {
  return new ThermalPrinterService(offscreenReceiptCanvasFactory, registerReceiptFontsInBrowser);
}

/** Receipt sharing over html-to-image, the OPFS "tmp" folder and Web Share (or a download). */
export function createBrowserWhatsAppReceiptService(
  services: { share?: ShareService; tempFolder?: TempFolder } = {},
): WhatsAppReceiptService {
  return new WhatsAppReceiptService({
    capture: htmlToImageCapture(async (element) => {
      await registerReceiptFontsInBrowser();
      return receiptFontEmbedCss(element);
    }),
    tempFolder: services.tempFolder ?? new OpfsTempFolder(),
    share: services.share ?? new BrowserShareService(),
    root: () => document,
  });
}

/**
 * The receipt's capture path for any other card drawn for sharing (a customer statement): the
 * same pixel ratio, the same embedded font subsets.
 */
export function createBrowserPictureCapture(): ReceiptCapture {
  return htmlToImageCapture(async (element) => {
    await registerReceiptFontsInBrowser();
    return receiptFontEmbedCss(element);
  });
}
