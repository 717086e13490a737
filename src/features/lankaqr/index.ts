export { BillQrPanel, type BillQrPanelProps } from './bill-qr-panel';
export { LankaQrCode } from './lankaqr-code';
export { LankaQrSheet } from './lankaqr-sheet';
export { merchantCodeOf, useMerchantCode } from './merchant-code-setting';
