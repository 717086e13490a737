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
import { useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Product } from '../../core/database/rows';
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

function StockAdjustSheet({ open, close, database, product }: SheetProps) {
  const strings = useAtomValue(stringsProvider);
  const language = useAtomValue(languageProvider);
  const [mode, setMode] = useState<StockMode>(Modes.purchase);
  const [texts, setTexts] = useState({ quantity: '', note: '', unitCost: '' });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const costUnusable = mode === Modes.purchase && readUnitCost(texts.unitCost) === null;

  const save = async () => {
    // The cost field belongs to the add mode; what was typed there stays out of other modes.
    const plan = planStockSave(mode, mode === Modes.purchase ? texts : { ...texts, unitCost: '' });
    if (!plan || saving) return;
    setSaving(true);
    setError(null);
    try {
      if (plan.kind === 'count') await database.setStockCount(product.id, plan.counted, plan.note);
      else if (plan.kind === 'adjust')
        await database.adjustStock(product.id, plan.change, plan.reason, plan.note);
      else
        await database.receiveStockAtCost(product.id, plan.quantity, plan.unitCostLkr, plan.note);
      // The sheet is on its way out: nothing in it is drawn again.
      close();
    } catch (e) {
      setError(friendlyErrorMessage(e));
      setSaving(false);
    }
  };

  const title = `${product.nameEn} (${formatQty(product.stockQuantity)} ${product.unit})`;
  const segments: { mode: StockMode; label: string }[] = [
    { mode: Modes.purchase, label: `+ ${strings.addStock}` },
    { mode: Modes.damage, label: `- ${strings.removeStock}` },
    { mode: Modes.exact, label: strings.setCount },
  ];

  return (
    <BottomSheet open={open} onClose={() => close()} testId="stock-adjust-sheet" ariaLabel={title}>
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
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mode}
          onChange={(_, next: StockMode | null) => next && setMode(next)}
          aria-label="Stock change"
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
          onChange={(e) => setTexts({ ...texts, quantity: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
        {mode === Modes.purchase ? (
          <TextField
            label={itemText('newUnitCost', language)}
            value={texts.unitCost}
            error={costUnusable}
            helperText={itemText('newUnitCostHint', language)}
            onChange={(e) => setTexts({ ...texts, unitCost: e.target.value })}
            slotProps={{
              htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
              input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
            }}
          />
        ) : null}
        <TextField
          label="Reason / supplier note (optional)"
          value={texts.note}
          onChange={(e) => setTexts({ ...texts, note: e.target.value })}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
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
          disabled={saving}
          sx={{ minHeight: 48 }}
        >
          {strings.save}
        </Button>
      </Box>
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
