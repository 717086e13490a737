import StorefrontIcon from '@mui/icons-material/Storefront';
import { Button, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { InvoiceWithItems, Product } from '../../core/database/rows';
import { type AppStrings, counterStringsFor, fillIn } from '../../core/localization/app-strings';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { productsProvider } from '../../core/providers/live-lists';
import { shopProfileProvider, stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveValue } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { useWhenIdle } from '../../ui/use-when-idle';
import { ScanFieldButton, showBarcodeScannerDialog, useKeyboardWedge } from '../scanning';
import { cartNotifierProvider } from './cart-provider';
import {
  loadCheckoutSheet,
  loadedCheckoutSheet,
  loadedReceiptFlow,
  loadReceiptFlow,
  preloadCounterOverlays,
  showCustomItemDialog,
  showQtyDialog,
} from './lazy-overlays';
import { receiptServicesProvider } from './receipt-services';
import { CartBar, SaleDoneBar, UnpaidStrip } from './sell-bars';
import {
  categoriesOf,
  filterProducts,
  findByBarcode,
  outOfStockMessage,
  searchQueryOf,
} from './sell-catalogue';
import { SellGrid } from './sell-grid';
import { SellSearchBar } from './sell-search-bar';
import './sell.css';
import { sellTextsFor } from './sell-texts';

const noProducts: readonly Product[] = [];

/** The counter: tap, search or scan items into the cart, charge, and show the receipt. */
export function SellScreen() {
  const store = useStore();
  const strings = useAtomValue(stringsProvider);
  const notifier = useAtomValue(cartNotifierProvider);
  const tab = useAtomValue(currentTabProvider);
  const overlays = useOverlays();
  const messages = useMessageBar();
  const texts = sellTextsFor(strings.language);

  useWhenIdle(preloadCounterOverlays, 1_000);

  const [searchText, setSearchText] = useState('');
  const [selectedCategory, setSelectedCategory] = useState('');
  const searchQuery = searchQueryOf(searchText);
  // The catalogue below follows the items list on its own (a sale or a stock change redraws only
  // it, and in it only the changed tiles); the search's Enter and the scanner look items up here.
  const latestProducts = useRef<readonly Product[]>(noProducts);

  const tapAddProduct = useCallback(
    (product: Product) => {
      if (product.stockQuantity <= 0)
        messages.show(outOfStockMessage(product, store.get(stringsProvider)), 'warning', 2000);
      notifier.addProduct(product);
    },
    [messages, notifier, store],
  );

  const onLongPress = useCallback(
    (product: Product) =>
      void showQtyDialog(overlays, product, store.get(stringsProvider)).then((quantity) => {
        if (quantity !== null && quantity > 0) notifier.addProduct(product, quantity);
      }),
    [overlays, notifier, store],
  );

  /** True when the text was a barcode of an item and that item was added. */
  const onBarcodeOrSearchSubmitted = useCallback(
    (text: string, list: readonly Product[]): boolean => {
      const product = findByBarcode(list, text);
      if (!product) return false;
      tapAddProduct(product);
      setSearchText('');
      return true;
    },
    [tapAddProduct],
  );

  const showReceipt = useCallback(
    async (sale: InvoiceWithItems) => {
      const { showSaleReceipt } = loadedReceiptFlow() ?? (await loadReceiptFlow());
      let shown: Promise<void> = Promise.resolve();
      // Drawn at once rather than after whatever the sale's list refreshes queued meanwhile:
      // the shopkeeper is waiting for this receipt.
      flushSync(() => {
        shown = showSaleReceipt(overlays, {
          sale,
          strings: store.get(stringsProvider),
          profile: store.get(shopProfileProvider),
          services: store.get(receiptServicesProvider),
          messages,
        });
      });
      await shown;
    },
    [overlays, store, messages],
  );

  const openCartAndPaymentSheet = useCallback(async () => {
    const { showCartAndCheckoutSheet } = loadedCheckoutSheet() ?? (await loadCheckoutSheet());
    const sale = await showCartAndCheckoutSheet(overlays);
    if (sale) await showReceipt(sale);
  }, [overlays, showReceipt]);
  const openCartAndPaymentSheetNow = useCallback(
    () => void openCartAndPaymentSheet(),
    [openCartAndPaymentSheet],
  );

  // The short way through a sale: Charge on the bar, the payment, and the counter is ready for
  // the next customer at once, with the sale stored and its receipt one tap away.
  const [doneSale, setDoneSale] = useState<InvoiceWithItems | null>(null);
  const chargeFromBar = useCallback(async () => {
    const { showCartAndCheckoutSheet } = loadedCheckoutSheet() ?? (await loadCheckoutSheet());
    const sale = await showCartAndCheckoutSheet(overlays, true);
    if (sale) setDoneSale(sale);
  }, [overlays]);
  const chargeFromBarNow = useCallback(() => void chargeFromBar(), [chargeFromBar]);
  const forgetDoneSale = useCallback(() => setDoneSale(null), []);
  const showDoneReceipt = useCallback(() => {
    if (!doneSale) return;
    setDoneSale(null);
    void showReceipt(doneSale);
  }, [doneSale, showReceipt]);

  // A code that is no item of the shop says so, and offers to make the item with it.
  const addItemWithBarcode = useCallback(
    async (barcode: string) => {
      try {
        const { showProductEditorSheet } = await import('../items');
        await showProductEditorSheet(overlays, store.get(databaseProvider), null, {
          scanButton: (onCode) => <ScanFieldButton onCode={onCode} />,
          barcode,
        });
      } catch (error) {
        messages.showError(friendlyErrorMessage(error));
      }
    },
    [overlays, store, messages],
  );
  const sayNotFound = useCallback(
    (code: string) => {
      const current = store.get(stringsProvider);
      const counter = counterStringsFor(current.language);
      messages.show(fillIn(counter.barcodeNotFound, { code }), 'warning', 6000, {
        label: current.addItem,
        run: () => void addItemWithBarcode(code),
      });
    },
    [store, messages, addItemWithBarcode],
  );

  const scanned = useCallback(
    (code: string) => {
      // The code stays in the search, where it can be looked at.
      if (onBarcodeOrSearchSubmitted(code, latestProducts.current)) return;
      setSearchText(code);
      const trimmed = code.trim();
      if (trimmed !== '') sayNotFound(trimmed);
    },
    [onBarcodeOrSearchSubmitted, sayNotFound],
  );
  useKeyboardWedge(tab === HomeTab.sell, scanned);

  const openScanner = useCallback(
    () =>
      void showBarcodeScannerDialog(overlays, {
        title: texts.scanBarcode,
        hint: texts.scannerHint,
        closeLabel: texts.close,
        onCode: scanned,
      }),
    [overlays, texts, scanned],
  );

  // The shop's first item is made right here, with the same editor as the Items tab.
  const addFirstItem = useCallback(async () => {
    try {
      // The editor's code lives with the Items tab's, fetched when first needed.
      const { showProductEditorSheet } = await import('../items');
      await showProductEditorSheet(overlays, store.get(databaseProvider), null, {
        scanButton: (onCode) => <ScanFieldButton onCode={onCode} />,
      });
    } catch (error) {
      messages.showError(friendlyErrorMessage(error));
    }
  }, [overlays, store, messages]);

  const addCustomItem = useCallback(async () => {
    const item = await showCustomItemDialog(overlays, strings);
    if (item) notifier.addCustomItem(item.label, item.unitPriceLkr, item.quantity);
  }, [overlays, strings, notifier]);

  const onSearchEnter = useCallback(
    (text: string) => {
      const list = latestProducts.current;
      if (onBarcodeOrSearchSubmitted(text, list)) return;
      // Typed words that still find items keep filtering; text that finds nothing at all would
      // leave an empty grid with no word, so it is taken for a barcode the shop lacks.
      const trimmed = text.trim();
      if (trimmed !== '' && filterProducts(list, '', searchQueryOf(text)).length === 0) {
        sayNotFound(trimmed);
      }
    },
    [onBarcodeOrSearchSubmitted, sayNotFound],
  );
  const clearSearch = useCallback(() => setSearchText(''), []);
  const addCustomItemNow = useCallback(() => void addCustomItem(), [addCustomItem]);

  return (
    <div data-testid="sell-screen" className="sell-screen">
      <UnpaidStrip strings={strings} />
      <SellSearchBar
        text={searchText}
        showClear={searchQuery !== ''}
        strings={strings}
        scanLabel={texts.scanBarcode}
        onText={setSearchText}
        onEnter={onSearchEnter}
        onClear={clearSearch}
        onScan={openScanner}
        onCustomItem={addCustomItemNow}
      />
      <SellCatalogue
        strings={strings}
        searchQuery={searchQuery}
        selectedCategory={selectedCategory}
        onSelectCategory={setSelectedCategory}
        onTap={tapAddProduct}
        onLongPress={onLongPress}
        onAddFirstItem={addFirstItem}
        latestProducts={latestProducts}
      />
      <CartBar strings={strings} onOpen={openCartAndPaymentSheetNow} onCharge={chargeFromBarNow} />
      {doneSale && (
        <SaleDoneBar
          sale={doneSale}
          strings={strings}
          onReceipt={showDoneReceipt}
          onGone={forgetDoneSale}
        />
      )}
    </div>
  );
}

/**
 * The items part of the counter: the loading, error and empty states, the category chips and
 * the grid. It alone follows the items list, so a list change redraws it and, in the grid, only
 * the tiles whose rows changed (an unchanged row keeps its identity in the patched list).
 */
const SellCatalogue = memo(function SellCatalogue({
  strings,
  searchQuery,
  selectedCategory,
  onSelectCategory,
  onTap,
  onLongPress,
  onAddFirstItem,
  latestProducts,
}: {
  readonly strings: AppStrings;
  readonly searchQuery: string;
  readonly selectedCategory: string;
  readonly onSelectCategory: (category: string) => void;
  readonly onTap: (product: Product) => void;
  readonly onLongPress: (product: Product) => void;
  readonly onAddFirstItem: () => Promise<void>;
  readonly latestProducts: { current: readonly Product[] };
}) {
  const productsLive = useLiveValue(productsProvider);
  const products = productsLive.state === 'data' ? productsLive.value : noProducts;
  latestProducts.current = products;

  // A write to the catalogue hands out a new list, nearly always with the same categories: the
  // chips are drawn again only when those change.
  const lastCategories = useRef<readonly string[]>([]);
  const categories = useMemo(() => {
    const next = categoriesOf(products);
    const was = lastCategories.current;
    if (next.length === was.length && next.every((c, i) => c === was[i])) return was;
    lastCategories.current = next;
    return next;
  }, [products]);
  const shown = useMemo(
    () => filterProducts(products, selectedCategory, searchQuery),
    [products, selectedCategory, searchQuery],
  );

  if (productsLive.state === 'loading') {
    return (
      <div className="sell-loading">
        <span className="sell-spinner" role="progressbar" aria-label={strings.loadingItems}>
          <svg viewBox="22 22 44 44" aria-hidden="true">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
      </div>
    );
  }
  if (productsLive.state === 'error') {
    return (
      <div className="sell-failed">
        <Typography color="error" align="center">
          {fillIn(strings.errorText, { error: friendlyErrorMessage(productsLive.error) })}
        </Typography>
      </div>
    );
  }
  if (products.length === 0) {
    return (
      <div data-testid="sell-empty" className="sell-empty">
        <StorefrontIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {strings.noItemsYet}
        </Typography>
        <Typography color="text.secondary">{strings.noItemsHint}</Typography>
        <Button
          variant="contained"
          onClick={() => void onAddFirstItem()}
          sx={{ minHeight: 48, mt: 1 }}
        >
          {strings.addItem}
        </Button>
      </div>
    );
  }
  return (
    <>
      <CategoryChips
        categories={categories}
        selected={selectedCategory}
        allLabel={strings.allCategories}
        listLabel={strings.categories}
        onSelect={onSelectCategory}
      />
      <SellGrid
        products={shown}
        language={strings.language}
        onTap={onTap}
        onLongPress={onLongPress}
      />
    </>
  );
});

/** The category filter: "All" first, then each category; choosing the chosen one keeps it. */
const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  allLabel,
  listLabel,
  onSelect,
}: {
  readonly categories: readonly string[];
  readonly selected: string;
  readonly allLabel: string;
  readonly listLabel: string;
  readonly onSelect: (category: string) => void;
}) {
  if (categories.length === 0) return null;
  return (
    <div role="listbox" aria-label={listLabel} className="sell-chips">
      {['', ...categories].map((c) => (
        <button
          type="button"
          key={c === '' ? '\u0000all' : c}
          role="option"
          aria-selected={selected === c}
          className={selected === c ? 'sell-chip sell-chip--selected' : 'sell-chip'}
          onClick={() => onSelect(c)}
        >
          <span className="sell-chip__label">{c === '' ? allLabel : c}</span>
        </button>
      ))}
    </div>
  );
});
