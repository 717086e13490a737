/** How a sale was paid; stored in invoices.payment_method and, but for credit, payments.method. */
export const PaymentMethod = {
  cash: 'CASH',
  card: 'CARD',
  lankaQr: 'LANKAQR',
  credit: 'CREDIT',
} as const;

export type PaymentMethodValue = (typeof PaymentMethod)[keyof typeof PaymentMethod];
