export { showItemDetailSheet } from './item-detail-sheet';
export { itemsTextTable } from './item-texts';
export { ItemsScreen, type ItemsScreenProps } from './items-screen';
export {
  type ProductEditorOptions,
  type ScanButtonRender,
  showProductEditorSheet,
} from './product-editor-sheet';
export { showStockAdjustSheet } from './stock-adjust-sheet';
