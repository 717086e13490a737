import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';

type SecretBook = Record<string, string>;

async function readBook(database: AppDatabase): Promise<SecretBook> {
  const stored = await database.getSetting(SettingsKeys.deviceSecrets);
  if (!stored) return {};
  try {
    const parsed = JSON.parse(stored) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const book: SecretBook = {};
    for (const [phone, secret] of Object.entries(parsed)) {
      if (typeof secret === 'string' && secret !== '') book[phone] = secret;
    }
    return book;
  } catch {
    // A damaged record costs only the proof: the next login with the PIN gives a new secret.
    return {};
  }
}

/**
 * The device secret this phone holds for the shop registered with `phone`, kept in the phone's
 * own database: a login or a PIN reset is sent before the shop's own database is opened.
 */
export async function deviceSecretFor(
  database: AppDatabase,
  phone: string,
): Promise<string | undefined> {
  return (await readBook(database))[phone];
}

/** Keeps the secret the service gave for the shop registered with `phone`. */
export async function keepDeviceSecret(
  database: AppDatabase,
  phone: string,
  secret: string,
): Promise<void> {
  const book = await readBook(database);
  if (book[phone] === secret) return;
  book[phone] = secret;
  await database.setSetting(SettingsKeys.deviceSecrets, JSON.stringify(book));
}
