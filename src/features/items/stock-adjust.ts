import { StockReason, type StockReasonValue } from '../../core/domain/stock-state';
import { readDecimal } from './product-editor';

/** The stock sheet's modes; the first two are also the reasons they write. */
export const StockMode = {
  purchase: StockReason.purchase,
  damage: StockReason.damage,
  exact: 'EXACT',
} as const;
export type StockMode = (typeof StockMode)[keyof typeof StockMode];

export type StockSave =
  | { readonly kind: 'count'; readonly counted: number; readonly note: string | null }
  | {
      readonly kind: 'adjust';
      readonly change: number;
      readonly reason: StockReasonValue;
      readonly note: string | null;
    }
  | {
      readonly kind: 'receiveAtCost';
      readonly quantity: number;
      readonly unitCostLkr: number;
      readonly note: string | null;
    };

export interface StockSheetTexts {
  readonly quantity: string;
  readonly note: string;
  /** Add mode only: blank leaves the item's cost as it is. */
  readonly unitCost: string;
}

/** A unit cost as typed: undefined when blank, null when it is no usable cost. */
export function readUnitCost(text: string): number | null | undefined {
  if (text.trim() === '') return undefined;
  const cost = readDecimal(text);
  return cost !== null && cost >= 0 ? cost : null;
}

/**
 * What a save does, or null when it does nothing: a quantity that is not a number, not above 0
 * for adding or removing, below 0 for a count, or an unusable new cost.
 */
export function planStockSave(mode: StockMode, texts: StockSheetTexts): StockSave | null {
  const quantity = readDecimal(texts.quantity);
  if (quantity === null) return null;
  const note = texts.note.trim() === '' ? null : texts.note.trim();
  if (mode === StockMode.exact)
    return quantity >= 0 ? { kind: 'count', counted: quantity, note } : null;
  if (!(quantity > 0)) return null;
  if (mode === StockMode.damage) {
    return { kind: 'adjust', change: -quantity, reason: StockReason.damage, note };
  }
  const unitCostLkr = readUnitCost(texts.unitCost);
  if (unitCostLkr === null) return null;
  if (unitCostLkr === undefined) {
    return { kind: 'adjust', change: quantity, reason: StockReason.purchase, note };
  }
  return { kind: 'receiveAtCost', quantity, unitCostLkr, note };
}
