import Add from '@mui/icons-material/Add';
import Search from '@mui/icons-material/Search';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import {
  Button,
  CircularProgress,
  Fab,
  InputAdornment,
  OutlinedInput,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { Product } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { type AppStrings, fillIn } from '../../core/localization/app-strings';
import { BrowserTextShareService, type TextShareService } from '../../core/platform/text-share';
import { productsProvider } from '../../core/providers/live-lists';
import type { LiveValue } from '../../core/providers/live-query-atom';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveValue } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { ItemCard } from './item-card';
import { showItemDetailSheet } from './item-detail-sheet';
import { filterProducts, type StockFilter, searchQueryOf } from './item-filter';
import { itemText } from './item-texts';
import { type ProductEditorOptions, showProductEditorSheet } from './product-editor-sheet';
import { measureFromResizeReports } from './row-measure';
import { shoppingListText } from './shopping-list';
import { showStockAdjustSheet } from './stock-adjust-sheet';

export interface ItemsScreenProps {
  /** Passed on to the product editor: the camera button of its barcode field. */
  readonly scanButton?: ProductEditorOptions['scanButton'];
  readonly textShare?: TextShareService;
}

// A card of one-line texts, with the gap below it that items.css gives each row.
const cardEstimate = 78;
let browserTextShare: TextShareService | undefined;

// The screen is split into parts that redraw only when their own inputs change: a key press
// redraws the list, not the search field, the chips and the button around it.

/**
 * Not controlled: what is typed stays in the field, and only the query goes up. The outlined
 * input alone, without the form control a text field wraps it in: that control draws the whole
 * field again whenever it turns from empty to filled and back, as the first letter typed does.
 */
const SearchField = memo(function SearchField({
  placeholder,
  language,
  onQuery,
}: {
  readonly placeholder: string;
  readonly language: AppLanguage;
  readonly onQuery: (query: string) => void;
}) {
  return (
    <OutlinedInput
      fullWidth
      size="small"
      defaultValue=""
      placeholder={placeholder}
      onChange={(e) => onQuery(searchQueryOf(e.target.value))}
      inputProps={{ 'aria-label': placeholder, autoComplete: 'off', enterKeyHint: 'search' }}
      startAdornment={
        <InputAdornment position="start">
          <Search />
        </InputAdornment>
      }
      sx={{
        minHeight: 48,
        // The Sinhala and Tamil hints are long; smaller letters keep them whole.
        '& input::placeholder': { fontSize: language === 'english' ? undefined : 13.5 },
      }}
    />
  );
});

const shareButtonSx = { minHeight: 40, textTransform: 'none', fontWeight: 600 } as const;

/** Drawn once and then only turned on or off: a chip tap shows or hides the span around it. */
const ShareButton = memo(function ShareButton({
  label,
  disabled,
  onShare,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onShare: () => void;
}) {
  return (
    <Button startIcon={<ShareOutlined />} onClick={onShare} disabled={disabled} sx={shareButtonSx}>
      {label}
    </Button>
  );
});

// The chips are plain buttons styled by the catalogue's stylesheet in the theme's chip colours:
// a chip tap redraws two of them, and MUI's chips cost more to draw than the list they narrow.
const StockChips = memo(function StockChips({
  filter,
  strings,
  canShare,
  onFilter,
  onShare,
}: {
  readonly filter: StockFilter;
  readonly strings: AppStrings;
  readonly canShare: boolean;
  readonly onFilter: (filter: StockFilter) => void;
  readonly onShare: () => void;
}) {
  const chips: { value: StockFilter; label: string }[] = [
    { value: 'all', label: strings.allCategories },
    { value: 'low', label: strings.lowStock },
    { value: 'out', label: strings.outOfStock },
  ];
  return (
    <div className="tv-stock-chips">
      {chips.map((c) => (
        <button
          key={c.value}
          type="button"
          className="tv-chip"
          aria-pressed={filter === c.value}
          onClick={() => onFilter(c.value)}
          data-testid={`chip-${c.value}`}
        >
          <span className="tv-chip__label">{c.label}</span>
        </button>
      ))}
      {/* Kept drawn and only hidden under All: a chip tap then only shows it again. */}
      <span className="tv-share-list" hidden={filter === 'all'}>
        <ShareButton
          label={itemText('shareList', strings.language)}
          disabled={!canShare}
          onShare={onShare}
        />
      </span>
    </div>
  );
});

