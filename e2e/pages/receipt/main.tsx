// A page of its own for the receipt card, until a screen of the app shows one: the Chromium
// tests draw the card here in either theme and share it through the browser services.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { InvoiceWithItems } from '../../../src/core/database/rows';
import type { AppLanguage } from '../../../src/core/localization/app-language';
import { OpfsTempFolder } from '../../../src/core/platform/temp-folder';
import { AppTheme } from '../../../src/core/theme/app-theme';
import {
  receiptFontEmbedCss,
  registerReceiptFontsInBrowser,
} from '../../../src/features/receipts/browser-receipt-fonts';
import { createBrowserWhatsAppReceiptService } from '../../../src/features/receipts/browser-receipt-services';
import { ReceiptWidget } from '../../../src/features/receipts/receipt-widget';
import { receiptWithItems } from '../../../src/features/receipts/testing/receipt-fixtures';
import {
  findReceiptElement,
  htmlToImageCapture,
  newCaptureKey,
} from '../../../src/features/receipts/whatsapp-receipt-service';

export interface ReceiptPageOptions {
  readonly theme: 'light' | 'dark';
  readonly language: AppLanguage;
  /** Item lines of the fixture receipt (mixed English, Sinhala and Tamil names). */
  readonly items: number;
  readonly discountLkr: number;
  /** Paid above the total, so the change row shows. */
  readonly changeLkr: number;
  readonly shopName: string;
}

export type ShareOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export interface ReceiptPageApi {
  /** Draws the card and waits for its fonts; answers the card's capture key. */
  show(options: ReceiptPageOptions): Promise<string>;
  /** Takes the card off the page, as closing the receipt dialog does. */
  hide(): void;
  cardSize(): { width: number; height: number } | null;
  /** The card as PNG through the same capture as the share, base64. */
  capture(captureKey: string): Promise<string>;
  /** The WhatsApp share of the shown receipt, with the browser's own services. */
  share(captureKey: string): Promise<ShareOutcome>;
  /** A file of the OPFS "tmp" folder as base64, or null when there is none. */
  readTempFile(name: string): Promise<string | null>;
  base64Of(blob: Blob): Promise<string>;
}

function receiptFor(options: ReceiptPageOptions): InvoiceWithItems {
  const receipt = receiptWithItems(options.items, { discountLkr: options.discountLkr });
  const paid = receipt.invoice.totalLkr + options.changeLkr;
  return {
    ...receipt,
    invoice: { ...receipt.invoice, paidAmountLkr: paid, changeLkr: options.changeLkr },
  };
}

const host = document.getElementById('root');
if (!host) throw new Error('The page has no #root');
const root = createRoot(host);
let shown: { options: ReceiptPageOptions; receipt: InvoiceWithItems } | null = null;

const capture = htmlToImageCapture(async (element) => {
  await registerReceiptFontsInBrowser();
  return receiptFontEmbedCss(element);
});

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const api: ReceiptPageApi = {
  async show(options) {
    await registerReceiptFontsInBrowser();
    const captureKey = newCaptureKey();
    const receipt = receiptFor(options);
    shown = { options, receipt };
    flushSync(() =>
      root.render(
        <ThemeProvider theme={AppTheme[options.theme]}>
          <CssBaseline />
          <div style={{ padding: 10 }}>
            <ReceiptWidget
              invoiceWithItems={receipt}
              shopName={options.shopName}
              shopPhone="0771234567"
              shopAddress="No. 12, Galle Road, Colombo 03"
              shopLogoPath={null}
              language={options.language}
              captureKey={captureKey}
              loadPicture={async () => null}
            />
          </div>
        </ThemeProvider>,
      ),
    );
    await document.fonts.ready;
    return captureKey;
  },

  hide() {
    flushSync(() => root.render(null));
  },

  cardSize() {
    const card = document.querySelector<HTMLElement>('[data-capture-key]');
    return card ? { width: card.offsetWidth, height: card.offsetHeight } : null;
  },

  async capture(captureKey) {
    const element = findReceiptElement(captureKey, document);
    if (!element) throw new Error(`No receipt card under ${captureKey}`);
    const png = await capture.capturePng(element);
    if (png === null) throw new Error('The capture gave no picture');
    return base64Of(png instanceof Blob ? png : new Blob([new Uint8Array(png)]));
  },

  async share(captureKey) {
    if (!shown) return { ok: false, message: 'No receipt was shown' };
    try {
      await createBrowserWhatsAppReceiptService().shareReceiptViaWhatsApp(
        captureKey,
        shown.options.language,
        shown.receipt,
      );
      return { ok: true };
    } catch (error) {
      return { ok: false, message: errorMessage(error) };
    }
  },

  async readTempFile(name) {
    const folder = new OpfsTempFolder();
    if (!(await folder.exists(name))) return null;
    return base64Of(new Blob([new Uint8Array(await folder.readFile(name))]));
  },

  base64Of,
};

Object.assign(globalThis, { __receiptPage: api });
