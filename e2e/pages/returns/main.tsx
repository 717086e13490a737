// A page of its own for returns, until the bill detail of the sales screen offers them: the
// Chromium tests make sales on a shop in memory, take goods back through the "Return items"
// sheet, read the day's figures and draw the return's receipt.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createStore, Provider } from 'jotai';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppDatabase } from '../../../src/core/database/app-database';
import type { InvoiceWithItems } from '../../../src/core/database/rows';
import type { ReturnWithItems, ShopStore } from '../../../src/core/database/store';
import {
  createMemoryAppDatabase,
  pinnedClock,
} from '../../../src/core/database/testing/memory-database';
import { line, sale } from '../../../src/core/database/testing/store-fixtures';
import { type AppLanguage, languageTags } from '../../../src/core/localization/app-language';
import { MemoryKeyValueStore } from '../../../src/core/platform/key-value-store';
import { configureSession, setActiveShopSession } from '../../../src/core/providers/session';
import { AppTheme } from '../../../src/core/theme/app-theme';
import { registerAppFonts } from '../../../src/core/theme/fonts';
import { registerReceiptFontsInBrowser } from '../../../src/features/receipts/browser-receipt-fonts';
import { ReturnReceiptWidget } from '../../../src/features/receipts/return-receipt-widget';
import { showReturnItemsSheet, showReturnReceiptDialog } from '../../../src/features/returns';
import { MessageBarProvider } from '../../../src/ui/message-bar';
import { OverlayHost, type Overlays, useOverlays } from '../../../src/ui/overlay-host';

/**
 * What the tests call through globalThis.__returnsPage. start comes first, because the sheet and
 * the figures need its shop. openSheet must then have ended in a return before either receipt
 * method works; until that they throw.
 */
export interface ReturnsPageApi {
  /** A fresh shop in `language`: a discounted cash bill and a credit bill with 200 paid. */
  start(language: AppLanguage): Promise<{ cashBill: number; creditBill: number }>;
  /** Opens "Return items" for the bill; the sheet's answer is kept for `lastReturn`. */
  openSheet(invoiceId: number): Promise<void>;
  /** The return the last sheet made, once it has closed; null while open or dismissed. */
  lastReturn(): ReturnWithItems | null | 'open';
  /**
   * The summary, profit and return figures of 7 March 2025, the day the shop's clock is pinned to.
   */
  figures(): Promise<unknown>;
  bill(invoiceId: number): Promise<InvoiceWithItems | null>;
  /** Draws the receipt of the last return in `language`. */
  showReceipt(language: AppLanguage): Promise<void>;
  /** Opens the receipt dialog of the last return, as the bill detail does after a return. */
  showReceiptDialog(): Promise<void>;
}

const host = document.getElementById('root');
if (!host) throw new Error('The page has no #root');
/**
 * One root serves the whole life of the page, so a second start renders over the first tree.
 */
const root = createRoot(host);
/**
 * Set by Grab while it renders, and null until start has drawn the tree.
 */
let overlays: Overlays | null = null;
let shop: { store: ShopStore; database: AppDatabase } | null = null;
/**
 * Holds 'open' while a sheet is up, then what the sheet answered: the return, or null when it was
 * dismissed. It is also null before the first sheet.
 */
let answer: ReturnWithItems | null | 'open' = null;

/**
 * Draws nothing. It sits inside OverlayHost so that the hook finds its host, and passes the
 * overlays out to the api functions, which run outside React and cannot call hooks.
 */
function Grab() {
  overlays = useOverlays();
  return null;
}

function requireShop() {
  if (!shop) throw new Error('start() first');
  return shop;
}

