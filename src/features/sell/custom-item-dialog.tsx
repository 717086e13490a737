/*
 * Asks for a price, an optional label and a quantity, and hands them back through a promise. The
 * fields hold the text as typed and every render parses it again, so the checks follow each
 * keystroke. Add closes the dialog with the item only when both numbers pass; cancelling closes it
 * with null.
 */
import { Button, InputAdornment, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { type AppStrings, counterStringsFor, fillIn } from '../../core/localization/app-strings';
import { FormDialog } from '../../ui/form-dialog';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { parseDecimal } from './checkout-amounts';

/**
 * The dialog answers with a price and a quantity above 0. The label is passed on exactly as typed
 * and may be empty.
 */
export interface CustomItem {
  readonly label: string;
  readonly unitPriceLkr: number;
  readonly quantity: number;
}

function CustomItemDialog({
  open,
  close,
  strings,
}: {
  readonly open: boolean;
  readonly close: OverlayClose<CustomItem | null>;
  readonly strings: AppStrings;
}) {
  // Kept as text, not as a number, so that half-typed entries such as "12." survive until the next
  // key.
  const [price, setPrice] = useState('');
  const [label, setLabel] = useState('');
  const [quantity, setQuantity] = useState('1');
  // Set by a refused Add: from then on a field at fault says why under it, until it is put right.
  const [refused, setRefused] = useState(false);
  const unitPriceLkr = parseDecimal(price);
  // A quantity with no readable number counts as 1, so clearing the field is accepted. A typed "0"
  // or "-2" is kept as it is and refused below.
  const qty = parseDecimal(quantity) ?? 1;
  // The price has no such fallback: an empty field parses to null and blocks Add.
  const priceBad = unitPriceLkr === null || unitPriceLkr <= 0;
  const quantityBad = qty <= 0;
  const texts = counterStringsFor(strings.language);
  // `refused` is never set back. After a first refusal, a corrected field loses its message at
  // once, and gets it back if it is spoiled again.
  const add = () => {
    if (unitPriceLkr !== null && !priceBad && !quantityBad) {
      close({ label, unitPriceLkr, quantity: qty });
    } else setRefused(true);
  };
  // Spread into a field so that its red state and its message come and go together.
  const fault = (bad: boolean, why: string) => ({
    error: refused && bad,
    helperText: refused && bad ? why : undefined,
  });
  return (
    <FormDialog
      open={open}
      onClose={() => close(null)}
      onSubmit={add}
      title={strings.customItemTitle}
      actions={
        <>
          <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
            {strings.cancel}
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
            {strings.addToCart}
          </Button>
        </>
      }
    >
      <Stack sx={{ gap: 2, pt: 1 }}>
        <TextField
          autoFocus
          label={fillIn(strings.priceRsRequired, { price: strings.price })}
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          {...fault(priceBad, texts.priceAboveZero)}
          slotProps={{
            formHelperText: { role: refused && priceBad ? 'alert' : undefined },
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
            },
          }}
        />
        <TextField
          label={strings.itemLabelOptional}
          placeholder={strings.looseItemExample}
          value={label}
          onChange={(e) => setLabel(e.target.value)}
        />
        <TextField
          label={strings.quantity}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          {...fault(quantityBad, texts.quantityAboveZero)}
          slotProps={{
            formHelperText: { role: refused && quantityBad ? 'alert' : undefined },
            htmlInput: { inputMode: 'decimal' },
          }}
        />
      </Stack>
    </FormDialog>
  );
}

/** Asks for an item outside the catalogue; answers it, or none when cancelled. */
export function showCustomItemDialog(
  overlays: Overlays,
  strings: AppStrings,
): Promise<CustomItem | null> {
  return overlays.show<CustomItem | null>(({ open, close }) => (
    <CustomItemDialog open={open} close={close} strings={strings} />
  ));
}
