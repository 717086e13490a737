import type { InvoiceWithItems } from '../../core/database/rows';

/**
 * The receipt printed by "Print test page": the shop's own header and one line per script, so
 * the shopkeeper sees at once whether the paper width and the Sinhala and Tamil letters come out.
 */
export function testPageReceipt(now: Date = new Date()): InvoiceWithItems {
  const lines = ['Printer test page', 'සිංහල අකුරු', 'தமிழ் எழுத்துகள்'];
  return {
    invoice: {
      id: 0,
      invoiceNumber: 'TEST PAGE',
      subtotalLkr: 0,
      discountLkr: 0,
      totalLkr: 0,
      paidAmountLkr: 0,
      changeLkr: 0,
      paymentMethod: 'TEST',
      createdAt: now,
      syncedToDrive: false,
      customerId: null,
      amountPaidLkr: 0,
      balanceDueLkr: 0,
      status: 'PAID',
      dueDate: null,
      note: null,
      returnedLkr: 0,
      refundedLkr: 0,
    },
    items: lines.map((productName, i) => ({
      id: i + 1,
      invoiceId: 0,
      productId: null,
      productName,
      unitPriceLkr: 0,
      quantity: 1,
      totalPriceLkr: 0,
      discountLkr: 0,
      costLkr: 0,
      unit: 'pcs',
    })),
    customer: null,
  };
}
