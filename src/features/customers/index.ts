export { showCustomerEditorSheet } from './customer-editor-sheet';
