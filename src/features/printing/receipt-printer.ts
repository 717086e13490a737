/** The three ways a browser can reach a receipt printer. */
export type PrinterKind = 'bluetooth' | 'serial' | 'usb';

export type PrinterLinkState = 'disconnected' | 'connecting' | 'connected';

/** What is kept in the shop's settings to find a chosen printer again without the chooser. */
export type RememberedPrinter =
  | { readonly kind: 'bluetooth'; readonly id: string; readonly name: string }
  | {
      readonly kind: 'serial';
      readonly name: string;
      readonly usbVendorId?: number;
      readonly usbProductId?: number;
      readonly bluetoothServiceClassId?: string;
    }
  | {
      readonly kind: 'usb';
      readonly name: string;
      readonly vendorId: number;
      readonly productId: number;
      readonly serialNumber?: string;
    };

/**
 * One chosen printer. `write` sends every byte once, in order, and answers only when the link
 * has taken the last one; a failure is a `PrinterError` that says how far it got.
 */
export interface ReceiptPrinter {
  readonly kind: PrinterKind;
  /** The name the device gives itself, for the screen. */
  readonly name: string;
  readonly state: PrinterLinkState;
  /** Opens the link to this same device again; no chooser. */
  connect(): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
  remembered(): RememberedPrinter;
  /** Called whenever `state` changes, also when the device drops the link by itself. */
  onStateChange(listener: () => void): () => void;
}

/** Finds printers of one kind: through the browser's chooser, or among devices allowed before. */
export interface PrinterConnector {
  readonly kind: PrinterKind;
  /** Opens the browser's device chooser; answers a connected printer. */
  choose(): Promise<ReceiptPrinter>;
  /** False where the browser cannot list the devices allowed before (no restore possible). */
  readonly canRestore: boolean;
  /** The remembered device, if the browser still allows it, not yet connected; else null. */
  restore(remembered: RememberedPrinter): Promise<ReceiptPrinter | null>;
}
