import { LinkState } from '../link-state';
import { PrinterError } from '../printer-error';
import { ReceiptPrintService } from '../receipt-print-service';
import type {
  PrinterConnector,
  PrinterKind,
  ReceiptPrinter,
  RememberedPrinter,
} from '../receipt-printer';

/**
 * A printer that records what it is sent. `failNextWrites` queues failures for the coming
 * writes; `dropLink` makes the device go away as a real one does (state change, then refusals).
 */
export class FakeReceiptPrinter implements ReceiptPrinter {
  private readonly link = new LinkState();
  readonly jobs: Uint8Array[] = [];
  connects = 0;
  writes = 0;
  readonly failNextWrites: PrinterError[] = [];
  readonly failNextConnects: PrinterError[] = [];
  /** Held open by a test to keep a write in flight; released with `release()`. */
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  constructor(
    readonly kind: PrinterKind = 'bluetooth',
    readonly name = 'RPP02N',
    readonly id = 'device-1',
  ) {}

  get state() {
    return this.link.value;
  }

  get received(): number[] {
    return this.jobs.flatMap((j) => [...j]);
  }

  onStateChange(listener: () => void): () => void {
    return this.link.subscribe(listener);
  }

  remembered(): RememberedPrinter {
    return this.kind === 'bluetooth'
      ? { kind: 'bluetooth', id: this.id, name: this.name }
      : this.kind === 'usb'
        ? { kind: 'usb', name: this.name, vendorId: 0x0416, productId: 0x5011 }
        : { kind: 'serial', name: this.name, usbVendorId: 0x0416 };
  }

  async connect(): Promise<void> {
    this.connects++;
    this.link.set('connecting');
    await Promise.resolve();
    const failure = this.failNextConnects.shift();
    if (failure) {
      this.link.set('disconnected');
      throw failure;
    }
    this.link.set('connected');
  }

  /** Keeps the next writes waiting until `release()`. */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.writes++;
    if (this.state !== 'connected') throw new PrinterError('link-lost', 'not connected');
    if (this.gate) await this.gate;
    const failure = this.failNextWrites.shift();
    if (failure) {
      if (failure.reason === 'link-lost') this.link.set('disconnected');
      throw failure;
    }
    this.jobs.push(bytes.slice());
  }

  dropLink(): void {
    this.link.set('disconnected');
  }

  async disconnect(): Promise<void> {
    this.link.set('disconnected');
  }
}

/** A connector whose chooser picks `choice`, and which finds `allowed` devices again. */
export class FakePrinterConnector implements PrinterConnector {
  chooserOpened = 0;
  chooseFailure: PrinterError | null = null;
  canRestore = true;

  constructor(
    readonly kind: PrinterKind,
    public choice: FakeReceiptPrinter,
    public allowed: FakeReceiptPrinter[] = [],
  ) {}

  async choose(): Promise<ReceiptPrinter> {
    this.chooserOpened++;
    if (this.chooseFailure) throw this.chooseFailure;
    await this.choice.connect();
    return this.choice;
  }

  async restore(remembered: RememberedPrinter): Promise<ReceiptPrinter | null> {
    return (
      this.allowed.find((p) => remembered.kind === 'bluetooth' && p.id === remembered.id) ??
      this.allowed.find((p) => p.kind === remembered.kind && remembered.kind !== 'bluetooth') ??
      null
    );
  }
}

/** A printer memory in a variable. */
export class MemoryPrinterMemory {
  constructor(public stored: RememberedPrinter | null = null) {}

  async load() {
    return this.stored;
  }

  async save(remembered: RememberedPrinter | null) {
    this.stored = remembered;
  }
}

/** The app's print service over fake connectors, for screens under test. */
export function fakePrintService(...connectors: FakePrinterConnector[]): ReceiptPrintService {
  return new ReceiptPrintService(connectors);
}
