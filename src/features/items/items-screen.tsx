import Add from '@mui/icons-material/Add';
import Search from '@mui/icons-material/Search';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Fab,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { Product } from '../../core/database/rows';
import { BrowserTextShareService, type TextShareService } from '../../core/platform/text-share';
import { productsProvider } from '../../core/providers/live-lists';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { ItemCard } from './item-card';
import { showItemDetailSheet } from './item-detail-sheet';
import { filterProducts, type StockFilter, searchQueryOf } from './item-filter';
import { itemText } from './item-texts';
import { type ProductEditorOptions, showProductEditorSheet } from './product-editor-sheet';
import { shoppingListText } from './shopping-list';
import { showStockAdjustSheet } from './stock-adjust-sheet';

export interface ItemsScreenProps {
  /** Passed on to the product editor: the camera button of its barcode field. */
  readonly scanButton?: ProductEditorOptions['scanButton'];
  readonly textShare?: TextShareService;
}

const cardGap = 8;
const cardEstimate = 70 + cardGap;
let browserTextShare: TextShareService | undefined;

/** The Items tab: every active item, narrowed by a search and a stock chip. */
export function ItemsScreen({ scanButton, textShare }: ItemsScreenProps) {
  const strings = useAtomValue(stringsProvider);
  const language = useAtomValue(languageProvider);
  const database = useAtomValue(databaseProvider);
  const products = useAtomValue(productsProvider);
  const overlays = useOverlays();
  const messages = useMessageBar();
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<StockFilter>('all');
  const listRef = useRef<HTMLDivElement | null>(null);

  const shown = useMemo(
    () => (products.state === 'data' ? filterProducts(products.value, query, filter) : []),
    [products, query, filter],
  );
  const options = useMemo<ProductEditorOptions>(() => ({ scanButton }), [scanButton]);

  const onOpen = useCallback(
    (p: Product) => void showItemDetailSheet(overlays, database, p, options),
    [overlays, database, options],
  );
  const onStock = useCallback(
    (p: Product) => void showStockAdjustSheet(overlays, database, p),
    [overlays, database],
  );
  const addItem = () => {
    showProductEditorSheet(overlays, database, null, options).catch((e: unknown) =>
      messages.showError(friendlyErrorMessage(e)),
    );
  };
  const shareList = async () => {
    const title = filter === 'low' ? strings.lowStock : strings.outOfStock;
    const text = shoppingListText(shown, { title, alertAt: itemText('alertAt', language) });
    browserTextShare ??= new BrowserTextShareService();
    try {
      const result = await (textShare ?? browserTextShare).shareText(title, text);
      if (result === 'copied') messages.show(itemText('listCopied', language), 'info');
    } catch (e) {
      messages.showError(friendlyErrorMessage(e));
    }
  };

  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => cardEstimate,
    overscan: 6,
    getItemKey: (index) => shown[index]?.id ?? index,
  });

  const chips: { value: StockFilter; label: string }[] = [
    { value: 'all', label: strings.allCategories },
    { value: 'low', label: strings.lowStock },
    { value: 'out', label: strings.outOfStock },
  ];

  let body: ReactNode;
  if (products.state === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (products.state === 'error') {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography color="error" sx={{ textAlign: 'center' }}>
          {`Error: ${friendlyErrorMessage(products.error)}`}
        </Typography>
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }} data-testid="no-items">
          {strings.noItemsYet}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = shown[row.index];
          if (!product) return null;
          return (
            <Box
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                pb: `${cardGap}px`,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <ItemCard product={product} language={language} onOpen={onOpen} onStock={onStock} />
            </Box>
          );
        })}
      </Box>
    );
  }

  return (
    <Box
      data-testid="items-screen"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={searchText}
          placeholder={strings.searchItems}
          onChange={(e) => {
            setSearchText(e.target.value);
            setQuery(searchQueryOf(e.target.value));
          }}
          slotProps={{
            htmlInput: {
              'aria-label': strings.searchItems,
              autoComplete: 'off',
              enterKeyHint: 'search',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              sx: {
                minHeight: 48,
                // The Sinhala and Tamil hints are long; smaller letters keep them whole.
                '& input::placeholder': { fontSize: language === 'english' ? undefined : 13.5 },
              },
            },
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          {chips.map((c) => (
            <Chip
              key={c.value}
              label={c.label}
              clickable
              color={filter === c.value ? 'primary' : 'default'}
              variant={filter === c.value ? 'filled' : 'outlined'}
              aria-pressed={filter === c.value}
              onClick={() => setFilter(c.value)}
              data-testid={`chip-${c.value}`}
              sx={{ height: 40, borderRadius: 5, fontWeight: 600 }}
            />
          ))}
          {filter !== 'all' ? (
            <Button
              startIcon={<ShareOutlined />}
              onClick={() => void shareList()}
              disabled={shown.length === 0}
              sx={{ minHeight: 40, textTransform: 'none', fontWeight: 600, ml: 'auto' }}
            >
              {itemText('shareList', language)}
            </Button>
          ) : null}
        </Box>
      </Box>
      <Box
        ref={listRef}
        data-testid="items-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 0.5, pb: 11 }}
      >
        {body}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={addItem}
        sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none', fontWeight: 700 }}
      >
        <Add sx={{ mr: 1 }} />
        {strings.addItem}
      </Fab>
    </Box>
  );
}
