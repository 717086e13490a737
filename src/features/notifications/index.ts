export { showNotificationsSheet } from './notifications-sheet';
