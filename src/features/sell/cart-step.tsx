/*
 * Draws the cart as a header and a body of lines, bill discount, total and charge button. Neither
 * component keeps state: the figures are read from the cart passed in, each tap goes out through a
 * callback, and the screen changes when a new cart comes back in. The helpers work out the step
 * size of a line and the text under its name.
 */
import './checkout-sheet.css';
import AddIcon from '@mui/icons-material/Add';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  Tooltip,
  Typography,
} from '@mui/material';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { formatQty } from '../../core/theme/format-qty';
import type { CartLineItem, CartState } from './cart-state';

/** Weighed and poured goods step by half a unit; everything else by one. */
export function stepOf(line: CartLineItem): number {
  // The unit is compared exactly, so a line with no unit, or any other spelling, steps by 1. A
  // line in 'kg' asks for a change of 0.5 or -0.5.
  return line.unit === 'kg' || line.unit === 'l' ? 0.5 : 1;
}

/**
 * Shows the unit price before any discount, with the discount once for the whole line. At 100
 * each, quantity 2 and 20 off, this text carries 100, 2 and 20, while the line's total beside it
 * is 180. A missing unit leaves its place empty.
 */
export function lineSubtitle(line: CartLineItem, strings: AppStrings): string {
  const price = CurrencyFormatter.formatLkr(line.unitPriceLkr, strings.language);
  const discount = line.discountLkr > 0 ? `  (-Rs. ${formatQty(line.discountLkr)})` : '';
  return `${price} × ${formatQty(line.quantity)} ${line.unit ?? ''}${discount}`;
}

export interface CartStepProps {
  readonly cart: CartState;
  readonly strings: AppStrings;
  /**
   * `change` is the signed amount to add, not the new quantity. Nothing here stops at zero, so the
   * receiver decides what a line that would reach 0 or less becomes.
   */
  readonly onIncrement: (line: CartLineItem, change: number) => void;
  readonly onEditLine: (line: CartLineItem) => void;
  readonly onBillDiscount: () => void;
  readonly onHold: () => void;
  readonly onClear: () => void;
  readonly onCharge: () => void;
}

/**
 * Returns a fragment with no box of its own: the title's `flex: 1` pushes the buttons to the far
 * end only when the parent lays its children out in a flex row. The number in the title counts
 * lines, so 5 of one item on a single line shows as 1.
 */
export function CartStepHeader({
  cart,
  strings,
  onHold,
  onClear,
}: Pick<CartStepProps, 'cart' | 'strings' | 'onHold' | 'onClear'>) {
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>
        {`${strings.cart} (${cart.lineCount})`}
      </Typography>
      <Button onClick={onHold} sx={{ minHeight: 48, flexShrink: 0 }}>
        {strings.holdBill}
      </Button>
      <Tooltip title={strings.clear}>
        <IconButton
          color="error"
          aria-label={strings.clear}
          onClick={onClear}
          sx={{ width: 48, height: 48 }}
        >
          <DeleteSweepIcon />
        </IconButton>
      </Tooltip>
    </>
  );
}

/**
 * Lines are keyed by their own key, as a product id would not do: custom items have none, and one
 * item can have both a discounted and a plain line.
 */
export function CartStep({
  cart,
  strings,
  onIncrement,
  onEditLine,
  onBillDiscount,
  onCharge,
}: CartStepProps) {
  const money = (n: number) => CurrencyFormatter.formatLkr(n, strings.language);
  // The discount button shows rupees even when the discount was entered as a percentage: 10% on a
  // subtotal of 300 shows as 30 off. It goes by the resulting amount, so a percentage on an empty
  // cart gives 0 and the button reads as if no discount were set.
  return (
    <>
      <List disablePadding data-testid="cart-lines">
        {cart.items.map((line, i) => (
          <div key={line.key}>
            {i > 0 ? <Divider component="div" /> : null}
            <ListItem disablePadding data-testid="cart-line">
              <ListItemButton
                onClick={() => onEditLine(line)}
                sx={{ py: 1, pl: 2, pr: 1, alignItems: 'center', gap: 1 }}
              >
                <div className="checkout-line__texts">
                  <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                    {line.productName}
                  </Typography>
                  <Typography
                    variant="body2"
                    color="text.secondary"
                    sx={{ overflowWrap: 'anywhere' }}
                  >
                    {lineSubtitle(line, strings)}
                  </Typography>
                </div>
                <div className="checkout-line__figures">
                  <div className="checkout-line__stepper">
                    <IconButton
                      aria-label={strings.less}
                      onClick={(e) => {
                        // The stepper sits inside the row's own button, so without this a tap on
                        // minus would also open the line editor. Stopping the mouse press as well
                        // keeps the row from showing its pressed effect.
                        e.stopPropagation();
                        onIncrement(line, -stepOf(line));
                      }}
                      onMouseDown={(e) => e.stopPropagation()}
                      sx={{ width: 48, height: 48 }}
                    >
                      <RemoveIcon fontSize="small" />
                    </IconButton>
                    <Typography
                      sx={{ fontWeight: 700, minWidth: 28, textAlign: 'center' }}
                      data-testid="line-quantity"
                    >
                      {formatQty(line.quantity)}
                    </Typography>
                    <IconButton
                      aria-label={strings.moreOne}
                      onClick={(e) => {
                        // Needed here for the same reason as on the minus button: the click must
                        // not reach the row.
                        e.stopPropagation();
                        onIncrement(line, stepOf(line));
                      }}
                      onMouseDown={(e) => e.stopPropagation()}
                      sx={{ width: 48, height: 48 }}
                    >
                      <AddIcon fontSize="small" />
                    </IconButton>
                  </div>
                  <Typography
                    sx={{ fontWeight: 700, whiteSpace: 'nowrap', pr: 1 }}
                    data-testid="line-total"
                  >
                    {money(line.totalPriceLkr)}
                  </Typography>
                </div>
              </ListItemButton>
            </ListItem>
          </div>
        ))}
      </List>
      <Divider />
      <div className="checkout-totals">
        <Button onClick={onBillDiscount} sx={{ minHeight: 48, mr: 'auto', textAlign: 'left' }}>
          {cart.billDiscountLkr > 0
            ? `${strings.discount}: -${money(cart.billDiscountLkr)}`
            : `+ ${strings.billDiscount}`}
        </Button>
        <Typography
          data-testid="cart-total"
          sx={{
            fontSize: 24,
            fontWeight: 800,
            color: 'primary.main',
            whiteSpace: 'nowrap',
            ml: 'auto',
          }}
        >
          {money(cart.totalLkr)}
        </Typography>
      </div>
      <div className="checkout-charge">
        <Button
          fullWidth
          variant="contained"
          size="large"
          onClick={onCharge}
          sx={{ minHeight: 52, fontSize: 17, fontWeight: 700 }}
        >
          {`${strings.charge} • ${money(cart.totalLkr)}`}
        </Button>
      </div>
    </>
  );
}
