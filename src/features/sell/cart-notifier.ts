import type { AppDatabase } from '../../core/database/app-database';
import type { InvoiceWithItems, Product } from '../../core/database/rows';
import { changeDueLkr } from '../../core/domain/bill-totals';
import type { PaymentMethodValue } from '../../core/domain/payment-methods';
import { type AppStrings, fillIn } from '../../core/localization/app-strings';
import { CartLineItem, CartState, roundQuantity } from './cart-state';

export type CartListener = (state: CartState) => void;

/** What the cart needs of the shop's database. */
export type CartDatabase = Pick<AppDatabase, 'performAtomicCheckout' | 'saveHeldCart'>;

/** Microseconds since the epoch; whole milliseconds are enough, the counter keeps keys apart. */
function nowMicros(): number {
  return Date.now() * 1000;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the cart of one shop session and performs every change to it; each change publishes a
 * new `CartState` to the listeners.
 */
/** How a failed checkout's message begins; the screen puts the reason after it in its language. */
export const checkoutFailedPrefix = 'Checkout failed: ';

/** The cart's failure message in the strings' language; any other message as it is. */
export function checkoutFailureText(strings: AppStrings, message: string): string {
  if (!message.startsWith(checkoutFailedPrefix)) return message;
  return fillIn(strings.checkoutFailed, { error: message.slice(checkoutFailedPrefix.length) });
}

export class CartNotifier {
  private current: CartState = CartState.initial;
  private counter = 0;
  private readonly listeners = new Set<CartListener>();

  constructor(
    private readonly database: CartDatabase,
    private readonly micros: () => number = nowMicros,
  ) {}

  get state(): CartState {
    return this.current;
  }

  subscribe(listener: CartListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private publish(next: CartState): void {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** A line key unique within this holder's life: the time, "-", then a running count. */
  newKey(): string {
    return `${Math.trunc(this.micros())}-${this.counter++}`;
  }

  /** Adds to the item's undiscounted line, or starts a new line. */
  addProduct(product: Product, quantity = 1): void {
    const items = [...this.current.items];
    const at = items.findIndex((l) => l.productId === product.id && l.discountLkr === 0);
    const existing = at >= 0 ? items[at] : undefined;
    if (existing) {
      items[at] = existing.copyWith(roundQuantity(existing.quantity + quantity));
    } else {
      items.push(
        new CartLineItem({
          key: this.newKey(),
          productId: product.id,
          productName: product.nameEn,
          unitPriceLkr: product.priceLkr,
          quantity,
          discountLkr: 0,
          costLkr: product.costLkr,
          unit: product.unit,
        }),
      );
    }
    this.publish(this.current.copyWith({ items }));
  }

  /** A line outside the catalogue; never merged with another. */
  addCustomItem(label: string, unitPriceLkr: number, quantity: number): void {
    const name = label.trim();
    const item = new CartLineItem({
      key: this.newKey(),
      productId: null,
      productName: name.length > 0 ? name : 'Item',
      unitPriceLkr,
      quantity,
      discountLkr: 0,
      costLkr: 0,
      unit: null,
    });
    this.publish(this.current.copyWith({ items: [...this.current.items, item] }));
  }

  /** A quantity of 0 or less removes the line; the discount stays unless one is given. */
  updateLine(key: string, quantity: number, discountLkr?: number): void {
    const items: CartLineItem[] = [];
    for (const line of this.current.items) {
      if (line.key !== key) items.push(line);
      else if (quantity > 0) items.push(line.copyWith(roundQuantity(quantity), discountLkr));
    }
    this.publish(this.current.copyWith({ items }));
  }

  incrementLine(key: string, change: number): void {
    const line = this.current.items.find((l) => l.key === key);
    if (!line) throw new Error(`No cart line with key ${key}`);
    this.updateLine(key, line.quantity + change);
  }

  removeLine(key: string): void {
    this.publish(this.current.copyWith({ items: this.current.items.filter((l) => l.key !== key) }));
  }

  /** Puts a held bill's lines, bill discount and customer back, exactly as they were held. */
  restoreCart(held: CartState): void {
    this.publish(
      new CartState({
        items: held.items,
        billDiscountValue: held.billDiscountValue,
        billDiscountIsPercent: held.billDiscountIsPercent,
        customerId: held.customerId,
      }),
    );
  }

  clearCart(): void {
    this.publish(CartState.initial);
  }

  setCustomer(customerId: number | null): void {
    this.publish(
      customerId === null
        ? this.current.copyWith({ clearCustomer: true })
        : this.current.copyWith({ customerId }),
    );
  }

  /** A negative value counts as 0 and a percentage stops at 100. */
  setBillDiscount(value: number, isPercent: boolean): void {
    let stored = Math.max(value, 0);
    if (isPercent) stored = Math.min(stored, 100);
    this.publish(
      this.current.copyWith({ billDiscountValue: stored, billDiscountIsPercent: isPercent }),
    );
  }

  /**
   * Records the cart as a sale. The cart is marked processing while the database works; on
   * success it becomes empty, on failure it keeps its lines and carries the message.
   */
  async checkout(
    paymentMethod: PaymentMethodValue,
    amountSettledLkr: number,
    amountReceivedLkr: number,
    dueDate?: Date | null,
  ): Promise<InvoiceWithItems | null> {
    const cart = this.current;
    if (cart.isEmpty) return null;
    const total = cart.totalLkr;
    const settled = Math.min(Math.max(amountSettledLkr, 0), total);
    const change = changeDueLkr(amountReceivedLkr, total);
    this.publish(cart.copyWith({ isProcessing: true }));
    try {
      const invoice = await this.database.performAtomicCheckout({
        items: cart.items.map((l) => l.toCheckoutItem()),
        subtotalLkr: cart.subtotalLkr,
        billDiscountLkr: cart.billDiscountLkr,
        totalLkr: total,
        amountSettledLkr: settled,
        amountReceivedLkr,
        changeLkr: change,
        paymentMethod,
        customerId: cart.customerId,
        dueDate: dueDate ?? null,
      });
      this.publish(CartState.initial);
      return invoice;
    } catch (error) {
      this.publish(
        this.current.copyWith({
          isProcessing: false,
          errorMessage: `${checkoutFailedPrefix}${messageOf(error)}`,
        }),
      );
      return null;
    }
  }

  /** Parks the cart as a held bill and empties it; a failed save leaves the cart as it was. */
  async holdCart(label: string): Promise<void> {
    const cart = this.current;
    if (cart.isEmpty) return;
    await this.database.saveHeldCart(cart.customerId, label, cart.toJson(), cart.totalLkr);
    this.clearCart();
  }
}
