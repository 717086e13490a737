/*
 * Pins how a product's cost moves when stock arrives: an average weighted by quantity, with guards
 * for stock and receipts that cannot carry weight.
 */
import { describe, expect, it } from 'vitest';
import { weightedAverageCost } from './stock-cost';

describe('the cost after receiving stock', () => {
  // For the larger lot, (30 × 100 + 10 × 140) / 40 = 110. Stock of -4 weighs nothing, so the new
  // cost of 100 is taken whole.
  it.each([
    { name: 'averages by quantity', stock: 10, cost: 100, got: 10, at: 120, expected: 110 },
    { name: 'weighs the larger lot more', stock: 30, cost: 100, got: 10, at: 140, expected: 110 },
    {
      name: 'takes the new cost on empty stock',
      stock: 0,
      cost: 90,
      got: 5,
      at: 120,
      expected: 120,
    },
    {
      name: 'counts negative stock as none',
      stock: -4,
      cost: 90,
      got: 6,
      at: 100,
      expected: 100,
    },
    {
      name: 'a new cost of 0 pulls the cost down',
      stock: 5,
      cost: 100,
      got: 5,
      at: 0,
      expected: 50,
    },
    { name: 'decimal stock', stock: 2.5, cost: 200, got: 0.5, at: 260, expected: 210 },
  ])('$name', (c) => {
    expect(weightedAverageCost(c.stock, c.cost, c.got, c.at)).toBeCloseTo(c.expected, 10);
  });

  // NaN is listed because it fails every comparison, so a guard written as `received <= 0` would
  // let it through.
  it.each([0, -3, Number.NaN])('leaves the cost alone when %s is received', (received) => {
    expect(weightedAverageCost(10, 100, received, 500)).toBe(100);
  });
});
