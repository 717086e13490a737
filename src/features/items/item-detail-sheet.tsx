import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, useCallback } from 'react';
import { flushSync } from 'react-dom';
import type { AppDatabase } from '../../core/database/app-database';
import type { LiveQuery } from '../../core/database/live-query';
import type { Product, StockMovement } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import type { LiveValue } from '../../core/providers/live-query-atom';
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
  readonly reads: DetailReads;
}

/** The live reads the sheet follows: the item itself and its newest movements. */
interface DetailReads {
  readonly item: LiveQuery<Product | null>;
  readonly history: LiveQuery<StockMovement[]>;
}

/** The sheet opens at this share of the screen's height, and can be dragged up to 92 %. */
const sheetHeights = { initial: 0.72, max: 0.92 } as const;

/** Whether two row values of one item show the same: a fresh read of an unchanged row does. */
function sameProduct(a: Product, b: Product): boolean {
  for (const key of Object.keys(a) as (keyof Product)[]) {
    if (!Object.is(a[key], b[key])) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
}

interface HeaderProps {
  readonly product: Product;
  readonly strings: AppStrings;
  readonly language: AppLanguage;
  readonly onEdit: (product: Product) => void;
  readonly onArchive: (product: Product) => void;
  readonly onAddStock: (product: Product) => void;
}

// The sheet is drawn from the tapped row at once and the live read of the same row follows a
// moment later; an unchanged row then redraws nothing.
const DetailHeader = memo(
  function DetailHeader({
    product,
    strings,
    language,
    onEdit,
    onArchive,
    onAddStock,
  }: HeaderProps) {
    const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
    return (
      <>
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
            onClick={() => onEdit(product)}
            sx={{ width: 48, height: 48 }}
          >
            <EditOutlined />
          </IconButton>
          <IconButton
            aria-label="Delete"
            color="error"
            onClick={() => onArchive(product)}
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
          <Button variant="contained" onClick={() => onAddStock(product)} sx={{ minHeight: 48 }}>
            {strings.addStock}
          </Button>
        </Box>
        <SectionHeading>{strings.stockHistory}</SectionHeading>
      </>
    );
  },
  (a, b) =>
    sameProduct(a.product, b.product) &&
    a.strings === b.strings &&
    a.language === b.language &&
    a.onEdit === b.onEdit &&
    a.onArchive === b.onArchive &&
    a.onAddStock === b.onAddStock,
);

const DetailHistory = memo(function DetailHistory({
  history,
  unit,
}: {
  readonly history: LiveValue<StockMovement[]>;
  readonly unit: string;
}) {
  if (history.state === 'loading') return null;
  if (history.state === 'error') {
    return (
      <Typography color="error" role="alert">
        {`Error: ${friendlyErrorMessage(history.error)}`}
      </Typography>
    );
  }
  if (history.value.length === 0) {
    return <Typography color="text.secondary">No stock movements recorded yet.</Typography>;
  }
  return (
    <MovementList
      movements={history.value}
      unit={unit}
      firstScreenHeight={Math.round(window.innerHeight * sheetHeights.initial)}
    />
  );
});

/**
 * What the sheet holds, following the item and its history live. Kept apart from the sheet
 * itself, so an answer of the live reads redraws the contents and never the sheet around them.
 */
function DetailBody({
  close,
  overlays,
  database,
  tapped,
  options,
  reads,
}: Omit<SheetProps, 'open'>) {
  const strings = useAtomValue(stringsProvider);
  const language = useAtomValue(languageProvider);
  const messages = useMessageBar();
  const followed = useLiveQuery(reads.item);
  const history = useLiveQuery(reads.history);
  // Until the query answers, the sheet shows the item as it was tapped.
  const product = followed.state === 'data' ? followed.value : tapped;

  const onEdit = useCallback(
    (item: Product) => {
      close();
      showProductEditorSheet(overlays, database, item, options).catch((e: unknown) =>
        messages.showError(friendlyErrorMessage(e)),
      );
    },
    [close, overlays, database, options, messages],
  );
  const onArchive = useCallback(
    (item: Product) => {
      database.archiveProduct(item.id).then(
        () => close(),
        (e: unknown) => messages.showError(friendlyErrorMessage(e)),
      );
    },
    [close, database, messages],
  );
  const onAddStock = useCallback(
    (item: Product) => void showStockAdjustSheet(overlays, database, item),
    [overlays, database],
  );

  if (product === null) return null;
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <DetailHeader
        product={product}
        strings={strings}
        language={language}
        onEdit={onEdit}
        onArchive={onArchive}
        onAddStock={onAddStock}
      />
      <DetailHistory history={history} unit={product.unit} />
    </Box>
  );
}

function ItemDetailSheet({ open, close, ...body }: SheetProps) {
  const onClose = useCallback(() => close(), [close]);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      heights={sheetHeights}
      testId="item-detail-sheet"
      ariaLabel={body.tapped.nameEn}
    >
      <DetailBody close={close} {...body} />
    </BottomSheet>
  );
}

/** How long the sheet waits for its first answers before it opens without them. */
const firstAnswerWaitMs = 100;

/** Overlays with a detail sheet on its way: a second tap meanwhile opens no second sheet. */
const opening = new WeakSet<Overlays>();

/** Resolves with the query's first answer or failure, whichever comes first. */
function answered<T>(query: LiveQuery<T>): { done: Promise<void>; release: () => void } {
  let settle = () => {};
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const release = query.subscribe(
    () => settle(),
    () => settle(),
  );
  return { done, release };
}

/**
 * Opens the item's detail: its figures and stock history, followed live, with edit, delete and
 * add-stock. Completes when the sheet closes.
 *
 * The reads start with the tap, and the sheet opens once they have answered (a moment: one
 * trip to the database), so it is drawn whole in one go rather than as a header and then,
 * a frame later, the history; when the database is busy it opens after a short wait anyway.
 */
export async function showItemDetailSheet(
  overlays: Overlays,
  database: AppDatabase,
  product: Product,
  options: ProductEditorOptions = {},
): Promise<void> {
  if (opening.has(overlays)) return;
  opening.add(overlays);
  const reads: DetailReads = {
    item: database.watchProduct(product.id),
    history: database.watchStockMovements(product.id),
  };
  // Held until the sheet closes, so the sheet's own subscriptions find the answers waiting.
  const held = [answered(reads.item), answered(reads.history)];
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(held.map((h) => h.done)),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, firstAnswerWaitMs);
      }),
    ]);
    clearTimeout(timer);
    let closed: Promise<void> = Promise.resolve();
    // Drawn at once, with the answers, before the browser paints again.
    flushSync(() => {
      closed = overlays.show<void>(({ open, close }) => (
        <ItemDetailSheet
          open={open}
          close={close}
          overlays={overlays}
          database={database}
          tapped={product}
          options={options}
          reads={reads}
        />
      ));
    });
    opening.delete(overlays);
    await closed;
  } finally {
    opening.delete(overlays);
    for (const h of held) h.release();
  }
}
