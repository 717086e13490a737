/*
 * Checks that operation lists from separate areas join into one map without losing or replacing an
 * entry, and that an area's declarations and functions match name for name. The merge cases use
 * both bare declarations and the output of operationsOf, since the merge looks only at names.
 * Small made-up areas provoke the refusals.
 */
import { describe, expect, it } from 'vitest';
import { DuplicateOperationError, mergeOperations } from './merge-operations';
import { catalogueDeclared, invoicesDeclared } from './operation-list';
import { operationsOf, UndeclaredOperationError } from './store/operation';

describe('building the map of operations', () => {
  it('joins the areas, each name with its own entry', () => {
    const merged = mergeOperations(catalogueDeclared, invoicesDeclared);
    expect(merged.listActiveProducts).toEqual(['products']);
    expect(merged.voidInvoice).toBe('write');
    // A name lost or shared between the two areas would leave the merged count below this sum.
    expect(Object.keys(merged)).toHaveLength(
      Object.keys(catalogueDeclared).length + Object.keys(invoicesDeclared).length,
    );
  });

  it.each([
    ['a read declared again as a write', { getProduct: ['products'] }, { getProduct: 'write' }],
    ['the same read in two areas', { listInvoices: ['invoices'] }, { listInvoices: ['invoices'] }],
  ] as const)('refuses %s instead of letting the later one win', (_case, first, second) => {
    const name = Object.keys(first)[0];
    // Matching against an error instance compares its message, so the refusal must also report the
    // clashing name.
    expect(() => mergeOperations({ other: 'write' }, first, second)).toThrow(
      new DuplicateOperationError(name ?? ''),
    );
  });

  it('refuses the same store function map given twice', () => {
    // Both arguments are the same object, so even identical entries are refused: the name alone
    // decides.
    const area = operationsOf({ countThings: ['products'] } as const, { countThings: () => 1 });
    expect(() => mergeOperations(area, area)).toThrow(DuplicateOperationError);
  });
});

describe("an area's operations", () => {
  it('are reads where the declaration names tables, writes elsewhere', () => {
    const run = () => 1;
    const area = operationsOf({ countThings: ['products'], saveThing: 'write' } as const, {
      countThings: run,
      saveThing: run,
    });
    expect(area.countThings).toEqual({ kind: 'read', reads: ['products'], run });
    expect(area.saveThing).toEqual({ kind: 'write', run });
  });

  const one = (): number => 1;
  it.each([
    ['a function nobody declared', { a: 'write' }, { a: one, b: one }, 'b'],
    ['a declaration with no function', { a: 'write', b: [] }, { a: one }, 'b'],
  ] as const)('refuses %s', (_case, declared, functions, name) => {
    // The casts let mismatched pairs past the compiler, leaving the run-time check to refuse them.
    expect(() => operationsOf(declared as never, functions as never)).toThrow(
      new UndeclaredOperationError(name),
    );
  });
});
