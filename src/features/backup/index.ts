export { BackupSection, DeleteAccountEntry } from './backup-section';