const ItemsList = memo(function ItemsList({
  products,
  shown,
  language,
  emptyText,
  errorText,
  onOpen,
  onStock,
}: {
  readonly products: LiveValue<Product[]>;
  readonly shown: readonly Product[];
  readonly language: AppLanguage;
  readonly emptyText: string;
  readonly errorText: string;
  readonly onOpen: (product: Product) => void;
  readonly onStock: (product: Product) => void;
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => cardEstimate,
    measureElement: measureFromResizeReports(cardEstimate),
    // Rows past the edge are drawn as the list scrolls; a few spare ones are enough, and each
    // one more is redrawn on every key press.
    overscan: 3,
  });

  const centred = (content: ReactNode) => <div className="tv-centred">{content}</div>;
  let body: ReactNode;
  if (products.state === 'loading') {
    body = centred(<CircularProgress />);
  } else if (products.state === 'error') {
    body = centred(
      <Typography color="error" align="center">
        {fillIn(errorText, { error: friendlyErrorMessage(products.error) })}
      </Typography>,
    );
  } else if (shown.length === 0) {
    body = centred(
      <Typography color="text.secondary" align="center" data-testid="no-items">
        {emptyText}
      </Typography>,
    );
  } else {
    body = (
      <div className="tv-item-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = shown[row.index];
          if (!product) return null;
          // Rows are keyed by their place on screen, not by item: a key press that brings other
          // items into view rewrites the texts of the rows already drawn instead of replacing
          // every row, which is most of what a search costs on a slow phone.
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="tv-item-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ItemCard product={product} language={language} onOpen={onOpen} onStock={onStock} />
            </div>
          );
        })}
      </div>
    );
  }
  return (
    <div ref={listRef} data-testid="items-list" className="tv-items-list">
      {body}
    </div>
  );
});

const AddItemButton = memo(function AddItemButton({
  label,
  onClick,
}: {
  readonly label: string;
  readonly onClick: () => void;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none', fontWeight: 700 }}
    >
      <Add sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
});

/** The Items tab: every active item, narrowed by a search and a stock chip. */
export function ItemsScreen({ scanButton, textShare }: ItemsScreenProps) {
  const strings = useAtomValue(stringsProvider);
  const language = useAtomValue(languageProvider);
  const database = useAtomValue(databaseProvider);
  const products = useLiveValue(productsProvider);
  const overlays = useOverlays();
  const messages = useMessageBar();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<StockFilter>('all');

  const shown = useMemo(
    () => (products.state === 'data' ? filterProducts(products.value, query, filter) : []),
    [products, query, filter],
  );
  const latest = useRef({ shown, filter, strings });
  latest.current = { shown, filter, strings };
  const options = useMemo<ProductEditorOptions>(() => ({ scanButton }), [scanButton]);

  const onOpen = useCallback(
    (p: Product) => void showItemDetailSheet(overlays, database, p, options),
    [overlays, database, options],
  );
  const onStock = useCallback(
    (p: Product) => void showStockAdjustSheet(overlays, database, p),
    [overlays, database],
  );
  const addItem = useCallback(() => {
    showProductEditorSheet(overlays, database, null, options).catch((e: unknown) =>
      messages.showError(friendlyErrorMessage(e)),
    );
  }, [overlays, database, options, messages]);
  const shareList = useCallback(async () => {
    const { shown: list, filter: chip, strings: texts } = latest.current;
    const title = chip === 'low' ? texts.lowStock : texts.outOfStock;
    const text = shoppingListText(list, {
      title,
      alertAt: itemText('alertAt', texts.language),
    });
    browserTextShare ??= new BrowserTextShareService();
    try {
      const result = await (textShare ?? browserTextShare).shareText(title, text);
      if (result === 'copied') messages.show(itemText('listCopied', texts.language), 'info');
    } catch (e) {
      messages.showError(friendlyErrorMessage(e));
    }
  }, [textShare, messages]);
  const onShare = useCallback(() => void shareList(), [shareList]);

  return (
    // Plain elements around the parts: a key press draws the screen again, and a styled box
    // would work out its styles anew each time.
    <div data-testid="items-screen" className="tv-items-screen">
      <div className="tv-items-top">
        <SearchField placeholder={strings.searchItems} language={language} onQuery={setQuery} />
        <StockChips
          filter={filter}
          strings={strings}
          canShare={shown.length > 0}
          onFilter={setFilter}
          onShare={onShare}
        />
      </div>
      <ItemsList
        products={products}
        shown={shown}
        language={language}
        emptyText={strings.noItemsYet}
        errorText={strings.errorText}
        onOpen={onOpen}
        onStock={onStock}
      />
      <AddItemButton label={strings.addItem} onClick={addItem} />
    </div>
  );
}
