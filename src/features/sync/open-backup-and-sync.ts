import type { AppStrings } from '../../core/localization/app-strings';
import type { Overlays } from '../../ui/overlay-host';

/** Opens More › "Backup and sync"; its code is fetched with the first opening, not at start. */
export function openBackupAndSync(overlays: Overlays, strings: AppStrings): Promise<void> {
  return import('./backup-and-sync-page').then((m) => m.showBackupAndSync(overlays, strings));
}
