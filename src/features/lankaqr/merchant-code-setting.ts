import { useMemo } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import { type MerchantCode, MerchantCodeError, parseMerchantCode } from '../../core/domain/lankaqr';
import type { AppStrings } from '../../core/localization/app-strings';
import { useLiveQuery } from '../../core/providers/use-live';

const keys = [SettingsKeys.lankaQrMerchant] as const;

/** The stored sticker, read again: a text that no longer reads as one counts as none. */
export function merchantCodeOf(stored: string | null | undefined): MerchantCode | null {
  if (!stored) return null;
  try {
    return parseMerchantCode(stored);
  } catch {
    return null;
  }
}

/** The shop's sticker, live: undefined while loading, null when none is set. */
export function useMerchantCode(database: AppDatabase): MerchantCode | null | undefined {
  const stored = useLiveQuery(useMemo(() => database.watch('getSettings', keys), [database]));
  if (stored.state === 'loading') return undefined;
  if (stored.state === 'error') return null;
  return merchantCodeOf(stored.value[SettingsKeys.lankaQrMerchant]);
}

/** Checks the text and keeps it as read; throws `MerchantCodeError` for anything else. */
export async function saveMerchantCode(database: AppDatabase, text: string): Promise<MerchantCode> {
  const code = parseMerchantCode(text);
  await database.setSetting(SettingsKeys.lankaQrMerchant, code.text);
  return code;
}

export async function removeMerchantCode(database: AppDatabase): Promise<void> {
  await database.setSetting(SettingsKeys.lankaQrMerchant, '');
}

/** What the shopkeeper is told when a text is refused. */
export function refusalText(strings: AppStrings, error: unknown): string {
  if (!(error instanceof MerchantCodeError)) return strings.notLankaQr;
  switch (error.problem) {
    case 'crc':
      return strings.lankaQrDamaged;
    case 'country':
    case 'currency':
      return strings.lankaQrNotLkr;
    default:
      return strings.notLankaQr;
  }
}
