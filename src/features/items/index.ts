export { showItemDetailSheet } from './item-detail-sheet';
export { ItemsScreen, type ItemsScreenProps } from './items-screen';
export {
  type ProductEditorOptions,
  type ScanButtonRender,
  showProductEditorSheet,
} from './product-editor-sheet';
export { showStockAdjustSheet } from './stock-adjust-sheet';
