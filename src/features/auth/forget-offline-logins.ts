import type { AppDatabase } from '../../core/database/app-database';

/** A shop deleted from this phone: none of its logins may open it offline again. */
export async function forgetOfflineLoginsOfShop(
  database: AppDatabase,
  shopId: string,
): Promise<void> {
  // The PIN-hashing module stays out of the first screen's code.
  const { forgetOfflineLoginsOfShop: forget } = await import('./offline-login');
  await forget(database, shopId);
}
