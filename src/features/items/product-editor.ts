import type { Product } from '../../core/database/rows';
import type { ProductFields } from '../../core/database/store';
import { parseListSetting } from '../../core/domain/category-list';
import { formatQty } from '../../core/theme/format-qty';

export const builtInUnits: readonly string[] = ['pcs', 'kg', 'g', 'l', 'ml', 'pack'];
export const builtInCategories: readonly string[] = [
  'General',
  'Grocery',
  'Bakery',
  'Beverages',
  'Snacks',
  'Dairy',
  'Household',
];
/** The value of the drop-downs' last entry, which asks for a new unit or category. */
export const addEntryValue = '__ADD__';
export const defaultItemColor = 0xff2563eb;
const defaultLowStockText = '5';

/**
 * What a drop-down offers: the built-in entries, then the shop's stored ones, then the item's
 * own; each text once, where it first appears (letter for letter: Kg and kg are two entries).
 */
export function offeredList(
  builtIns: readonly string[],
  stored: string | null | undefined,
  own?: string | null,
): string[] {
  const all = [...builtIns, ...parseListSetting(stored), ...(own ? [own] : [])];
  return all.filter((entry, index) => all.indexOf(entry) === index);
}

/** The list with the entry at its end, or null when the list already holds it. */
export function withEntry(list: readonly string[], entry: string): string[] | null {
  return list.includes(entry) ? null : [...list, entry];
}

export interface ProductEditorTexts {
  readonly nameEn: string;
  readonly nameSi: string;
  readonly nameTa: string;
  readonly price: string;
  readonly cost: string;
  readonly barcode: string;
  readonly openingStock: string;
  readonly lowStockLevel: string;
}

export interface ProductEditorChoices {
  readonly unit: string;
  readonly category: string;
  readonly colorValue: number;
  readonly imagePath: string | null;
}

export function initialProductTexts(existing: Product | null): ProductEditorTexts {
  if (!existing) {
    return {
      nameEn: '',
      nameSi: '',
      nameTa: '',
      price: '',
      cost: '',
      barcode: '',
      openingStock: '0',
      lowStockLevel: defaultLowStockText,
    };
  }
  return {
    nameEn: existing.nameEn,
    nameSi: existing.nameSi ?? '',
    nameTa: existing.nameTa ?? '',
    price: formatQty(existing.priceLkr),
    cost: existing.costLkr > 0 ? formatQty(existing.costLkr) : '',
    barcode: existing.barcode ?? '',
    openingStock: '0',
    lowStockLevel:
      existing.lowStockLevel > 0 ? formatQty(existing.lowStockLevel) : defaultLowStockText,
  };
}

export function initialProductChoices(existing: Product | null): ProductEditorChoices {
  return {
    unit: existing?.unit || 'pcs',
    category: existing?.category || 'General',
    colorValue: existing?.colorValue ?? defaultItemColor,
    imagePath: existing?.imagePath ?? null,
  };
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number as typed, trimmed; null when blank or not a number. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const orNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The columns a save writes, or null when there is nothing to save: no name, or a price that is
 * not a number or below 0. Cost, opening stock and the low-stock level count as 0 when they are
 * not numbers. An edit leaves the stock out: only stock operations move it.
 */
export function productFieldsFrom(
  texts: ProductEditorTexts,
  choices: ProductEditorChoices,
  isNew: boolean,
): ProductFields | null {
  const nameEn = texts.nameEn.trim();
  const price = readDecimal(texts.price);
  if (nameEn === '' || price === null || price < 0) return null;
  return {
    nameEn,
    nameSi: orNull(texts.nameSi),
    nameTa: orNull(texts.nameTa),
    barcode: orNull(texts.barcode),
    priceLkr: price,
    costLkr: readDecimal(texts.cost) ?? 0,
    ...(isNew && { stockQuantity: readDecimal(texts.openingStock) ?? 0 }),
    unit: choices.unit,
    category: choices.category,
    colorValue: choices.colorValue,
    lowStockLevel: readDecimal(texts.lowStockLevel) ?? 0,
    imagePath: choices.imagePath,
  };
}
