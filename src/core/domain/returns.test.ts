/*
 * Checks what a return is worth, where its money goes and how the bill stands afterwards. A return
 * is valued from the bill's discount share and from what already came back on the line, then split
 * between the open balance and a refund, and the settlement is worked out from the four running
 * totals. Amounts are compared to nine decimals, far finer than a cent, so a rounding slip shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import { defaultRefundMethod } from './payment-methods';
import {
  defaultRestock,
  type ReturnReasonValue,
  returnState,
  returnValueLkr,
  settleWithReturns,
  splitReturnMoney,
} from './returns';

// Lines 3 × 100 and 2 × 250 with a 10 % bill discount: subtotal 800, total 720.
const discounted = { subtotalLkr: 800, totalLkr: 720 };
/**
 * A line with nothing returned yet. Cases about a second return write out the two returned
 * figures, because the value of the last part depends on them.
 */
const fresh = (quantity: number, totalPriceLkr: number) => ({
  quantity,
  totalPriceLkr,
  returnedQuantity: 0,
  returnedValueLkr: 0,
});

describe('the value of goods coming back', () => {
  // The bill discount is shared by value: 300 × 720 / 800 is 270 for the line, so one unit of
  // three is 90. The last part takes what is left instead of its own rounded share: after 66.66 of
  // 100 it is 33.34, not 33.33. Likewise 0.7496 of a remaining 0.75 counts as all of it and gives
  // 150, where a plain share would be 149.92.
  it.each([
    {
      name: '1 of 3 with the bill discount shared',
      bill: discounted,
      line: fresh(3, 300),
      q: 1,
      value: 90,
    },
    { name: 'the whole second line', bill: discounted, line: fresh(2, 500), q: 2, value: 450 },
    {
      name: 'a third of a line rounds to the cent',
      bill: { subtotalLkr: 100, totalLkr: 100 },
      line: fresh(3, 100),
      q: 1,
      value: 33.33,
    },
    {
      name: 'the last third takes the rest of the line',
      bill: { subtotalLkr: 100, totalLkr: 100 },
      line: { quantity: 3, totalPriceLkr: 100, returnedQuantity: 2, returnedValueLkr: 66.66 },
      q: 1,
      value: 33.34,
    },
    {
      name: 'a weighed remainder within half a gram is the rest',
      bill: { subtotalLkr: 250, totalLkr: 250 },
      line: { quantity: 1.25, totalPriceLkr: 250, returnedQuantity: 0.5, returnedValueLkr: 100 },
      q: 0.7496,
      value: 150,
    },
    {
      name: 'part of a weighed line',
      bill: { subtotalLkr: 250, totalLkr: 250 },
      line: fresh(1.25, 250),
      q: 0.333,
      value: 66.6,
    },
    {
      name: 'a line discount is already inside the line total',
      bill: { subtotalLkr: 180, totalLkr: 180 },
      line: fresh(2, 180),
      q: 1,
      value: 90,
    },
    {
      name: 'a bill worth nothing',
      bill: { subtotalLkr: 0, totalLkr: 0 },
      line: fresh(1, 0),
      q: 1,
      value: 0,
    },
    { name: 'nothing of a line', bill: discounted, line: fresh(3, 300), q: 0, value: 0 },
  ])('$name: $value', (c) => {
    expect(returnValueLkr(c.bill, c.line, c.q)).toBeCloseTo(c.value, 9);
  });

  // Rounding each unit to the cent must not gain or lose money over the whole bill. The lines add
  // up to 1000 and their discounted shares round to 279.99 and 653.34, which together make 933.33.
  it('a discounted bill returned one unit at a time adds up to its total exactly', () => {
    const bill = { subtotalLkr: 1000, totalLkr: 933.33 };
    const lines = [fresh(3, 299.99), fresh(7, 700.01)];
    let sum = 0;
    for (const line of lines) {
      let back = { ...line };
      for (let i = 0; i < line.quantity; i++) {
        const value = returnValueLkr(bill, back, 1);
        sum += value;
        // Each return has to see the quantity and value of those before it. Without this every
        // unit would be priced as a first return, and the last one could not absorb the rounding.
        back = {
          ...back,
          returnedQuantity: back.returnedQuantity + 1,
          returnedValueLkr: back.returnedValueLkr + value,
        };
      }
    }
    expect(sum).toBeCloseTo(933.33, 9);
  });
});

