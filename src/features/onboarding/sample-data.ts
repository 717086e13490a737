import type { AppDatabase } from '../../core/database/app-database';
import type { CustomerFields, ProductFields } from '../../core/database/store';

/** The four items a new shop can try the app with, in the order they are created. */
export const sampleItems: readonly ProductFields[] = [
  sample('Samba Rice 1kg', 240, 205, 25, 5, 'Grocery', 'kg'),
  sample('White Sugar', 280, 245, 15, 3, 'Grocery', 'kg'),
  sample('Ceylon Tea 100g', 350, 290, 12, 3, 'Beverages', 'pack'),
  sample('Bread', 150, 120, 20, 5, 'Bakery', 'pcs'),
];

export const sampleCustomer = {
  name: 'Sample Customer',
  phone: '0700000001',
  creditLimitLkr: 5000,
} as const satisfies CustomerFields;

function sample(
  nameEn: string,
  priceLkr: number,
  costLkr: number,
  stockQuantity: number,
  lowStockLevel: number,
  category: string,
  unit: string,
): ProductFields {
  return { nameEn, priceLkr, costLkr, stockQuantity, lowStockLevel, category, unit };
}

/** Adds the sample items to a shop without items and the sample customer to one without customers. */
export async function seedSampleData(database: AppDatabase): Promise<void> {
  await database.seedSampleData(sampleItems, sampleCustomer);
}

/** Archives the sample items and customer; sales that used them keep them. */
export async function removeSampleData(database: AppDatabase): Promise<void> {
  await database.removeSampleData({
    productNames: sampleItems.map((p) => p.nameEn ?? ''),
    customerName: sampleCustomer.name,
    customerPhone: sampleCustomer.phone,
  });
}
