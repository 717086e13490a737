// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Customer, InvoiceWithItems } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { ReceiptWidget } from './receipt-widget';
import { nodeReceiptCanvasFactory } from './testing/node-receipt-fonts';
import { receiptWithItems } from './testing/receipt-fixtures';
import { ThermalPrinterService } from './thermal-printer-service';

// Checks the extra rows of a credit bill in both forms of the receipt: the React card and the
// thermal layout. A single fixture feeds every test, and the same bill with another payment method
// serves as the comparison, so a difference can be put down to the credit rows.
afterEach(cleanup);

const kamala: Customer = {
  id: 4,
  name: 'Kamala Silva',
  phone: null,
  address: null,
  notes: null,
  creditLimitLkr: null,
  isActive: true,
  createdAt: new Date(2025, 0, 1),
};

/** A bill of 1,250 with 400 taken at the counter, the rest owed by Kamala until 14 March. */
function creditBill(): InvoiceWithItems {
  // The amounts are chosen to tell the two figures apart: 1250 - 400 = 850 went on credit, while
  // 600 is still due, as if 250 had been paid later. Months count from zero, so 2 is March.
  const sale = receiptWithItems(2, {
    paymentMethod: 'CREDIT',
    subtotalLkr: 1250,
    totalLkr: 1250,
    customerId: kamala.id,
    paidAmountLkr: 400,
    amountPaidLkr: 400,
    changeLkr: 0,
    // A payment since the sale: what is still due is less than what went on credit.
    balanceDueLkr: 600,
    status: 'PARTIAL',
    dueDate: new Date(2025, 2, 14),
  });
  // The customer row takes its name from this joined record; customerId alone would not produce
  // it.
  return { ...sale, customer: kamala };
}

function layoutTexts(sale: InvoiceWithItems, language: AppLanguage = 'english') {
  const layout = ThermalPrinterService.layoutReceipt(nodeReceiptCanvasFactory(384, 600), {
    language,
    invoiceWithItems: sale,
    shopAddress: '',
    shopName: 'Galle Stores',
    shopPhone: '',
  });
  // Only text operations carry words; the others map to an empty array and drop out.
  return {
    height: layout.height,
    texts: layout.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : [])),
  };
}

describe('the credit receipt says who owes what', () => {
  it('on screen, and so in the shared picture taken of it', () => {
    const sale = creditBill();
    render(
      <ReceiptWidget
        invoiceWithItems={sale}
        shopName="Galle Stores"
        shopPhone=""
        shopAddress=""
        shopLogoPath={null}
        language="english"
        captureKey="k"
      />,
    );
    // Label and value sit in one row with no space between them in textContent, hence
    // "CustomerKamala Silva".
    expect(screen.getAllByTestId('receipt-credit-row').map((r) => r.textContent)).toEqual([
      'CustomerKamala Silva',
      'On creditRs. 850.00',
      'Balance dueRs. 600.00',
      'Due date2025-03-14',
    ]);
  });

  it.each(['english', 'sinhala', 'tamil'] as const)('on the raster, in %s', (language) => {
    const credit = layoutTexts(creditBill(), language);
    const plain = layoutTexts(
      { ...creditBill(), invoice: { ...creditBill().invoice, paymentMethod: 'CARD' } },
      language,
    );
    // Labels are translated, so the checks use the name and the date, which read the same in all
    // three languages.
    expect(credit.texts).toContain('Kamala Silva');
    expect(credit.texts).toContain('2025-03-14');
    expect(credit.height).toBeGreaterThan(plain.height);
  });

  it('leaves every other bill as it was, even one with a customer and a due date', () => {
    const sale = creditBill();
    for (const method of ['CASH', 'CARD', 'LANKAQR']) {
      const other = { ...sale, invoice: { ...sale.invoice, paymentMethod: method } };
      const withoutCustomer = {
        ...other,
        customer: null,
        invoice: { ...other.invoice, dueDate: null },
      };
      // Equal height and equal texts show that neither the customer nor the due date leaves a
      // trace on these bills.
      expect(layoutTexts(other)).toEqual(layoutTexts(withoutCustomer));
      expect(layoutTexts(other).texts).not.toContain('Kamala Silva');
    }
  });
});
