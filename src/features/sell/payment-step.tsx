/*
 * Draws the payment half of a checkout: the total, a choice of method, the fields that method
 * needs, and the completing button. It holds no payment state of its own; the values come in as
 * props, and each edit goes out through a callback for the parent to pass back as a new prop.
 * Credit asks for a customer, an amount paid now and a due date, while cash offers an amount,
 * quick chips and the change. Both branches edit the same amount text. Completing is handed to the
 * parent, which already holds the values shown.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import {
  Box,
  Button,
  Chip,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, type ReactNode, useRef } from 'react';
import type { Customer } from '../../core/database/rows';
import {
  PaymentMethod,
  type PaymentMethodValue,
  paymentMethods,
} from '../../core/domain/payment-methods';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { paymentMethodName } from '../../core/localization/payment-method-name';
import type { CartState } from './cart-state';
import {
  addDays,
  amountTextOf,
  cashChipsFor,
  dateInputValue,
  dueButtonLabel,
  dueDateRangeDays,
  receivedOf,
  startOfPickedDay,
} from './checkout-amounts';

/**
 * Pairs each method with its name in the given language, in the order of paymentMethods, which is
 * therefore also the order of the toggle buttons.
 */
export function methodLabels(strings: AppStrings): readonly [PaymentMethodValue, string][] {
  return paymentMethods.map((method) => [method, paymentMethodName(strings, method)]);
}

/**
 * The component is wrapped in memo, which compares these props shallowly. A callback, Date or
 * customer array created anew on each parent render would defeat it and redraw the step every
 * time, so the parent should keep their identities stable.
 */
export interface PaymentStepProps {
  readonly cart: CartState;
  readonly strings: AppStrings;
  readonly method: PaymentMethodValue;
  /**
   * The field's raw text rather than a number, so that a half-typed figure such as "12." stays as
   * the cashier typed it. Here it is turned into a number only to work out the change.
   */
  readonly amountText: string;
  readonly dueDate: Date;
  /**
   * Anchors the date picker's range: the earliest day offered is this one, and the latest is
   * dueDateRangeDays after it. The range does not follow the clock, so it stays put for as long as
   * the parent passes the same date.
   */
  readonly openedAt: Date;
  readonly customers: readonly Customer[];
  readonly onMethod: (method: PaymentMethodValue) => void;
  /**
   * Receives typed text and chip taps alike: a chip for 1000 sends "1000", just as if it had been
   * typed, and the Exact chip sends the total as text.
   */
  readonly onAmountText: (text: string) => void;
  readonly onDueDate: (date: Date) => void;
  /**
   * The select works with ids as strings, so a choice is converted back with Number before it is
   * sent, and an empty value becomes null.
   */
  readonly onCustomer: (id: number | null) => void;
  readonly onNewCustomer: () => void;
  /**
   * Called without checking the amount, customer or date here; the button is held back only while
   * the cart is processing. Conditions for a valid sale belong in the handler.
   */
  readonly onComplete: () => void;
  /** Shown while LankaQR is chosen: the bill's own code. */
  readonly lankaQr?: ReactNode;
  /** The complete button's text when it is not the usual one. */
  readonly completeLabel?: string | undefined;
}

/**
 * Drawn again only when what it shows changes: the checkout sheet keeps it drawn, hidden, behind
 * the cart step, so Charge only has to show it.
 */
