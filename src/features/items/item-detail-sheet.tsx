import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Product } from '../../core/database/rows';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { useLiveQuery } from '../../core/providers/use-live';
import { formatQty } from '../../core/theme/format-qty';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import { useMessageBar } from '../../ui/message-bar';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { SectionHeading } from '../../ui/section-heading';
import { MovementList } from './movement-list';
import { type ProductEditorOptions, showProductEditorSheet } from './product-editor-sheet';
import { showStockAdjustSheet } from './stock-adjust-sheet';

interface SheetProps {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly overlays: Overlays;
  readonly database: AppDatabase;
  readonly tapped: Product;
  readonly options: ProductEditorOptions;
}

function ItemDetailSheet({ open, close, overlays, database, tapped, options }: SheetProps) {
  const strings = useAtomValue(stringsProvider);
  const language = useAtomValue(languageProvider);
  const messages = useMessageBar();
  const followed = useLiveQuery(
    useMemo(() => database.watchProduct(tapped.id), [database, tapped.id]),
  );
  const history = useLiveQuery(
    useMemo(() => database.watchStockMovements(tapped.id), [database, tapped.id]),
  );
  // Until the query answers, the sheet shows the item as it was tapped.
  const product = followed.state === 'data' ? followed.value : tapped;
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);

  const edit = (item: Product) => {
    close();
    showProductEditorSheet(overlays, database, item, options).catch((e: unknown) =>
      messages.showError(friendlyErrorMessage(e)),
    );
  };
  const archive = async (item: Product) => {
    try {
      await database.archiveProduct(item.id);
      close();
    } catch (e) {
      messages.showError(friendlyErrorMessage(e));
    }
  };

  return (
    <BottomSheet
      open={open}
      onClose={() => close()}
      heights={{ initial: 0.72, max: 0.92 }}
      testId="item-detail-sheet"
      ariaLabel={product?.nameEn ?? tapped.nameEn}
    >
      {product === null ? null : (
        <Box sx={{ px: 2, pb: 3 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
            <Typography
              variant="h5"
              component="h2"
              sx={{ flex: 1, minWidth: 0, fontWeight: 800, overflowWrap: 'anywhere', pt: 0.5 }}
            >
              {product.nameEn}
            </Typography>
            <IconButton
              aria-label={strings.editItem}
              onClick={() => edit(product)}
              sx={{ width: 48, height: 48 }}
            >
              <EditOutlined />
            </IconButton>
            <IconButton
              aria-label="Delete"
              color="error"
              onClick={() => void archive(product)}
              sx={{ width: 48, height: 48 }}
            >
              <DeleteOutline />
            </IconButton>
          </Box>
          <Typography
            color="text.secondary"
            sx={{ whiteSpace: 'pre-wrap', mt: 0.5 }}
            data-testid="item-price-line"
          >
            {/* Each label stays on one line with its amount; the line breaks between them. */}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {`${strings.price}: ${money(product.priceLkr)}`}
            </Box>
            {'  •  '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {`${strings.cost}: ${money(product.costLkr)}`}
            </Box>
          </Typography>
          <Box
            sx={{
              mt: 2,
              p: 2,
              borderRadius: 3,
              bgcolor: 'action.hover',
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 1.5,
            }}
          >
            <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
              <Typography variant="caption" color="text.secondary">
                {strings.stock}
              </Typography>
              <Typography
                variant="h5"
                sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}
                data-testid="item-stock"
              >
                {`${formatQty(product.stockQuantity)} ${product.unit}`}
              </Typography>
            </Box>
            <Button
              variant="contained"
              onClick={() => void showStockAdjustSheet(overlays, database, product)}
              sx={{ minHeight: 48 }}
            >
              {strings.addStock}
            </Button>
          </Box>
          <SectionHeading>{strings.stockHistory}</SectionHeading>
          {history.state === 'loading' ? null : history.state === 'error' ? (
            <Typography color="error" role="alert">
              {`Error: ${friendlyErrorMessage(history.error)}`}
            </Typography>
          ) : history.value.length === 0 ? (
            <Typography color="text.secondary">No stock movements recorded yet.</Typography>
          ) : (
            <MovementList movements={history.value} unit={product.unit} />
          )}
        </Box>
      )}
    </BottomSheet>
  );
}

/**
 * Opens the item's detail: its figures and stock history, followed live, with edit, delete and
 * add-stock. Completes when the sheet closes.
 */
export function showItemDetailSheet(
  overlays: Overlays,
  database: AppDatabase,
  product: Product,
  options: ProductEditorOptions = {},
): Promise<void> {
  return overlays.show<void>(({ open, close }) => (
    <ItemDetailSheet
      open={open}
      close={close}
      overlays={overlays}
      database={database}
      tapped={product}
      options={options}
    />
  ));
}
