/*
 * Draws the counter's two summary bars: what customers owe, and what the cart holds. Each
 * component subscribes to its own source, the live unpaid invoices or the cart atom, so a change
 * in one does not by itself redraw the other. Both are memoised and render nothing when their
 * source is empty, which holds only while the parent passes the same `strings` and `onOpen`
 * between renders.
 */
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import type { Invoice } from '../../core/database/rows';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { unpaidInvoicesProvider } from '../../core/providers/live-lists';
import { useLiveValue } from '../../core/providers/use-live';
import { PlainIcon } from '../../ui/plain-icon';
import { cartProvider } from './cart-provider';
import { unpaidStripText } from './sell-catalogue';
import { UnpaidGlyph } from './sell-icons';

const noInvoices: readonly Invoice[] = [];

/** The amber reminder of what customers still owe; English in every language. */
export const UnpaidStrip = memo(function UnpaidStrip({
  strings,
}: {
  readonly strings: AppStrings;
}) {
  const unpaidLive = useLiveValue(unpaidInvoicesProvider);
  // Loading and error both fall back to the empty list, so the strip stays hidden instead of
  // claiming that nothing is due.
  const unpaid = unpaidLive.state === 'data' ? unpaidLive.value : noInvoices;
  if (unpaid.length === 0) return null;
  let due = 0;
  // Balances of 1,200 and 3,050 add up to 4,250, shown beside a count of 2.
  for (const invoice of unpaid) due += invoice.balanceDueLkr;
  return (
    <div data-testid="unpaid-strip" className="sell-unpaid">
      <PlainIcon glyph={UnpaidGlyph} size={18} />
      <p className="sell-unpaid__text">
        {unpaidStripText(unpaid.length, CurrencyFormatter.formatLkr(due, strings.language))}
      </p>
    </div>
  );
});

/** The bar at the bottom while the cart has lines: count, total, and the way to charge. */
export const CartBar = memo(function CartBar({
  strings,
  onOpen,
}: {
  readonly strings: AppStrings;
  readonly onOpen: () => void;
}) {
  const cart = useAtomValue(cartProvider);
  // This return must stay below the hook, as React needs the same hooks to run on each render.
  if (cart.isEmpty) return null;
  return (
    <button type="button" onClick={onOpen} data-testid="cart-bar" className="sell-cart-bar">
      <span data-testid="cart-bar-count" className="sell-cart-bar__count">
        {`${cart.lineCount} ${strings.items}`}
      </span>
      <span data-testid="cart-bar-total" className="sell-cart-bar__total">
        {CurrencyFormatter.formatLkr(cart.totalLkr, strings.language)}
      </span>
      <span className="sell-cart-bar__charge">{`${strings.charge} →`}</span>
    </button>
  );
});
