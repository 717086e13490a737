import { sampleDataDeclared } from '../operation-list';
import { SettingsKeys } from '../settings-keys';
import {
  archiveProduct,
  createProduct,
  getAllActiveProducts,
  type ProductFields,
} from './catalogue-store';
import {
  type CustomerFields,
  createCustomer,
  deleteCustomer,
  listActiveCustomers,
} from './customers-store';
import { operationsOf } from './operation';
import { getSetting, setSetting } from './settings-store';
import type { StoreContext } from './store-context';

/** The ids of the rows the sample data created, kept so that removing it touches only those. */
export interface SampleDataIds {
  readonly products: readonly number[];
  readonly customers: readonly number[];
}

export interface SampleDataSeeded {
  readonly productIds: readonly number[];
  readonly customerId: number | null;
}

/** What identifies a sample row when it is removed again. */
export interface SampleDataNames {
  readonly productNames: readonly string[];
  readonly customerName: string;
  readonly customerPhone: string;
}

function readIds(ctx: StoreContext): SampleDataIds | null {
  const text = getSetting(ctx, SettingsKeys.sampleDataIds);
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<Record<keyof SampleDataIds, unknown>>;
    const ids = (v: unknown) =>
      Array.isArray(v) ? v.filter((n): n is number => Number.isInteger(n)) : [];
    return { products: ids(parsed.products), customers: ids(parsed.customers) };
  } catch {
    // A damaged record still says the shop was seeded by this version: remove nothing by name.
    return { products: [], customers: [] };
  }
}

/**
 * Adds the sample items when the shop has no active items and the sample customer when it has
 * no active customers, each through the ordinary create (so items get their opening stock), and
 * remembers what it made. All of it or nothing.
 */
export function seedSampleData(
  ctx: StoreContext,
  items: readonly ProductFields[],
  customer: CustomerFields,
): SampleDataSeeded {
  return ctx.transaction(() => {
    const productIds =
      getAllActiveProducts(ctx).length === 0 ? items.map((p) => createProduct(ctx, p)) : [];
    const customerId = listActiveCustomers(ctx).length === 0 ? createCustomer(ctx, customer) : null;
    const known = readIds(ctx) ?? { products: [], customers: [] };
    setSetting(
      ctx,
      SettingsKeys.sampleDataIds,
      JSON.stringify({
        products: [...known.products, ...productIds],
        customers: [...known.customers, ...(customerId === null ? [] : [customerId])],
      }),
    );
    return { productIds, customerId };
  });
}

/**
 * Archives the sample rows. A shop seeded by this version archives only the rows it made that
 * still carry a sample name, so an item the shopkeeper made (or renamed a sample into) stays.
 * A shop seeded before the ids were kept falls back to matching by name alone.
 * Answers how many items and customers were archived.
 */
export function removeSampleData(
  ctx: StoreContext,
  names: SampleDataNames,
): { products: number; customers: number } {
  return ctx.transaction(() => {
    const ids = readIds(ctx);
    const productIds = ids ? new Set(ids.products) : null;
    const customerIds = ids ? new Set(ids.customers) : null;
    const sampleNames = new Set(names.productNames);
    let archivedProducts = 0;
    for (const p of getAllActiveProducts(ctx)) {
      if (!sampleNames.has(p.nameEn)) continue;
      if (productIds && !productIds.has(p.id)) continue;
      archiveProduct(ctx, p.id);
      archivedProducts++;
    }
    let archivedCustomers = 0;
    for (const c of listActiveCustomers(ctx)) {
      if (c.name !== names.customerName || c.phone !== names.customerPhone) continue;
      if (customerIds && !customerIds.has(c.id)) continue;
      deleteCustomer(ctx, c.id);
      archivedCustomers++;
    }
    return { products: archivedProducts, customers: archivedCustomers };
  });
}

export const sampleDataOperations = operationsOf(sampleDataDeclared, {
  seedSampleData,
  removeSampleData,
});
