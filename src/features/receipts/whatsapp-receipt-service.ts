import { toBlob } from 'html-to-image';
import type { InvoiceWithItems } from '../../core/database/rows';
import type { ReturnWithItems } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import type { ShareService } from '../../core/platform/share-service';
import type { TempFolder } from '../../core/platform/temp-folder';
import { receiptBrandName } from './receipt-format';

/** The attribute under which a shown receipt card carries its capture key. */
export const captureKeyAttribute = 'data-capture-key';

/** 2.5 picture pixels per logical pixel: the 340-wide card becomes 850 pixels wide. */
export const receiptCapturePixelRatio = 2.5;

/** A fresh key for each receipt shown, so a share never picks up an older card. */
export function newCaptureKey(): string {
  return crypto.randomUUID();
}

/** The card drawn under `captureKey`, if one is on the page now. */
export function findReceiptElement(captureKey: string, root: ParentNode): HTMLElement | null {
  // Compared as plain text rather than put into a selector, so no key can change the query.
  for (const element of root.querySelectorAll<HTMLElement>(`[${captureKeyAttribute}]`)) {
    if (element.getAttribute(captureKeyAttribute) === captureKey) return element;
  }
  return null;
}

/** Captures an element as a PNG picture; null or empty when the encoding gave nothing. */
export interface ReceiptCapture {
  capturePng(element: HTMLElement): Promise<Blob | Uint8Array | null>;
}

/**
 * The computed styles copied onto the captured clone: everything the card's layout and look
 * depend on. Copying only these instead of every CSS property makes a capture several times
 * faster. html-to-image keeps the first list it is given for the whole page, so every capture
 * in the app goes through this one.
 */
export const receiptCaptureStyleProperties: readonly string[] = [
  'display',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'max-width',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'background-color',
  'box-shadow',
  'color',
  'opacity',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-transform',
  'white-space',
  'overflow-wrap',
  'word-break',
  'vertical-align',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'justify-content',
  'align-items',
  'row-gap',
  'column-gap',
  'object-fit',
  'overflow-x',
  'overflow-y',
];

/**
 * html-to-image at the receipt's pixel ratio. `fontEmbedCss` supplies the @font-face rules to
 * inline, so the picture needs no network and carries only the font subsets in use.
 */
export function htmlToImageCapture(
  fontEmbedCss: (element: HTMLElement) => Promise<string>,
): ReceiptCapture {
  return {
    async capturePng(element) {
      return toBlob(element, {
        pixelRatio: receiptCapturePixelRatio,
        fontEmbedCSS: await fontEmbedCss(element),
        includeStyleProperties: [...receiptCaptureStyleProperties],
      });
    },
  };
}

export function receiptFileName(invoiceNumber: string): string {
  return `Receipt_${invoiceNumber}.png`;
}

/** The message that goes with the picture; it names the app's brand, not the shop. */
export function buildReceiptCaption(
  language: AppLanguage,
  invoiceWithItems: InvoiceWithItems,
): string {
  const { invoice } = invoiceWithItems;
  return (
    `🧾 *${receiptBrandName} Receipt*\n` +
    `Invoice: *${invoice.invoiceNumber}*\n` +
    `Total: *${CurrencyFormatter.formatLkr(invoice.totalLkr, language)}*\n` +
    appStringsFor(language).thankYou
  );
}

export function returnReceiptFileName(returnNumber: string): string {
  return `Return_${returnNumber}.png`;
}

/** The message that goes with a credit note's picture: the return, its bill and the money. */
export function buildReturnReceiptCaption(language: AppLanguage, done: ReturnWithItems): string {
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
  const { saleReturn, invoice } = done;
  const lines = [
    `🧾 *${receiptBrandName} Credit Note*`,
    `Return: *${saleReturn.returnNumber}*`,
    `Invoice: ${invoice.invoiceNumber}`,
    `Value: *${money(saleReturn.totalLkr)}*`,
  ];
  if (saleReturn.creditedLkr > 0) lines.push(`Credited to bill: ${money(saleReturn.creditedLkr)}`);
  if (saleReturn.refundLkr > 0) {
    lines.push(`Refunded (${saleReturn.refundMethod}): ${money(saleReturn.refundLkr)}`);
  }
  return lines.join('\n');
}

export interface WhatsAppReceiptDependencies {
  readonly capture: ReceiptCapture;
  readonly tempFolder: TempFolder;
  readonly share: ShareService;
  /** Where shown receipt cards are looked for; the page's document in the app. */
  readonly root: () => ParentNode;
  readonly debugLog?: (line: string) => void;
}

function byteLength(data: Blob | Uint8Array | null): number {
  if (data === null) return 0;
  return data instanceof Blob ? data.size : data.byteLength;
}

/** Sends a customer the receipt on screen as a picture, through the share sheet. */
export class WhatsAppReceiptService {
  constructor(private readonly deps: WhatsAppReceiptDependencies) {}

  async shareReceiptViaWhatsApp(
    captureKey: string,
    language: AppLanguage,
    invoiceWithItems: InvoiceWithItems,
  ): Promise<void> {
    const number = invoiceWithItems.invoice.invoiceNumber;
    await this.sharePicture(captureKey, {
      name: receiptFileName(number),
      subject: `Receipt: ${number}`,
      text: buildReceiptCaption(language, invoiceWithItems),
    });
  }

  /** The credit note on screen, as a picture, the same way as a sale's receipt. */
  async shareReturnReceiptViaWhatsApp(
    captureKey: string,
    language: AppLanguage,
    done: ReturnWithItems,
  ): Promise<void> {
    const number = done.saleReturn.returnNumber;
    await this.sharePicture(captureKey, {
      name: returnReceiptFileName(number),
      subject: `Credit note: ${number}`,
      text: buildReturnReceiptCaption(language, done),
    });
  }

  private async sharePicture(
    captureKey: string,
    message: { readonly name: string; readonly subject: string; readonly text: string },
  ): Promise<void> {
    try {
      const element = findReceiptElement(captureKey, this.deps.root());
      if (!element) {
        throw new Error(`The receipt view's drawn image was not found (key ${captureKey})`);
      }
      const png = await this.deps.capture.capturePng(element);
      if (png === null || byteLength(png) === 0) throw new Error('Failed to generate PNG image');
      await this.deps.tempFolder.writeFile(message.name, png);
      await this.deps.share.shareFiles({
        files: [{ name: message.name, data: png, mimeType: 'image/png' }],
        subject: message.subject,
        text: message.text,
      });
    } catch (error) {
      (this.deps.debugLog ?? console.debug)(`WhatsApp share error: ${String(error)}`);
      throw error;
    }
  }
}