export const PaymentStep = memo(function PaymentStep({
  cart,
  strings,
  method,
  amountText,
  dueDate,
  openedAt,
  customers,
  onMethod,
  onAmountText,
  onDueDate,
  onCustomer,
  onNewCustomer,
  onComplete,
  lankaQr,
  completeLabel,
}: PaymentStepProps) {
  const money = (n: number) => CurrencyFormatter.formatLkr(n, strings.language);
  const total = cart.totalLkr;
  // Held at zero so that a short payment shows no negative change. With a total of 850, receiving
  // 1000 gives 150, while receiving 500 gives -350 and so 0, which hides the change row.
  const change = Math.max(receivedOf(amountText, total) - total, 0);
  // Reaches the transparent date input laid over the due date button, so that the button's click
  // can open the browser's own picker.
  const dateInput = useRef<HTMLInputElement | null>(null);
  // False when no customer is chosen or when the cart's id is not in the list passed in. The
  // select then shows blank, since Material UI warns about a value that matches none of its
  // options; the cart's id itself is left alone.
  const known = customers.some((c) => c.id === cart.customerId);
  // A plain function called inside the JSX, not a component. A component defined here would be a
  // new type on every render, so React would remount the field and the cursor would be lost after
  // each keystroke.
  const amountField = (label: string) => (
    <TextField
      label={label}
      value={amountText}
      onChange={(e) => onAmountText(e.target.value)}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'data-testid': 'amount-field' },
        input: {
          startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
        },
      }}
    />
  );

  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          p: 2,
          borderRadius: 2,
          bgcolor: 'action.hover',
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>{strings.total}</Typography>
        <Typography
          data-testid="payment-total"
          sx={{ fontSize: 22, fontWeight: 800, color: 'primary.main' }}
        >
          {money(total)}
        </Typography>
      </Box>

      <ToggleButtonGroup
        exclusive
        color="primary"
        value={method}
        onChange={(_, v: PaymentMethodValue | null) => {
          // An exclusive group reports null when the selected button is pressed again. Dropping it
          // keeps one method chosen at all times.
          if (v !== null) onMethod(v);
        }}
        aria-label={strings.paymentMethod}
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 1,
          '& .MuiToggleButtonGroup-grouped': {
            border: '1px solid',
            borderColor: 'divider',
            borderRadius: '8px',
            m: 0,
          },
          '& .MuiToggleButtonGroup-grouped.Mui-selected': { borderColor: 'primary.main' },
        }}
      >
        {methodLabels(strings).map(([value, label]) => (
          <ToggleButton key={value} value={value} sx={{ minHeight: 48, lineHeight: 1.2 }}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>

      {method === PaymentMethod.credit ? (
        <>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              select
              label={strings.selectCustomer}
              value={known ? String(cart.customerId) : ''}
              onChange={(e) => onCustomer(e.target.value === '' ? null : Number(e.target.value))}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{
                select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } },
              }}
            >
              {customers.map((c) => (
                <MenuItem key={c.id} value={String(c.id)} sx={{ minHeight: 48 }}>
                  {c.name}
                </MenuItem>
              ))}
            </TextField>
            <Tooltip title={strings.newCustomer}>
              <IconButton
                aria-label={strings.newCustomer}
                onClick={onNewCustomer}
                sx={{ width: 52, height: 52, bgcolor: 'action.selected', borderRadius: 2 }}
              >
                <PersonAddIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            {amountField(strings.paidNowFullCredit)}
            <Box sx={{ position: 'relative', flexShrink: 0 }}>
              <Button
                variant="outlined"
                startIcon={<CalendarMonthIcon />}
                onClick={() => {
                  // The input ignores pointer events and is out of the tab order, so this click is
                  // the way to it.
                  const input = dateInput.current;
                  try {
                    // Throws where the browser lacks showPicker or refuses to open it, which is
                    // why it sits in a try.
                    input?.showPicker();
                  } catch {
                    // Focus still works with a tabIndex of -1, and leaves the date editable from
                    // the keyboard when no picker opens.
                    input?.focus();
                  }
                }}
                sx={{ minHeight: 56 }}
              >
                {dueButtonLabel(dueDate, strings.dueOn)}
              </Button>
              <input
                ref={dateInput}
                type="date"
                aria-label={strings.dueDateLabel}
                data-testid="due-date-input"
                min={dateInputValue(openedAt)}
                max={dateInputValue(addDays(openedAt, dueDateRangeDays))}
                value={dateInputValue(dueDate)}
                onChange={(e) => {
                  // Clearing the input sends an empty string, so the result is tested before use.
                  // Without a date the parent is not told, and the due date stays as it was.
                  const picked = startOfPickedDay(e.target.value);
                  if (picked) onDueDate(picked);
                }}
                tabIndex={-1}
                style={{
                  position: 'absolute',
                  inset: 0,
                  opacity: 0,
                  pointerEvents: 'none',
                  width: '100%',
                  height: '100%',
                }}
              />
            </Box>
          </Box>
        </>
      ) : null}

      {method === PaymentMethod.cash ? (
        <>
          {amountField(strings.amountReceived)}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Chip
              label={strings.exact}
              onClick={() => onAmountText(amountTextOf(total))}
              sx={{ height: 48, fontSize: 14 }}
            />
            {cashChipsFor(total).map((n) => (
              <Chip
                key={n}
                label={`${strings.rupees}${n}`}
                onClick={() => onAmountText(String(n))}
                sx={{ height: 48, fontSize: 14 }}
              />
            ))}
          </Box>
          {change > 0 ? (
            <Box
              data-testid="change-due"
              sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color: '#15803D' }}
            >
              <Typography sx={{ fontWeight: 600 }}>{strings.changeDue}</Typography>
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{money(change)}</Typography>
            </Box>
          ) : null}
        </>
      ) : null}

      {method === PaymentMethod.lankaQr ? lankaQr : null}

      <Button
        variant="contained"
        size="large"
        disabled={cart.isProcessing}
        onClick={onComplete}
        sx={{ minHeight: 52, fontSize: 17, fontWeight: 700 }}
      >
        {completeLabel ?? strings.completeSale}
      </Button>
    </Box>
  );
});
