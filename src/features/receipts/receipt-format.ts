/** The brand that stands in for an unnamed shop and heads the shared caption. */
export const receiptBrandName = 'Vettra Billing';

/** The name a receipt prints at its head: the shop's, or the brand when the shop has none. */
export function receiptShopName(shopName: string): string {
  return shopName === '' ? receiptBrandName : shopName;
}

/**
 * Receipt quantities: a whole number without decimals, anything else with exactly two
 * (0.333 prints as 0.33), unlike the three-decimal `formatQty` used on screens.
 */
export function receiptQuantityText(quantity: number): string {
  if (quantity === Math.round(quantity)) return String(quantity === 0 ? 0 : quantity);
  return quantity.toFixed(2);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date as 2025-03-07. */
export function receiptDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local date and 24-hour time as 2025-03-07 14:05. */
export function receiptDateTime(date: Date): string {
  return `${receiptDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
