export { BackupSection, DeleteAccountEntry } from './backup-section';
export { excelServiceProvider } from './excel-service-provider';
