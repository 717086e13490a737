/*
 * Lets one cart line be edited in a dialog and answers what was chosen, without touching the cart
 * itself. The fields hold plain text while typing, and the text is parsed once, on save.
 * showLineEditorDialog opens the dialog as an overlay and passes its answer back through a
 * promise, so applying the edit is the caller's job.
 */
import { Button, InputAdornment, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { type AppStrings, fillIn } from '../../core/localization/app-strings';
import { formatQty } from '../../core/theme/format-qty';
import { FormDialog } from '../../ui/form-dialog';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import type { CartLineItem } from './cart-state';
import { lineDiscountText, parseDecimal } from './checkout-amounts';

/**
 * Dismissing the dialog answers null instead, so a caller can tell "leave the line alone" from
 * both of these.
 */
export type LineEdit =
  | { readonly kind: 'remove' }
  | { readonly kind: 'save'; readonly quantity: number; readonly discountLkr: number };

function LineEditorDialog({
  open,
  close,
  line,
  strings,
}: {
  readonly open: boolean;
  readonly close: OverlayClose<LineEdit | null>;
  readonly line: CartLineItem;
  readonly strings: AppStrings;
}) {
  // The line's values are read when the dialog mounts; a later change to the line does not
  // overwrite what has been typed.
  const [quantity, setQuantity] = useState(formatQty(line.quantity));
  const [discount, setDiscount] = useState(lineDiscountText(line.discountLkr));
  // Text that parseDecimal gives no number for falls back differently: the quantity stays as it
  // was, while the discount becomes 0. A parsed 0 is kept, because ?? replaces just null and
  // undefined, so the caller must be ready for a quantity of 0.
  const save = () =>
    close({
      kind: 'save',
      quantity: parseDecimal(quantity) ?? line.quantity,
      discountLkr: parseDecimal(discount) ?? 0,
    });
  return (
    <FormDialog
      open={open}
      onClose={() => close(null)}
      onSubmit={save}
      title={line.productName}
      titleSx={{ overflowWrap: 'anywhere' }}
      actionsSx={{ justifyContent: 'space-between' }}
      actions={
        <>
          <Button color="error" onClick={() => close({ kind: 'remove' })} sx={{ minHeight: 48 }}>
            {strings.removeLine}
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 48, minWidth: 96 }}>
            {strings.save}
          </Button>
        </>
      }
    >
      <Stack sx={{ gap: 2, pt: 1 }}>
        <TextField
          label={`${strings.quantity} (${line.unit ?? strings.pcs})`}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          label={fillIn(strings.withRs, { label: strings.lineDiscount })}
          value={discount}
          onChange={(e) => setDiscount(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
            },
          }}
        />
      </Stack>
    </FormDialog>
  );
}

export function showLineEditorDialog(
  overlays: Overlays,
  line: CartLineItem,
  strings: AppStrings,
): Promise<LineEdit | null> {
  return overlays.show<LineEdit | null>(({ open, close }) => (
    <LineEditorDialog open={open} close={close} line={line} strings={strings} />
  ));
}
