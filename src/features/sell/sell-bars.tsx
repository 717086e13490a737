import { useAtomValue } from 'jotai';
import { memo, useEffect } from 'react';
import type { Invoice, InvoiceWithItems } from '../../core/database/rows';
import { type AppStrings, counterStringsFor } from '../../core/localization/app-strings';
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
  const unpaid = unpaidLive.state === 'data' ? unpaidLive.value : noInvoices;
  if (unpaid.length === 0) return null;
  let due = 0;
  for (const invoice of unpaid) due += invoice.balanceDueLkr;
  return (
    <div data-testid="unpaid-strip" className="sell-unpaid">
      <PlainIcon glyph={UnpaidGlyph} size={18} />
      <p className="sell-unpaid__text">
        {unpaidStripText(
          unpaid.length,
          CurrencyFormatter.formatLkr(due, strings.language),
          strings,
        )}
      </p>
    </div>
  );
});

/**
 * The bar at the bottom while the cart has lines: count and total open the cart; Charge goes
 * straight to the payment, one tap fewer for a plain sale.
 */
export const CartBar = memo(function CartBar({
  strings,
  onOpen,
  onCharge,
}: {
  readonly strings: AppStrings;
  readonly onOpen: () => void;
  readonly onCharge: () => void;
}) {
  const cart = useAtomValue(cartProvider);
  if (cart.isEmpty) return null;
  const counter = counterStringsFor(strings.language);
  return (
    <div className="sell-cart-bar">
      <button
        type="button"
        onClick={onOpen}
        data-testid="cart-bar"
        className="sell-cart-bar__open"
        aria-label={`${counter.openCart}: ${cart.lineCount} ${lineWord(cart.lineCount, strings)}`}
      >
        <span data-testid="cart-bar-count" className="sell-cart-bar__count">
          {`${cart.lineCount} ${lineWord(cart.lineCount, strings)}`}
        </span>
        <span data-testid="cart-bar-total" className="sell-cart-bar__total">
          {CurrencyFormatter.formatLkr(cart.totalLkr, strings.language)}
        </span>
      </button>
      <button
        type="button"
        onClick={onCharge}
        data-testid="cart-bar-charge"
        className="sell-cart-bar__charge"
      >
        {`${strings.charge} →`}
      </button>
    </div>
  );
});

/** "item" for one line, `items` otherwise. */
export function lineWord(count: number, strings: AppStrings): string {
  return count === 1 ? counterStringsFor(strings.language).item : strings.items;
}

/**
 * After a sale charged from the bar: what it came to and the change to hand back, with its
 * receipt one tap away. The next item tapped starts the next sale and takes the bar away.
 */
export const SaleDoneBar = memo(function SaleDoneBar({
  sale,
  strings,
  onReceipt,
  onGone,
}: {
  readonly sale: InvoiceWithItems;
  readonly strings: AppStrings;
  readonly onReceipt: () => void;
  readonly onGone: () => void;
}) {
  const cart = useAtomValue(cartProvider);
  const startedNext = !cart.isEmpty;
  useEffect(() => {
    if (startedNext) onGone();
  }, [startedNext, onGone]);
  if (startedNext) return null;
  const counter = counterStringsFor(strings.language);
  const { invoice } = sale;
  return (
    <div className="sell-done-bar" data-testid="sale-done-bar" role="status">
      <div className="sell-done-bar__text">
        <span className="sell-done-bar__title">
          {`${strings.saleCompleted} · ${invoice.invoiceNumber}`}
        </span>
        <span className="sell-done-bar__change" data-testid="sale-done-change">
          {`${strings.changeDue}: ${CurrencyFormatter.formatLkr(invoice.changeLkr, strings.language)}`}
        </span>
      </div>
      <button
        type="button"
        className="sell-done-bar__receipt"
        data-testid="sale-done-receipt"
        onClick={onReceipt}
      >
        {counter.receipt}
      </button>
    </div>
  );
});
