import type { PeriodItem, UnsoldItem } from '../../core/database/store';

export type ItemColumn = 'name' | 'quantity' | 'revenue' | 'cost' | 'profit' | 'margin' | 'returns';

export interface ItemSort {
  readonly column: ItemColumn;
  readonly descending: boolean;
}

/** What each item row shows: the store's figures and the margin on what it earned. */
export interface ItemRow extends PeriodItem {
  /** Profit over revenue net of returns; null where nothing was earned. */
  readonly margin: number | null;
}

export function itemRows(items: readonly PeriodItem[]): ItemRow[] {
  return items.map((i) => {
    const net = i.revenue - i.returnsTotal;
    return { ...i, margin: Math.abs(net) < 0.005 ? null : i.profit / net };
  });
}

export interface ItemFilter {
  readonly search: string;
  /** null for every category; '' for items without one. */
  readonly category: string | null;
}

function matches(item: { name: string; category: string | null }, f: ItemFilter): boolean {
  if (f.category !== null && (item.category ?? '') !== f.category) return false;
  const q = f.search.trim().toLocaleLowerCase();
  return q === '' || item.name.toLocaleLowerCase().includes(q);
}

function columnValue(r: ItemRow, column: ItemColumn): number | string {
  switch (column) {
    case 'name':
      return r.name.toLocaleLowerCase();
    case 'returns':
      return r.returnsTotal;
    case 'margin':
      return r.margin ?? Number.NEGATIVE_INFINITY;
    default:
      return r[column];
  }
}

/** The rows that pass the filter, in the chosen order; ties keep the name order. */
export function sortedItems(
  rows: readonly ItemRow[],
  filter: ItemFilter,
  sort: ItemSort,
): ItemRow[] {
  const byName = (a: ItemRow, b: ItemRow) => a.name.localeCompare(b.name);
  return rows
    .filter((r) => matches(r, filter))
    .sort((a, b) => {
      const x = columnValue(a, sort.column);
      const y = columnValue(b, sort.column);
      const order = typeof x === 'string' ? x.localeCompare(String(y)) : x - (y as number);
      return (sort.descending ? -order : order) || byName(a, b);
    });
}

export function unsoldItems(items: readonly UnsoldItem[], filter: ItemFilter): UnsoldItem[] {
  return items
    .filter((i) => matches(i, filter))
    .sort((a, b) => b.stockQuantity - a.stockQuantity || a.name.localeCompare(b.name));
}

/** The period's items grouped by category; items without one come under `null`. */
export interface CategoryRow {
  readonly category: string | null;
  readonly items: number;
  readonly revenue: number;
  readonly returnsTotal: number;
  readonly cost: number;
  readonly profit: number;
}

export function categoryRows(items: readonly PeriodItem[]): CategoryRow[] {
  const byCategory = new Map<string | null, CategoryRow>();
  for (const i of items) {
    const c = byCategory.get(i.category) ?? {
      category: i.category,
      items: 0,
      revenue: 0,
      returnsTotal: 0,
      cost: 0,
      profit: 0,
    };
    byCategory.set(i.category, {
      category: i.category,
      items: c.items + 1,
      revenue: c.revenue + i.revenue,
      returnsTotal: c.returnsTotal + i.returnsTotal,
      cost: c.cost + i.cost,
      profit: c.profit + i.profit,
    });
  }
  return [...byCategory.values()].sort((a, b) => b.revenue - a.revenue);
}

/** The categories the filter offers: every one sold or on the shelf, by name. */
export function categoriesOf(
  items: readonly PeriodItem[],
  unsold: readonly UnsoldItem[],
): string[] {
  const names = new Set<string>();
  for (const i of [...items, ...unsold]) if (i.category) names.add(i.category);
  return [...names].sort((a, b) => a.localeCompare(b));
}

/** A quantity in its unit: weighed goods to the gram, counted ones as whole numbers. */
export function formatQuantity(quantity: number, unit: string): string {
  const rounded = Math.round(quantity * 1000) / 1000;
  const text = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(3).replace(/0+$/, '');
  return `${text} ${unit}`;
}
