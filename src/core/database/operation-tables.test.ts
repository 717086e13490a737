/*
 * Keeps the UI's hand-written table of operations equal to the store's own map, and checks that
 * only the table's own keys pass as operation names, so inherited ones such as toString are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { isOperationName, operationTables } from './operation-tables';
import { storeOperations } from './store/operations';

describe("the UI's list of the store's operations", () => {
  it('has every operation of the store, and for each query the tables its live query follows', () => {
    const fromStore = Object.fromEntries(
      Object.entries(storeOperations).map(([name, op]) => [
        name,
        op.kind === 'read' ? op.reads : 'write',
      ]),
    );
    // Arrays are compared in order, so a query's tables must be listed in the same order on both
    // sides.
    expect(operationTables).toEqual(fromStore);
  });

  it.each([
    ['listActiveProducts', true],
    ['performAtomicCheckout', true],
    ['toString', false],
    ['constructor', false],
    ['__proto__', false],
    ['dropEverything', false],
  ])('takes %s as an operation name: %s', (name, known) => {
    expect(isOperationName(name)).toBe(known);
  });
});
