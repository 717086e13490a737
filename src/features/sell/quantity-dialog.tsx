/*
 * Asks how much of one product to add and settles a promise with the answer. The quantity comes
 * either from the text field, which is parsed and checked on submit, or from a quick chip, which
 * closes the dialog at once with its own number. Cancelling in any way closes it with null, so a
 * caller has to tell null from a quantity.
 */
import { Button, Chip, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { Product } from '../../core/database/rows';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { formatQty } from '../../core/theme/format-qty';
import { FormDialog } from '../../ui/form-dialog';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { parseDecimal } from './checkout-amounts';
import { productDisplayName } from './sell-catalogue';

/**
 * These go straight to close without the check that typed text gets, so each must be above zero.
 * They also serve as React keys, so none may appear twice.
 */
export const quickQuantities: readonly number[] = [0.25, 0.5, 1, 2, 5];

function QuantityDialog({
  open,
  close,
  product,
  strings,
}: {
  readonly open: boolean;
  /**
   * Ends the dialog and supplies the promise's result: a positive quantity, or null for no answer.
   */
  readonly close: OverlayClose<number | null>;
  readonly product: Product;
  readonly strings: AppStrings;
}) {
  // Kept as text so that a partial entry such as "0." survives while typing. The field selects its
  // content on focus, so the first key replaces the starting 1, and submitting straight away adds
  // one.
  const [text, setText] = useState('1');
  const add = () => {
    const quantity = parseDecimal(text);
    // Text that gives null, zero or a negative number does nothing, leaving the dialog open with
    // the entry still there to correct. For example, "0" stays open, while "1.5" closes with 1.5.
    if (quantity !== null && quantity > 0) close(quantity);
  };
  return (
    <FormDialog
      open={open}
      onClose={() => close(null)}
      onSubmit={add}
      title={productDisplayName(product, strings.language)}
      titleSx={{ pb: 0.5 }}
      actions={
        <>
          <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
            {strings.cancel}
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 48, minWidth: 88 }}>
            {strings.add}
          </Button>
        </>
      }
    >
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        {`${CurrencyFormatter.formatLkr(product.priceLkr, strings.language)} / ${product.unit}`}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        label={`${strings.quantity} (${product.unit})`}
        placeholder={strings.quantityExample}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onFocus={(e) => e.target.select()}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {quickQuantities.map((q) => (
          <Chip
            key={q}
            label={`${formatQty(q)} ${product.unit}`}
            onClick={() => close(q)}
            sx={{ height: 48, fontSize: 14 }}
          />
        ))}
      </Stack>
    </FormDialog>
  );
}

/** Asks for a quantity of an item; answers it, or none when cancelled. */
export function showQtyDialog(
  overlays: Overlays,
  product: Product,
  strings: AppStrings,
): Promise<number | null> {
  return overlays.show<number | null>(({ open, close }) => (
    <QuantityDialog open={open} close={close} product={product} strings={strings} />
  ));
}
