/*
 * Draws the menu line for "Backup and sync"; a tap passes the overlay host and the current strings
 * to openBackupAndSync and does not wait for the promise, so nothing here depends on its outcome.
 */
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import { useAtomValue } from 'jotai';
import { stringsProvider } from '../../core/providers/preferences';
import { ListEntry } from '../../ui/list-entry';
import { useOverlays } from '../../ui/overlay-host';
import { openBackupAndSync } from './open-backup-and-sync';

/** More's line that opens "Backup and sync". */
export function BackupAndSyncEntry() {
  const strings = useAtomValue(stringsProvider);
  const overlays = useOverlays();
  return (
    <ListEntry
      icon={<CloudSyncOutlined />}
      title={strings.backupAndSync}
      subtitle={strings.backupAndSyncSubtitle}
      onClick={() => void openBackupAndSync(overlays, strings)}
    />
  );
}
