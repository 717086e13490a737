/*
 * Asks for a discount on the whole bill, either as a rupee amount or as a percentage, and hands
 * the answer back through a promise. The dialog works on its own copy of the current discount, so
 * the caller's value is untouched until it acts on the answer. Save, Clear and dismissal all end
 * in the same close call and differ in what they pass to it. A caller has to tell null, meaning
 * leave things as they are, from a discount of 0, meaning remove it.
 */
import { Button, InputAdornment, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';
import type { AppStrings } from '../../core/localization/app-strings';
import { formatQty } from '../../core/theme/format-qty';
import { FormDialog } from '../../ui/form-dialog';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { parseDecimal } from './checkout-amounts';

export interface BillDiscount {
  /**
   * Percent or rupees, depending on isPercent; the number means nothing without it.
   */
  readonly value: number;
  readonly isPercent: boolean;
}

function BillDiscountDialog({
  open,
  close,
  current,
  strings,
}: {
  readonly open: boolean;
  readonly close: OverlayClose<BillDiscount | null>;
  readonly current: BillDiscount;
  readonly strings: AppStrings;
}) {
  const [isPercent, setIsPercent] = useState(current.isPercent);
  // No discount starts as an empty field rather than a 0 that would have to be deleted before
  // typing.
  const [text, setText] = useState(current.value > 0 ? formatQty(current.value) : '');
  // Text that parseDecimal answers with null counts as 0, so saving an empty field can remove the
  // discount but keeps the chosen mode.
  const save = () => close({ value: parseDecimal(text) ?? 0, isPercent });
  return (
    <FormDialog
      open={open}
      onClose={() => close(null)}
      onSubmit={save}
      title={strings.billDiscount}
      actions={
        <>
          <Button onClick={() => close({ value: 0, isPercent: false })} sx={{ minHeight: 48 }}>
            {strings.clear}
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 48, minWidth: 96 }}>
            {strings.save}
          </Button>
        </>
      }
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={isPercent ? 'percent' : 'amount'}
        onChange={(_, v: string | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again;
          // ignoring it keeps one mode chosen. The typed text stays on a switch, so 10 rupees
          // becomes 10 percent.
          if (v !== null) setIsPercent(v === 'percent');
        }}
        sx={{ mb: 2, mt: 0.5 }}
      >
        <ToggleButton value="amount" sx={{ minHeight: 48 }}>
          {strings.rsAmount}
        </ToggleButton>
        <ToggleButton value="percent" sx={{ minHeight: 48 }}>
          {strings.percent}
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        autoFocus
        fullWidth
        label={isPercent ? strings.discountPercent : strings.discountRs}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: isPercent
            ? { endAdornment: <InputAdornment position="end">%</InputAdornment> }
            : {
                startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
              },
        }}
      />
    </FormDialog>
  );
}

/** Asks for the bill discount; answers it (Clear answers none in rupees), or none when dismissed. */
export function showBillDiscountDialog(
  overlays: Overlays,
  current: BillDiscount,
  strings: AppStrings,
): Promise<BillDiscount | null> {
  return overlays.show<BillDiscount | null>(({ open, close }) => (
    <BillDiscountDialog open={open} close={close} current={current} strings={strings} />
  ));
}
