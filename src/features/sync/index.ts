export { BackupAndSyncEntry } from './backup-and-sync-entry';
export { showBackupAndSync } from './backup-and-sync-page';
export { HttpSyncTransport, type SyncCredentials } from './http-sync-transport';
export { RestoreHost } from './restore-host';
export { syncViewProvider } from './sync-cells';
export { type SyncServices, syncServicesProvider } from './sync-services';
export { SyncStatusMark } from './sync-status-mark';
export { useShopSync } from './use-shop-sync';
