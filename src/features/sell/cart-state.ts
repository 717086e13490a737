import type { CartCheckoutItem } from '../../core/database/store/checkout-store';
import {
  billDiscountLkr,
  billTotalLkr,
  lineTotalLkr,
  subtotalLkr,
} from '../../core/domain/bill-totals';
import { double, type JsonValue, writeJson } from './cart-json';

/** Cart quantities keep three decimals: halves round away from zero. */
export function roundQuantity(quantity: number): number {
  const scaled = quantity * 1000;
  const whole = Math.sign(scaled) * Math.round(Math.abs(scaled));
  // A whole number has no negative zero; without this a held bill would store -0.0.
  return (whole === 0 ? 0 : whole) / 1000;
}

/** A checkout line plus the key that tells cart lines apart. */
export interface CartLineItemFields extends CartCheckoutItem {
  readonly key: string;
}

/** One line of the cart; the discount is for the whole line, not per unit. */
export class CartLineItem implements CartLineItemFields {
  readonly key: string;
  readonly productId: number | null;
  readonly productName: string;
  readonly unitPriceLkr: number;
  readonly quantity: number;
  readonly discountLkr: number;
  readonly costLkr: number;
  readonly unit: string | null;

  constructor(fields: CartLineItemFields) {
    this.key = fields.key;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.unitPriceLkr = fields.unitPriceLkr;
    this.quantity = fields.quantity;
    this.discountLkr = fields.discountLkr;
    this.costLkr = fields.costLkr;
    this.unit = fields.unit;
    Object.freeze(this);
  }

  /** Price times quantity less the line discount, never below 0. */
  get totalPriceLkr(): number {
    return lineTotalLkr(this);
  }

  copyWith(quantity: number, discountLkr?: number): CartLineItem {
    return new CartLineItem({ ...this, quantity, discountLkr: discountLkr ?? this.discountLkr });
  }

  toCheckoutItem(): CartCheckoutItem {
    const { productId, productName, unitPriceLkr, quantity, discountLkr, costLkr, unit } = this;
    return { productId, productName, unitPriceLkr, quantity, discountLkr, costLkr, unit };
  }

  toJson(): JsonValue {
    return {
      key: this.key,
      productId: this.productId,
      productName: this.productName,
      unitPriceLkr: double(this.unitPriceLkr),
      quantity: double(this.quantity),
      discountLkr: double(this.discountLkr),
      costLkr: double(this.costLkr),
      unit: this.unit,
    };
  }
}

export interface CartStateChanges {
  readonly items?: readonly CartLineItem[];
  readonly billDiscountValue?: number;
  readonly billDiscountIsPercent?: boolean;
  readonly customerId?: number | null;
  readonly isProcessing?: boolean;
  readonly errorMessage?: string | null;
  /** Sets the customer to none, whatever `customerId` says. */
  readonly clearCustomer?: boolean;
}

/** The sale being built at the counter; every change makes a new value. */
export class CartState {
  static readonly initial = new CartState();

  readonly items: readonly CartLineItem[];
  /** Rupees, or a percentage when `billDiscountIsPercent`. */
  readonly billDiscountValue: number;
  readonly billDiscountIsPercent: boolean;
  readonly customerId: number | null;
  readonly isProcessing: boolean;
  /** The message of the last failed checkout, until the next change. */
  readonly errorMessage: string | null;

  constructor(
    fields: {
      items?: readonly CartLineItem[];
      billDiscountValue?: number;
      billDiscountIsPercent?: boolean;
      customerId?: number | null;
      isProcessing?: boolean;
      errorMessage?: string | null;
    } = {},
  ) {
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.billDiscountValue = fields.billDiscountValue ?? 0;
    this.billDiscountIsPercent = fields.billDiscountIsPercent ?? false;
    this.customerId = fields.customerId ?? null;
    this.isProcessing = fields.isProcessing ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  get subtotalLkr(): number {
    return subtotalLkr(this.items);
  }

  /** The bill discount in rupees: a percentage follows the subtotal; never above the subtotal. */
  get billDiscountLkr(): number {
    return billDiscountLkr(this.subtotalLkr, this.billDiscountValue, this.billDiscountIsPercent);
  }

  get totalLkr(): number {
    return billTotalLkr(this.subtotalLkr, this.billDiscountLkr);
  }

  /** Lines, not the sum of quantities. */
  get lineCount(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** The quantity of an item across all its lines. */
  qtyOf(productId: number): number {
    let sum = 0;
    for (const item of this.items) if (item.productId === productId) sum += item.quantity;
    return sum;
  }

  /** A changed copy. The error message is never carried over: a copy without one has none. */
  copyWith(changes: CartStateChanges = {}): CartState {
    return new CartState({
      items: changes.items ?? this.items,
      billDiscountValue: changes.billDiscountValue ?? this.billDiscountValue,
      billDiscountIsPercent: changes.billDiscountIsPercent ?? this.billDiscountIsPercent,
      customerId: changes.clearCustomer ? null : (changes.customerId ?? this.customerId),
      isProcessing: changes.isProcessing ?? this.isProcessing,
      errorMessage: changes.errorMessage ?? null,
    });
  }

  /** The held-bill payload: lines, bill discount and customer, as compact JSON. */
  toJson(): string {
    return writeJson({
      items: this.items.map((i) => i.toJson()),
      billDiscountValue: double(this.billDiscountValue),
      billDiscountIsPercent: this.billDiscountIsPercent,
      customerId: this.customerId,
    });
  }

  /** Reads a held-bill payload back; anything that is not one fails with a plain message. */
  static fromJson(text: string): CartState {
    const data: unknown = JSON.parse(text);
    const fail = (what: string): never => {
      throw new Error(`Not a held-bill payload: ${what}`);
    };
    if (typeof data !== 'object' || data === null) return fail('not an object');
    const o = data as Record<string, unknown>;
    if (!Array.isArray(o.items)) return fail('items');
    const num = (v: unknown, what: string) => (typeof v === 'number' ? v : fail(what));
    const orNull = <T>(v: unknown, kind: string, what: string) =>
      v === null || v === undefined ? null : typeof v === kind ? (v as T) : fail(what);
    const items = o.items.map((raw: unknown, i) => {
      if (typeof raw !== 'object' || raw === null) return fail(`line ${i}`);
      const l = raw as Record<string, unknown>;
      return new CartLineItem({
        key: typeof l.key === 'string' ? l.key : fail(`line ${i} key`),
        productId: orNull<number>(l.productId, 'number', `line ${i} productId`),
        productName: typeof l.productName === 'string' ? l.productName : fail(`line ${i} name`),
        unitPriceLkr: num(l.unitPriceLkr, `line ${i} unitPriceLkr`),
        quantity: num(l.quantity, `line ${i} quantity`),
        discountLkr: num(l.discountLkr, `line ${i} discountLkr`),
        costLkr: num(l.costLkr, `line ${i} costLkr`),
        unit: orNull<string>(l.unit, 'string', `line ${i} unit`),
      });
    });
    return new CartState({
      items,
      billDiscountValue: num(o.billDiscountValue, 'billDiscountValue'),
      billDiscountIsPercent:
        typeof o.billDiscountIsPercent === 'boolean'
          ? o.billDiscountIsPercent
          : fail('billDiscountIsPercent'),
      customerId: orNull<number>(o.customerId, 'number', 'customerId'),
    });
  }
}
