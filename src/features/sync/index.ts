export { BackupAndSyncEntry } from './backup-and-sync-entry';
export { HttpSyncTransport, type SyncCredentials } from './http-sync-transport';
export { openBackupAndSync } from './open-backup-and-sync';
export { RestoreHost } from './restore-host';
export { syncViewProvider } from './sync-cells';
export { type SyncServices, syncServicesProvider } from './sync-services';
export { SyncStatusMark } from './sync-status-mark';
export { useShopSync } from './use-shop-sync';
