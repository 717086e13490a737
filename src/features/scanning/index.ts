export { type BarcodeReader, loadBarcodeReader, scannedFormats } from './barcode-reader';
export type { BarcodeScannerDialogProps, ScannerOptions } from './barcode-scanner-dialog';
export { DuplicateGuard, duplicateWindowMs } from './duplicate-guard';
export { KeyboardWedgeDecoder } from './keyboard-wedge';
export { showBarcodeScannerDialog } from './lazy-scanner-dialog';
export { ScanFieldButton } from './scan-field-button';
export { BrowserScannerDevice, type ScannerDevice } from './scanner-device';
export { useKeyboardWedge } from './use-keyboard-wedge';
