import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Button, IconButton, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { AppDatabase } from '../../core/database/app-database';
import type { LiveQuery } from '../../core/database/live-query';
import type { Product, StockMovement } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { type AppStrings, fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import type { LiveValue } from '../../core/providers/live-query-atom';
import {
  dialogStringsProvider,
  languageProvider,
  stringsProvider,
} from '../../core/providers/preferences';
import { useLiveQuery } from '../../core/providers/use-live';
import { formatQty } from '../../core/theme/format-qty';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import { useMessageBar } from '../../ui/message-bar';
import { openOnceRead } from '../../ui/open-once-read';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import './items.css';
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

/**
 * The least height of the figures above the history, from the stylesheet: the name's row (its
 * buttons' 48), the price line, the stock box and the heading, each with its margin. Longer
 * texts only make them taller.
 */
const figuresLeastHeight = 48 + (4 + 24) + (16 + 88) + (20 + 20 + 8);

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
  readonly onEdit: () => void;
  readonly onArchive: () => void;
  readonly onAddStock: () => void;
}

// The buttons act on the item as it is when tapped and never show its figures: a new figure
// redraws the plain texts around them, not MUI's buttons.
const TopButtons = memo(function TopButtons({
  editLabel,
  onEdit,
  onArchive,
}: {
  readonly editLabel: string;
  readonly onEdit: () => void;
  readonly onArchive: () => void;
}) {
  const strings = useAtomValue(dialogStringsProvider);
  return (
    <>
      <IconButton aria-label={editLabel} onClick={onEdit} sx={{ width: 48, height: 48 }}>
        <EditOutlined />
      </IconButton>
      <IconButton
        aria-label={strings.delete}
        color="error"
        onClick={onArchive}
        sx={{ width: 48, height: 48 }}
      >
        <DeleteOutline />
      </IconButton>
    </>
  );
});

const AddStockButton = memo(function AddStockButton({
  label,
  onAddStock,
}: {
  readonly label: string;
  readonly onAddStock: () => void;
}) {
  return (
    <Button variant="contained" onClick={onAddStock} sx={{ minHeight: 48 }}>
      {label}
    </Button>
  );
});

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
    // Plain elements and the catalogue's stylesheet, as the list rows below: the figures are
    // drawn with every opening of the sheet, and MUI's typography costs more than they do.
    return (
      <>
        <div className="tv-detail__top">
          <h2 className="tv-detail__name">{product.nameEn}</h2>
          <TopButtons editLabel={strings.editItem} onEdit={onEdit} onArchive={onArchive} />
        </div>
        <p className="tv-detail__prices" data-testid="item-price-line">
          {/* Each label stays on one line with its amount; the line breaks between them. */}
          <span className="tv-detail__price">{`${strings.price}: ${money(product.priceLkr)}`}</span>
          {'  •  '}
          <span className="tv-detail__price">{`${strings.cost}: ${money(product.costLkr)}`}</span>
        </p>
        <div className="tv-detail__stock-box">
          <div className="tv-detail__stock-texts">
            <span className="tv-detail__caption">{strings.stock}</span>
            <h5 className="tv-detail__stock" data-testid="item-stock">
              {`${formatQty(product.stockQuantity)} ${product.unit}`}
            </h5>
          </div>
          <AddStockButton label={strings.addStock} onAddStock={onAddStock} />
        </div>
        <h2 className="tv-detail__heading">{strings.stockHistory}</h2>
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
  const strings = useAtomValue(dialogStringsProvider);
  if (history.state === 'loading') return null;
  if (history.state === 'error') {
    return (
      <Typography color="error" role="alert">
        {fillIn(strings.errorText, { error: friendlyErrorMessage(history.error) })}
      </Typography>
    );
  }
  if (history.value.length === 0) {
    return <Typography color="text.secondary">{strings.noMovementsYet}</Typography>;
  }
  return (
    <MovementList
      movements={history.value}
      unit={unit}
      firstScreenHeight={Math.round(window.innerHeight * sheetHeights.initial)}
      leastTop={figuresLeastHeight}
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
  // The buttons act on the item as last drawn.
  const shown = useRef(product);
  shown.current = product;

  const onEdit = useCallback(() => {
    const item = shown.current;
    if (!item) return;
    close();
    showProductEditorSheet(overlays, database, item, options).catch((e: unknown) =>
      messages.showError(friendlyErrorMessage(e)),
    );
  }, [close, overlays, database, options, messages]);
  const onArchive = useCallback(() => {
    const item = shown.current;
    if (!item) return;
    database.archiveProduct(item.id).then(
      () => close(),
      (e: unknown) => messages.showError(friendlyErrorMessage(e)),
    );
  }, [close, database, messages]);
  const onAddStock = useCallback(() => {
    const item = shown.current;
    if (item) void showStockAdjustSheet(overlays, database, item);
  }, [overlays, database]);

  if (product === null) return null;
  return (
    <div className="tv-detail">
      <DetailHeader
        product={product}
        strings={strings}
        language={language}
        onEdit={onEdit}
        onArchive={onArchive}
        onAddStock={onAddStock}
      />
      <DetailHistory history={history} unit={product.unit} />
    </div>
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
    item: database.watch('getProduct', product.id),
    history: database.watch('listStockMovements', product.id),
  };
  try {
    await openOnceRead(
      [reads.item, reads.history],
      () => {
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
        return closed;
      },
      firstAnswerWaitMs,
    );
  } finally {
    opening.delete(overlays);
  }
}
