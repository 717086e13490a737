import {
  Box,
  Button,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, startTransition, useCallback, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Product } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import type { AppStrings } from '../../core/localization/app-strings';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { formatQty } from '../../core/theme/format-qty';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { itemText } from './item-texts';
import { StockMode as Modes, planStockSave, readUnitCost, type StockMode } from './stock-adjust';

interface SheetProps {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly database: AppDatabase;
  readonly product: Product;
}

function quantityLabel(mode: StockMode, unit: string, strings: AppStrings): string {
  return mode === Modes.exact ? `New exact count (${unit})` : `${strings.quantity} (${unit})`;
}

/** How long a save may take before Save is shown turned off. */
const slowSaveMs = 150;

type StockTexts = { readonly quantity: string; readonly note: string; readonly unitCost: string };

/** The fields, apart from the Save button: turning it off while saving draws only the button. */
const StockFields = memo(function StockFields({
  mode,
  texts,
  costUnusable,
  product,
  strings,
  language,
  onMode,
  onText,
}: {
  readonly mode: StockMode;
  readonly texts: StockTexts;
  readonly costUnusable: boolean;
  readonly product: Product;
  readonly strings: AppStrings;
  readonly language: AppLanguage;
  readonly onMode: (mode: StockMode) => void;
  readonly onText: (field: keyof StockTexts, value: string) => void;
}) {
  const segments: { mode: StockMode; label: string }[] = [
    { mode: Modes.purchase, label: `+ ${strings.addStock}` },
    { mode: Modes.damage, label: `- ${strings.removeStock}` },
    { mode: Modes.exact, label: strings.setCount },
  ];
  return (
    <>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={mode}
        onChange={(_, next: StockMode | null) => next && onMode(next)}
        aria-label={strings.stockChange}
      >
        {segments.map((s) => (
          <ToggleButton
            key={s.mode}
            value={s.mode}
            sx={{
              minHeight: 48,
              px: 0.75,
              textTransform: 'none',
              lineHeight: 1.2,
              fontWeight: 600,
            }}
          >
            {s.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        autoFocus
        label={quantityLabel(mode, product.unit, strings)}
        value={texts.quantity}
        onChange={(e) => onText('quantity', e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      />
      {mode === Modes.purchase ? (
        <TextField
          label={itemText('newUnitCost', language)}
          value={texts.unitCost}
          error={costUnusable}
          helperText={itemText('newUnitCostHint', language)}
          onChange={(e) => onText('unitCost', e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: {
              startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
            },
          }}
        />
      ) : null}
      <TextField
        label={strings.reasonNoteOptional}
        value={texts.note}
        onChange={(e) => onText('note', e.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
    </>
  );
});

/**
 * What the sheet holds. Kept apart from the sheet, so that its closing (after a save, while the
 * new figure is on its way to the screens below) slides it out without drawing the form again.
 */
const StockAdjustForm = memo(function StockAdjustForm({
  close,
  database,
  product,
}: Omit<SheetProps, 'open'>) {
  const strings = useAtomValue(stringsProvider);
  const language = useAtomValue(languageProvider);
  const [mode, setMode] = useState<StockMode>(Modes.purchase);
  const [texts, setTexts] = useState<StockTexts>({ quantity: '', note: '', unitCost: '' });
  const onMode = useCallback((next: StockMode) => setMode(next), []);
  const onText = useCallback(
    (field: keyof StockTexts, value: string) => setTexts((was) => ({ ...was, [field]: value })),
    [],
  );
  // A save on its way takes no second tap. Save is drawn turned off only when the database is
  // slow to answer: a quick save would otherwise draw the sheet once more just before it closes,
  // and that frame holds back the answers bringing the new figures to the screens below.
  const saving = useRef(false);
  const [showSaving, setShowSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const costUnusable = mode === Modes.purchase && readUnitCost(texts.unitCost) === null;

  const save = async () => {
    // The cost field belongs to the add mode; what was typed there stays out of other modes.
    const plan = planStockSave(mode, mode === Modes.purchase ? texts : { ...texts, unitCost: '' });
    if (!plan || saving.current) return;
    saving.current = true;
    setError(null);
    const slow = setTimeout(() => setShowSaving(true), slowSaveMs);
    try {
      if (plan.kind === 'count') await database.setStockCount(product.id, plan.counted, plan.note);
      else if (plan.kind === 'adjust')
        await database.adjustStock(product.id, plan.change, plan.reason, plan.note);
      else
        await database.receiveStockAtCost(product.id, plan.quantity, plan.unitCostLkr, plan.note);
      // The sheet is on its way out: nothing in it is drawn again. Its closing is drawn after
      // the new figures, which the screens below are reading back at this moment: the figure
      // is what was asked for, and the sheet sliding away can wait for the frame after it. The
      // database answers in the order it is asked, and the screens asked as soon as it told them
      // of the write; one more small read is answered after theirs.
      await database.getProduct(product.id).catch(() => null);
      startTransition(() => close());
    } catch (e) {
      saving.current = false;
      setError(friendlyErrorMessage(e));
      setShowSaving(false);
    } finally {
      clearTimeout(slow);
    }
  };

  const title = `${product.nameEn} (${formatQty(product.stockQuantity)} ${product.unit})`;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
      sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <StockFields
        mode={mode}
        texts={texts}
        costUnusable={costUnusable}
        product={product}
        strings={strings}
        language={language}
        onMode={onMode}
        onText={onText}
      />
      {error ? (
        <Typography color="error" role="alert">
          {error}
        </Typography>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={showSaving}
        sx={{ minHeight: 48 }}
      >
        {strings.save}
      </Button>
    </Box>
  );
});

function StockAdjustSheet({ open, close, database, product }: SheetProps) {
  const title = `${product.nameEn} (${formatQty(product.stockQuantity)} ${product.unit})`;
  return (
    <BottomSheet open={open} onClose={() => close()} testId="stock-adjust-sheet" ariaLabel={title}>
      <StockAdjustForm close={close} database={database} product={product} />
    </BottomSheet>
  );
}

/** Opens the stock sheet for an item as it is now; completes when the sheet closes. */
export function showStockAdjustSheet(
  overlays: Overlays,
  database: AppDatabase,
  product: Product,
): Promise<void> {
  return overlays.show<void>(({ open, close }) => (
    <StockAdjustSheet open={open} close={close} database={database} product={product} />
  ));
}
