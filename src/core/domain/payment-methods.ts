/** How a sale was paid; stored in invoices.payment_method. */
export const PaymentMethod = {
  cash: 'CASH',
  card: 'CARD',
  lankaQr: 'LANKAQR',
  credit: 'CREDIT',
} as const;

export type PaymentMethodValue = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** Every way a sale can be paid, in the order the checkout offers them. */
export const paymentMethods: readonly PaymentMethodValue[] = [
  PaymentMethod.cash,
  PaymentMethod.card,
  PaymentMethod.lankaQr,
  PaymentMethod.credit,
];

export function isPaymentMethod(value: string): value is PaymentMethodValue {
  return (paymentMethods as readonly string[]).includes(value);
}

/**
 * The methods money changes hands by: every payment method but credit, which is a promise to pay.
 * Stored in payments.method and, for money handed back, in returns.refund_method.
 */
export type MoneyMethodValue = Exclude<PaymentMethodValue, typeof PaymentMethod.credit>;

export const moneyMethods: readonly MoneyMethodValue[] = [
  PaymentMethod.cash,
  PaymentMethod.card,
  PaymentMethod.lankaQr,
];

/** What a sale's payment row records: the money a credit sale takes at once is cash. */
export function paymentRowMethod(method: PaymentMethodValue): MoneyMethodValue {
  return method === PaymentMethod.credit ? PaymentMethod.cash : method;
}

/**
 * The key of each method's name among the app's strings; credit has none and reads "Credit" in
 * every language.
 */
export const paymentMethodLabelKey = {
  CASH: 'cash',
  CARD: 'card',
  LANKAQR: 'lankaQr',
  CREDIT: null,
} as const satisfies Record<PaymentMethodValue, string | null>;

/** How money goes back on a return; NONE when the whole value was credited to the bill. */
export const RefundMethod = {
  cash: PaymentMethod.cash,
  card: PaymentMethod.card,
  lankaQr: PaymentMethod.lankaQr,
  none: 'NONE',
} as const;

export type RefundMethodValue = (typeof RefundMethod)[keyof typeof RefundMethod];

/** The methods money can be handed back by. */
export const refundMethods: readonly MoneyMethodValue[] = moneyMethods;

export function isRefundMethod(value: string): value is MoneyMethodValue {
  return (refundMethods as readonly string[]).includes(value);
}

/**
 * Money goes back the way it came: a credit sale's down payment was taken in cash, and so is
 * any method this build does not refund by (an imported bill keeps the method its file had).
 */
export function defaultRefundMethod(paymentMethod: string): MoneyMethodValue {
  return isRefundMethod(paymentMethod) ? paymentMethod : RefundMethod.cash;
}
