/*
 * Builds invoice, item and whole-receipt records for the receipt tests. Each function returns a
 * fresh object in which the caller's overrides are spread last and win. receiptWithItems builds on
 * the other two and derives the amounts from its generated lines.
 */
import type { Invoice, InvoiceItem, InvoiceWithItems } from '../../../core/database/rows';

/** Plain receipt records for tests and benchmarks: no database behind them. */
export function receiptInvoice(overrides: Partial<Invoice> = {}): Invoice {
  // The amounts agree with each other (1500 - 1250 = 250 change), but overriding one does not
  // recompute the rest. Months count from 0, so 2 is March, and the time is local.
  return {
    id: 12,
    invoiceNumber: 'INV-20250307-0012',
    subtotalLkr: 1250,
    discountLkr: 0,
    totalLkr: 1250,
    paidAmountLkr: 1500,
    changeLkr: 250,
    paymentMethod: 'CASH',
    createdAt: new Date(2025, 2, 7, 14, 5, 9),
    syncedToDrive: false,
    customerId: null,
    amountPaidLkr: 1250,
    balanceDueLkr: 0,
    status: 'PAID',
    dueDate: null,
    note: null,
    returnedLkr: 0,
    refundedLkr: 0,
    ...overrides,
  };
}

export function receiptItem(overrides: Partial<InvoiceItem> = {}): InvoiceItem {
  return {
    id: 1,
    invoiceId: 12,
    productId: 3,
    productName: 'Anchor Milk Powder 400g',
    unitPriceLkr: 1250,
    quantity: 1,
    totalPriceLkr: 1250,
    discountLkr: 0,
    costLkr: 1100,
    unit: 'pcs',
    ...overrides,
  };
}

const names = [
  'Samba Rice',
  'සීනි',
  'பருப்பு',
  'Dhal (Red)',
  'කිරි පිටි 400g',
  'தேங்காய் எண்ணெய்',
  'Bread',
  'Eggs',
];

/** `count` lines with mixed names and quantities, totals adding up to the invoice's. */
export function receiptWithItems(count: number, invoice: Partial<Invoice> = {}): InvoiceWithItems {
  const items: InvoiceItem[] = [];
  for (let i = 0; i < count; i++) {
    // Every third line gets a quantity in quarters: i = 0 gives 0.25, i = 3 gives 1, i = 6 gives
    // 1.75. The others are whole numbers.
    const quantity = i % 3 === 0 ? 0.25 * (i + 1) : i + 1;
    const unitPriceLkr = 120 + 35 * i;
    items.push(
      receiptItem({
        id: i + 1,
        productName: names[i % names.length]!,
        quantity,
        unitPriceLkr,
        totalPriceLkr: quantity * unitPriceLkr,
      }),
    );
  }
  // Two lines give 0.25 x 120 + 2 x 155 = 340. The starting value 0 makes an empty receipt total 0
  // instead of throwing.
  const subtotalLkr = items.reduce((sum, item) => sum + item.totalPriceLkr, 0);
  const discountLkr = invoice.discountLkr ?? 0;
  const totalLkr = subtotalLkr - discountLkr;
  return {
    invoice: receiptInvoice({
      subtotalLkr,
      totalLkr,
      paidAmountLkr: totalLkr,
      changeLkr: 0,
      amountPaidLkr: totalLkr,
      ...invoice,
    }),
    items,
    customer: null,
  };
}
