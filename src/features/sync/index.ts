export { HttpSyncTransport, type SyncCredentials } from './http-sync-transport';
