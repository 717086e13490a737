import ClearIcon from '@mui/icons-material/Clear';
import PostAddIcon from '@mui/icons-material/PostAdd';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { InvoiceWithItems, Product } from '../../core/database/rows';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { productsProvider, unpaidInvoicesProvider } from '../../core/providers/live-lists';
import { shopProfileProvider, stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveValue } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { ScanFieldButton, showBarcodeScannerDialog, useKeyboardWedge } from '../scanning';
import { cartNotifierProvider } from './cart-provider';
import { showCustomItemDialog } from './custom-item-dialog';
import {
  loadCheckoutSheet,
  loadedCheckoutSheet,
  loadedReceiptFlow,
  loadReceiptFlow,
  preloadCounterOverlays,
} from './lazy-overlays';
import { showQtyDialog } from './quantity-dialog';
import { receiptServicesProvider } from './receipt-services';
import { CartBar, UnpaidStrip } from './sell-bars';
import {
  categoriesOf,
  filterProducts,
  findByBarcode,
  outOfStockMessage,
  searchQueryOf,
} from './sell-catalogue';
import { SellGrid } from './sell-grid';
import { sellTextsFor } from './sell-texts';

const noProducts: readonly Product[] = [];

/** The counter: tap, search or scan items into the cart, charge, and show the receipt. */
export function SellScreen() {
  const store = useStore();
  const strings = useAtomValue(stringsProvider);
  const productsLive = useLiveValue(productsProvider);
  const unpaidLive = useLiveValue(unpaidInvoicesProvider);
  const notifier = useAtomValue(cartNotifierProvider);
  const tab = useAtomValue(currentTabProvider);
  const overlays = useOverlays();
  const messages = useMessageBar();
  const texts = sellTextsFor(strings.language);

  useEffect(() => {
    const timer = setTimeout(preloadCounterOverlays, 1000);
    return () => clearTimeout(timer);
  }, []);

  const [searchText, setSearchText] = useState('');
  const [selectedCategory, setSelectedCategory] = useState('');
  const searchQuery = searchQueryOf(searchText);
  const products = productsLive.state === 'data' ? productsLive.value : noProducts;
  const latestProducts = useRef(products);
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

  const tapAddProduct = useCallback(
    (product: Product) => {
      if (product.stockQuantity <= 0) messages.show(outOfStockMessage(product), 'warning', 2000);
      notifier.addProduct(product);
    },
    [messages, notifier],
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

  const scanned = useCallback(
    (code: string) => {
      // A code that is no item of the shop is shown in the search, where it can be looked at.
      if (!onBarcodeOrSearchSubmitted(code, latestProducts.current)) setSearchText(code);
    },
    [onBarcodeOrSearchSubmitted],
  );
  useKeyboardWedge(tab === HomeTab.sell, scanned);

  const openScanner = () =>
    void showBarcodeScannerDialog(overlays, {
      title: texts.scanBarcode,
      hint: texts.scannerHint,
      closeLabel: texts.close,
      onCode: scanned,
    });

  // The shop's first item is made right here, with the same editor as the Items tab.
  const addFirstItem = async () => {
    try {
      // The editor's code lives with the Items tab's, fetched when first needed.
      const { showProductEditorSheet } = await import('../items');
      await showProductEditorSheet(overlays, store.get(databaseProvider), null, {
        scanButton: (onCode) => <ScanFieldButton onCode={onCode} />,
      });
    } catch (error) {
      messages.showError(friendlyErrorMessage(error));
    }
  };

  const addCustomItem = async () => {
    const item = await showCustomItemDialog(overlays, strings);
    if (item) notifier.addCustomItem(item.label, item.unitPriceLkr, item.quantity);
  };

  return (
    <Box
      data-testid="sell-screen"
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <UnpaidStrip unpaid={unpaidLive.state === 'data' ? unpaidLive.value : []} strings={strings} />
      <Box
        sx={{ display: 'flex', gap: 1, px: 1, pt: 1, pb: 0.5, flexShrink: 0, alignItems: 'center' }}
      >
        <TextField
          size="small"
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          placeholder={strings.searchItems}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onBarcodeOrSearchSubmitted(searchText, products);
            }
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            '& .MuiInputBase-root': { minHeight: 48, pr: 0.25, pl: 1 },
            '& .MuiInputAdornment-positionStart': { mr: 0.5 },
            '& input::placeholder': { fontSize: 12, textOverflow: 'ellipsis' },
          }}
          slotProps={{
            htmlInput: {
              'aria-label': strings.searchItems,
              enterKeyHint: 'search',
              'data-testid': 'sell-search',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end" sx={{ ml: 0 }}>
                  {searchQuery !== '' ? (
                    <IconButton
                      aria-label={strings.clear}
                      onClick={() => setSearchText('')}
                      sx={{ width: 40, height: 40 }}
                    >
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  ) : null}
                  <Tooltip title={texts.scanBarcode}>
                    <IconButton
                      aria-label={texts.scanBarcode}
                      onClick={openScanner}
                      sx={{ width: 40, height: 40 }}
                    >
                      <QrCodeScannerIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="outlined"
          onClick={() => void addCustomItem()}
          sx={{
            minHeight: 48,
            minWidth: 56,
            maxWidth: 88,
            flexShrink: 0,
            px: 0.75,
            py: 0.25,
            flexDirection: 'column',
            gap: 0,
            fontSize: 11.5,
            lineHeight: 1.1,
          }}
        >
          <PostAddIcon sx={{ fontSize: 20 }} />
          {strings.customItem}
        </Button>
      </Box>

      {productsLive.state === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading items" />
        </Box>
      ) : productsLive.state === 'error' ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
        >
          <Typography color="error" sx={{ textAlign: 'center' }}>
            {`Error: ${friendlyErrorMessage(productsLive.error)}`}
          </Typography>
        </Box>
      ) : products.length === 0 ? (
        <Box
          data-testid="sell-empty"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            p: 3,
            textAlign: 'center',
          }}
        >
          <StorefrontIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {strings.noItemsYet}
          </Typography>
          <Typography color="text.secondary">{strings.noItemsHint}</Typography>
          <Button
            variant="contained"
            onClick={() => void addFirstItem()}
            sx={{ minHeight: 48, mt: 1 }}
          >
            {strings.addItem}
          </Button>
        </Box>
      ) : (
        <>
          <CategoryChips
            categories={categories}
            selected={selectedCategory}
            allLabel={strings.allCategories}
            onSelect={setSelectedCategory}
          />
          <SellGrid
            products={shown}
            language={strings.language}
            onTap={tapAddProduct}
            onLongPress={onLongPress}
          />
        </>
      )}
      <CartBar strings={strings} onOpen={openCartAndPaymentSheetNow} />
    </Box>
  );
}

/** The category filter: "All" first, then each category; choosing the chosen one keeps it. */
const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  allLabel,
  onSelect,
}: {
  readonly categories: readonly string[];
  readonly selected: string;
  readonly allLabel: string;
  readonly onSelect: (category: string) => void;
}) {
  if (categories.length === 0) return null;
  return (
    <Box
      role="listbox"
      aria-label="Categories"
      sx={{
        display: 'flex',
        gap: 1,
        px: 1,
        py: 0.75,
        overflowX: 'auto',
        flexShrink: 0,
        scrollbarWidth: 'none',
      }}
    >
      {['', ...categories].map((c) => (
        <Chip
          key={c === '' ? '\u0000all' : c}
          role="option"
          aria-selected={selected === c}
          label={c === '' ? allLabel : c}
          color={selected === c ? 'primary' : 'default'}
          variant={selected === c ? 'filled' : 'outlined'}
          onClick={() => onSelect(c)}
          sx={{ height: 36, flexShrink: 0 }}
        />
      ))}
    </Box>
  );
});