const api: ReturnsPageApi = {
  // Builds the shop, makes both sales directly on the store and only then draws the tree, so the
  // bills exist by the time a sheet can be opened.
  async start(language) {
    registerAppFonts();
    // Months count from 0, so this is 7 March 2025 at 10:00. figures asks for the same day; change
    // both together or the sales drop out of its figures.
    const { store, database } = await createMemoryAppDatabase(
      pinnedClock(new Date(2025, 2, 7, 10)),
    );
    store.open();
    store.setSetting('app_language', language);
    // The session has to be configured before it is activated below. openDatabase hands back this
    // same database, so the session and the sales made here share one shop.
    configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
    const cells = createStore();
    await setActiveShopSession(cells, '42');
    shop = { store, database };
    document.documentElement.lang = languageTags[language];
    // The 20 packs cover both bills, which take 3 and 10.
    const tea = store.createProduct({
      nameEn: 'Ceylon tea 100 g',
      priceLkr: 100,
      stockQuantity: 20,
    });
    const rice = store.createProduct({
      nameEn: 'Samba rice',
      priceLkr: 250,
      stockQuantity: 20,
      unit: 'kg',
    });
    // With tea at 100 the lines come to 300 + 500 + 20 = 820, and the bill discount of 82 leaves
    // 738. The gift wrap line names no product.
    const cash = store.performAtomicCheckout(
      sale(
        [
          line({ productId: tea, productName: 'Ceylon tea 100 g', quantity: 3, costLkr: 60 }),
          line({
            productId: rice,
            productName: 'Samba rice',
            unitPriceLkr: 250,
            quantity: 2,
            unit: 'kg',
            costLkr: 200,
          }),
          line({ productName: 'Gift wrap', unitPriceLkr: 20, quantity: 1 }),
        ],
        { billDiscountLkr: 82, totalLkr: 738 },
      ),
    );
    const customer = store.createCustomer({ name: 'Nimal Perera' });
    // Ten packs at 100 come to 1,000, so the 200 settled now leaves 800 owed by the customer.
    const credit = store.performAtomicCheckout(
      sale([line({ productId: tea, productName: 'Ceylon tea 100 g', quantity: 10, costLkr: 60 })], {
        paymentMethod: 'CREDIT',
        amountSettledLkr: 200,
        amountReceivedLkr: 200,
        customerId: customer,
      }),
    );
    // flushSync finishes the render before start answers, so overlays is already set when a test
    // calls openSheet next.
    flushSync(() =>
      root.render(
        <Provider store={cells}>
          <ThemeProvider theme={AppTheme.light}>
            <CssBaseline />
            <MessageBarProvider>
              <OverlayHost>
                <Grab />
                <div id="receipt" style={{ padding: 10 }} />
              </OverlayHost>
            </MessageBarProvider>
          </ThemeProvider>
        </Provider>,
      ),
    );
    return { cashBill: cash.invoice.id, creditBill: credit.invoice.id };
  },

  async openSheet(invoiceId) {
    const { database } = requireShop();
    const bill = await database.getInvoiceWithItems(invoiceId);
    if (!bill || !overlays) throw new Error(`No bill ${invoiceId}`);
    // Set before the sheet is shown, so lastReturn cannot give the previous sheet's answer while
    // this one is up.
    answer = 'open';
    // Not awaited: the promise settles when the sheet closes, and the test needs openSheet to come
    // back first so that it can work the sheet.
    void showReturnItemsSheet(overlays, database, bill).then((r) => {
      answer = r;
    });
  },

  lastReturn: () => answer,

  async figures() {
    const { database } = requireShop();
    const day = new Date(2025, 2, 7);
    return {
      summary: await database.getDailySummary(day),
      profit: await database.getDailyProfitAndDrawer(day),
      returns: await database.getDailyReturnFigures(day),
    };
  },

  bill: (invoiceId) => requireShop().database.getInvoiceWithItems(invoiceId),

  // Replaced by the assignment after this object, before the api is put on globalThis, so callers
  // do not reach this empty body.
  showReceiptDialog: async () => {},

  async showReceipt(language) {
    if (!answer || answer === 'open') throw new Error('No return was made');
    await registerReceiptFontsInBrowser();
    // The empty div that start draws inside the overlay host; the receipt gets a React root of its
    // own there.
    const target = document.getElementById('receipt');
    if (!target) throw new Error('No receipt place');
    const done = answer;
    createRoot(target).render(
      <ReturnReceiptWidget
        returnWithItems={done}
        shopName="Kandy Supermart"
        shopPhone="0812223344"
        shopAddress="No. 5, Peradeniya Road, Kandy"
        shopLogoPath={null}
        language={language}
        captureKey="return-receipt"
        loadPicture={async () => null}
      />,
    );
    // render only schedules the drawing. The pause lets the receipt's text reach the page, so that
    // the fonts it asks for are already loading when fonts.ready is read.
    await new Promise((r) => setTimeout(r, 50));
    await document.fonts.ready;
  },
};

api.showReceiptDialog = async () => {
  if (!answer || answer === 'open' || !overlays) throw new Error('No return was made');
  await registerReceiptFontsInBrowser();
  // The dialog's promise is left unawaited, so the caller gets control back and can inspect the
  // dialog.
  void showReturnReceiptDialog(overlays, answer);
};

Object.assign(globalThis, { __returnsPage: api });
