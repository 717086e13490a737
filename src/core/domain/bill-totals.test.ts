/*
 * Checks the money rules of a sale against tables of worked amounts. The first block goes from
 * line totals through the subtotal and bill discount to change; the second goes from total and
 * paid to a balance and a stored status. Both depend on the half-cent moneyTolerance, so several
 * cases sit just beside 0.005. The functions are pure, so cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  billDiscountLkr,
  billTotalLkr,
  changeDueLkr,
  lineTotalLkr,
  sameMoney,
  subtotalLkr,
} from './bill-totals';
import { importedInvoiceStatus, isOpenBill, settle } from './invoice-status';

describe('line and bill totals', () => {
  // Quantity may be a fraction: 250 × 0.25 is 62.5, less 12.5 gives 50. A discount larger than the
  // line, 150 off 100, stops at 0 instead of lowering the other lines of the subtotal.
  it.each([
    { line: { unitPriceLkr: 250, quantity: 2, discountLkr: 0 }, total: 500 },
    { line: { unitPriceLkr: 250, quantity: 0.25, discountLkr: 12.5 }, total: 50 },
    { line: { unitPriceLkr: 100, quantity: 1, discountLkr: 150 }, total: 0 },
  ])('a line of $line.quantity × $line.unitPriceLkr less $line.discountLkr is $total', (c) => {
    expect(lineTotalLkr(c.line)).toBeCloseTo(c.total, 10);
  });

  // The discount is held between 0 and the subtotal: 120 % of 1000 would be 1200 and becomes 1000,
  // and -50 becomes 0 so that it cannot raise the bill.
  it.each([
    { subtotal: 1000, value: 10, percent: true, discount: 100 },
    { subtotal: 1000, value: 150, percent: false, discount: 150 },
    { subtotal: 1000, value: 120, percent: true, discount: 1000 },
    { subtotal: 1000, value: 5000, percent: false, discount: 1000 },
    { subtotal: 1000, value: -50, percent: false, discount: 0 },
  ])('a bill discount of $value (percent: $percent) on $subtotal is $discount', (c) => {
    const discount = billDiscountLkr(c.subtotal, c.value, c.percent);
    expect(discount).toBe(c.discount);
    expect(billTotalLkr(c.subtotal, discount)).toBe(c.subtotal - c.discount);
  });

  it('sums lines and works out change, never below nothing', () => {
    expect(
      subtotalLkr([
        { unitPriceLkr: 100, quantity: 3, discountLkr: 0 },
        { unitPriceLkr: 250, quantity: 2, discountLkr: 20 },
      ]),
    ).toBe(780);
    expect(changeDueLkr(2000, 1250)).toBe(750);
    expect(changeDueLkr(1000, 1250)).toBe(0);
    // The gap of 0.004 is inside the 0.005 tolerance and 0.006 is outside it.
    expect(sameMoney(10, 10.004)).toBe(true);
    expect(sameMoney(10, 10.006)).toBe(false);
  });
});

describe('settlement and the open-bill condition', () => {
  // A paid 999.996 leaves 0.004, which is PAID yet keeps its 0.004 balance. The same 0.004 as a
  // payment is too small to count, so that bill stays UNPAID and not PARTIAL.
  it.each([
    { total: 1000, paid: 1000, balance: 0, status: 'PAID' },
    { total: 1000, paid: 999.996, balance: 0.004, status: 'PAID' },
    { total: 1000, paid: 200, balance: 800, status: 'PARTIAL' },
    { total: 1000, paid: 0.004, balance: 999.996, status: 'UNPAID' },
    { total: 1000, paid: 1200, balance: 0, status: 'PAID' },
    // The last of a lump sum spread over bills: equal in rupees, apart in the last bit.
    { total: 50.3, paid: 100.1 + 50.3 - 100.1, balance: 0, status: 'PAID' },
  ])('$paid paid of $total leaves $balance, $status', (c) => {
    const s = settle(c.total, c.paid);
    expect(s.balanceDueLkr).toBeCloseTo(c.balance, 10);
    // The closeness check above would let a rounding leftover near 1e-14 through, so a balance
    // meant to be zero must be exactly 0.
    if (c.balance === 0) expect(s.balanceDueLkr).toBe(0);
    expect(s.status).toBe(c.status);
  });

  it.each([
    { status: 'UNPAID', balanceDueLkr: 100, open: true },
    { status: 'PARTIAL', balanceDueLkr: 0.01, open: true },
    { status: 'PAID', balanceDueLkr: 0.004, open: false },
    { status: 'PAID', balanceDueLkr: 0, open: false },
    { status: 'VOID', balanceDueLkr: 500, open: false },
  ])('a $status bill owing $balanceDueLkr is open: $open', (c) => {
    expect(isOpenBill(c)).toBe(c.open);
  });

  // Only the four stored statuses survive, in any capitals; OVERDUE and the rest fall through to
  // settle.
  it.each([
    { typed: 'OVERDUE', total: 1000, paid: 300, stored: 'PARTIAL' },
    { typed: 'OVERDUE', total: 1000, paid: 0, stored: 'UNPAID' },
    { typed: 'OVERDUE', total: 1000, paid: 1000, stored: 'PAID' },
    { typed: 'overdue', total: 1000, paid: 300, stored: 'PARTIAL' },
    { typed: '', total: 1000, paid: 1000, stored: 'PAID' },
    { typed: '', total: 1000, paid: 999.996, stored: 'PAID' },
    { typed: '', total: 1000, paid: 300, stored: 'PARTIAL' },
    { typed: '', total: 700, paid: 0, stored: 'UNPAID' },
    { typed: 'PARTIAL', total: 1000, paid: 300, stored: 'PARTIAL' },
    { typed: 'paid', total: 1000, paid: 1000, stored: 'PAID' },
    { typed: 'Void', total: 1000, paid: 0, stored: 'VOID' },
    { typed: 'Unpaid', total: 1000, paid: 0, stored: 'UNPAID' },
    // Text that is no status is worked out from the figures too, as a bill's own would be.
    { typed: 'On account', total: 1000, paid: 0, stored: 'UNPAID' },
    { typed: 'abc', total: 1000, paid: 300, stored: 'PARTIAL' },
    { typed: 'true', total: 1000, paid: 1000, stored: 'PAID' },
    { typed: '-5', total: 1000, paid: 0, stored: 'UNPAID' },
  ])('an imported status "$typed" is stored as $stored', (c) => {
    expect(importedInvoiceStatus(c.typed, c.total, c.paid)).toBe(c.stored);
  });
});
