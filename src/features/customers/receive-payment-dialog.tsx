/*
 * Opens a dialog that records one payment from a customer against the balance passed in. The
 * amount field starts with the balance as text; on submit, paymentAmountOf turns the text back
 * into a number, and confirm writes it through the database and closes only when that succeeds. A
 * failure shows its message and leaves the dialog open for another try. Everything typed lives in
 * the dialog's own state until then.
 */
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
import type { Customer } from '../../core/database/rows';
import {
  type MoneyMethodValue,
  moneyMethods,
  PaymentMethod,
} from '../../core/domain/payment-methods';
import { type AppStrings, fillIn } from '../../core/localization/app-strings';
import { dialogStringsProvider } from '../../core/providers/preferences';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { FormDialog } from '../../ui/form-dialog';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { paymentPrefillText } from './credit-book';

// The dialog's own short names, English unless every screen reads in the language.
function methodLabelsOf(s: AppStrings): Readonly<Record<MoneyMethodValue, string>> {
  // The Record type demands a label for each MoneyMethodValue, so a new method without one fails
  // to compile.
  return { CASH: s.cashShort, CARD: s.cardShort, LANKAQR: s.qrShort };
}

/**
 * The amount to record: 0 when empty or not a number. The suggestion left as it was shown pays
 * the balance itself, so it settles exactly even where the balance has more decimals than shown.
 */
export function paymentAmountOf(text: string, balanceLkr: number): number {
  const trimmed = text.trim();
  // Were a balance of 1250.004 shown as "1250.00", leaving that text returns 1250.004, while
  // typing "1250" returns 1250. The test for empty text comes first so that a cleared field can't
  // match an empty suggestion and pay the balance.
  if (trimmed !== '' && trimmed === paymentPrefillText(balanceLkr)) return balanceLkr;
  // Number reads the whole text or fails: "12abc" and "1,000" give NaN and so end as 0, where
  // parseFloat would take 12 and 1. The empty case is spelled out as 0. A minus sign passes
  // through, so callers must check the range.
  const value = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

interface DialogProps {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly database: AppDatabase;
  readonly customer: Customer;
  /**
   * Serves both as the suggestion and as the value compared on submit; both uses need the same
   * figure for the untouched text to match.
   */
  readonly balanceLkr: number;
}

function ReceivePaymentDialog({ open, close, database, customer, balanceLkr }: DialogProps) {
  const strings = useAtomValue(dialogStringsProvider);
  const methodLabels = methodLabelsOf(strings);
  // The initialiser runs on the first render only, so later renders don't overwrite what is being
  // typed.
  const [amount, setAmount] = useState(() => paymentPrefillText(balanceLkr));
  const [method, setMethod] = useState<MoneyMethodValue>(PaymentMethod.cash);
  const [note, setNote] = useState('');
  // Disables the confirm button and makes confirm ignore a submit that arrives while a payment is
  // being written.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const confirm = async () => {
    const value = paymentAmountOf(amount, balanceLkr);
    // Written as a negation so that NaN would be refused along with zero and negative amounts.
    // Nothing has been written or changed at this point.
    if (!(value > 0) || saving) return;
    setSaving(true);
    // Clears the message of an earlier attempt so it doesn't stand beside the new one.
    setError(null);
    try {
      // A note of only spaces is stored as null, the same as no note.
      const trimmedNote = note.trim();
      await database.receiveCustomerPayment(
        value,
        customer.id,
        method,
        trimmedNote === '' ? null : trimmedNote,
      );
      // Reached only after the write has resolved; a rejected write jumps to the catch and leaves
      // the dialog open.
      close();
    } catch (e) {
      // The transaction wrote nothing; the dialog keeps what was typed.
      setError(friendlyErrorMessage(e));
    } finally {
      // Runs after success and failure alike; after a failure it is what enables the button again.
      setSaving(false);
    }
  };

  // The close handlers are wrapped so that no click event or close reason is passed on to close as
  // an argument.
  return (
    <FormDialog
      open={open}
      onClose={() => close()}
      onSubmit={() => void confirm()}
      slotProps={{ paper: { 'data-testid': 'receive-payment-dialog' } as object }}
      title={fillIn(strings.receivePaymentFrom, { name: customer.name })}
      titleSx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
      actions={
        <>
          <Button onClick={() => close()} sx={{ minHeight: 48 }}>
            {strings.cancelButton}
          </Button>
          <Button type="submit" variant="contained" disabled={saving} sx={{ minHeight: 48 }}>
            {strings.confirm}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField
          label={strings.amountRs}
          autoFocus
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
            },
          }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={method}
          onChange={(_e, value: MoneyMethodValue | null) => {
            // One segment is always chosen: tapping the chosen one keeps it.
            if (value !== null) setMethod(value);
          }}
          aria-label={strings.paymentMethodShort}
        >
          {moneyMethods.map((m) => (
            <ToggleButton key={m} value={m} sx={{ minHeight: 48, fontWeight: 700 }}>
              {methodLabels[m]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <TextField
          label={strings.noteOptional}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        {error ? (
          <Typography color="error" role="alert">
            {error}
          </Typography>
        ) : null}
      </Box>
    </FormDialog>
  );
}

/** Takes one payment from a customer, spread over their open bills oldest first. */
export function receiveCustomerPaymentDialog(
  overlays: Overlays,
  database: AppDatabase,
  customer: Customer,
  balanceLkr: number,
): Promise<void> {
  // The promise carries no value, so a caller can't tell a recorded payment from a cancelled
  // dialog by its result.
  return overlays.show<void>(({ open, close }) => (
    <ReceivePaymentDialog
      open={open}
      close={close}
      database={database}
      customer={customer}
      balanceLkr={balanceLkr}
    />
  ));
}
