export { type BarcodeReader, loadBarcodeReader, scannedFormats } from './barcode-reader';
export {
  BarcodeScannerDialog,
  type BarcodeScannerDialogProps,
  type ScannerOptions,
  showBarcodeScannerDialog,
} from './barcode-scanner-dialog';
export { DuplicateGuard, duplicateWindowMs } from './duplicate-guard';
export { KeyboardWedgeDecoder } from './keyboard-wedge';
export { ScanFieldButton } from './scan-field-button';
export { BrowserScannerDevice, type ScannerDevice } from './scanner-device';
export { useKeyboardWedge } from './use-keyboard-wedge';