describe('where the money of a return goes', () => {
  // The return pays off the open balance first and only the rest is handed back: 600 against 500
  // owing gives 500 and 100. An excess of 0.004 is credited too, not refunded, and a negative
  // balance counts as nothing owing. In each case the two parts add up to the value.
  it.each([
    { value: 90, balance: 0, credited: 0, refund: 90 },
    { value: 300, balance: 800, credited: 300, refund: 0 },
    { value: 600, balance: 500, credited: 500, refund: 100 },
    { value: 500.004, balance: 500, credited: 500.004, refund: 0 },
    { value: 50, balance: -3, credited: 0, refund: 50 },
  ])('$value against $balance owing: $credited credited, $refund back', (c) => {
    const money = splitReturnMoney(c.value, c.balance);
    expect(money.creditedLkr).toBeCloseTo(c.credited, 9);
    expect(money.refundLkr).toBeCloseTo(c.refund, 9);
  });

  // CREDIT and the unknown CHEQUE both fall back to cash, as neither is among the refund methods.
  it.each([
    ['CASH', 'CASH'],
    ['CARD', 'CARD'],
    ['LANKAQR', 'LANKAQR'],
    ['CREDIT', 'CASH'],
    ['CHEQUE', 'CASH'],
  ])('a sale by %s refunds by %s unless told otherwise', (sale, refund) => {
    expect(defaultRefundMethod(sale)).toBe(refund);
  });

  // Damaged and expired goods stay out of stock, and a line outside the catalogue does so even for
  // a reason that would otherwise restock.
  it.each<{ reason: ReturnReasonValue; catalogue: boolean; restock: boolean }>([
    { reason: 'CHANGED_MIND', catalogue: true, restock: true },
    { reason: 'WRONG_ITEM', catalogue: true, restock: true },
    { reason: 'OTHER', catalogue: true, restock: true },
    { reason: 'DAMAGED', catalogue: true, restock: false },
    { reason: 'EXPIRED', catalogue: true, restock: false },
    { reason: 'CHANGED_MIND', catalogue: false, restock: false },
  ])('$reason on a catalogue line ($catalogue) goes back to stock: $restock', (c) => {
    expect(defaultRestock(c.reason, c.catalogue)).toBe(c.restock);
  });
});

describe('settlement with returns', () => {
  // Returns lower what is owed and refunds lower what was paid: 1000 less 900 is 100, and 200 less
  // 100 is 100, so the balance is 0. A bill returned whole without any payment ends as PAID,
  // because nothing is owed on it.
  it.each([
    { total: 1000, returned: 0, paid: 200, refunded: 0, balance: 800, status: 'PARTIAL' },
    { total: 1000, returned: 300, paid: 200, refunded: 0, balance: 500, status: 'PARTIAL' },
    { total: 1000, returned: 900, paid: 200, refunded: 100, balance: 0, status: 'PAID' },
    { total: 1000, returned: 1000, paid: 0, refunded: 0, balance: 0, status: 'PAID' },
    { total: 1000, returned: 400, paid: 0, refunded: 0, balance: 600, status: 'UNPAID' },
    { total: 720, returned: 90, paid: 720, refunded: 90, balance: 0, status: 'PAID' },
  ])('$total less $returned, paid $paid less $refunded: $balance, $status', (c) => {
    const s = settleWithReturns({
      totalLkr: c.total,
      returnedLkr: c.returned,
      amountPaidLkr: c.paid,
      refundedLkr: c.refunded,
    });
    expect(s.balanceDueLkr).toBeCloseTo(c.balance, 9);
    expect(s.status).toBe(c.status);
  });

  // Both ends allow for a fraction of a cent: 0.004 back is still NONE, and 719.999 of 720 is
  // RETURNED. A bill of 0 with 0 back shows NONE, although the returned value equals the total.
  it.each([
    { total: 720, returned: 0, state: 'NONE' },
    { total: 720, returned: 0.004, state: 'NONE' },
    { total: 720, returned: 90, state: 'PART RETURNED' },
    { total: 720, returned: 719.999, state: 'RETURNED' },
    { total: 0, returned: 0, state: 'NONE' },
  ])('a bill of $total with $returned back shows $state', (c) => {
    expect(returnState({ totalLkr: c.total, returnedLkr: c.returned })).toBe(c.state);
  });
});
