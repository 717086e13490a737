import { bandFillAfterCut } from './escpos-bands';
import { PrinterError, toPrinterError } from './printer-error';
import type {
  PrinterConnector,
  PrinterKind,
  PrinterLinkState,
  ReceiptPrinter,
  RememberedPrinter,
} from './receipt-printer';

/** Where the chosen printer is remembered between sessions (the shop's settings in the app). */
export interface PrinterMemory {
  load(): Promise<RememberedPrinter | null>;
  save(remembered: RememberedPrinter | null): Promise<void>;
}

export interface PrintServiceState {
  /** The printer in use: connected now, or found again among the devices allowed before. */
  readonly printer: {
    readonly kind: PrinterKind;
    readonly name: string;
    readonly link: PrinterLinkState;
  } | null;
  readonly printing: boolean;
}

export type PrintOutcome =
  | { readonly status: 'printed'; readonly bytes: number }
  | { readonly status: 'no-printer' }
  | { readonly status: 'failed'; readonly error: PrinterError };

function printerKey(printer: ReceiptPrinter): string {
  return JSON.stringify(printer.remembered());
}

/** Raised by a print job's own work (drawing the receipt), as opposed to the printer failing. */
class JobError extends Error {
  constructor(readonly inner: unknown) {
    super('The print job failed before printing');
  }
}

/**
 * The one printer the app prints to, shared by every screen. Jobs run one after another so
 * their bytes never mix; a job asked for again while it runs (a second tap, "Try again" during a
 * slow print) joins the running one instead of printing twice. A link found dropped is opened
 * again once by itself; a job that failed before any byte reached the printer is sent again once.
 */
export class ReceiptPrintService {
  private printer: ReceiptPrinter | null = null;
  private unwatch: (() => void) | null = null;
  private printing = false;
  private state: PrintServiceState = { printer: null, printing: false };
  private readonly listeners = new Set<() => void>();
  private readonly running = new Map<string, Promise<PrintOutcome>>();
  private queue: Promise<unknown> = Promise.resolve();
  /** The end of a band a dropped link cut, owed to that printer before its next job. */
  private owed: { readonly printer: string; readonly bytes: Uint8Array } | null = null;

  constructor(private readonly connectors: readonly PrinterConnector[]) {}

  /** The kinds of printer this browser can reach; empty where it has none of the device APIs. */
  get kinds(): readonly PrinterKind[] {
    return this.connectors.map((c) => c.kind);
  }

  getState = (): PrintServiceState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(): void {
    const p = this.printer;
    this.state = {
      printer: p ? { kind: p.kind, name: p.name, link: p.state } : null,
      printing: this.printing,
    };
    for (const listener of [...this.listeners]) listener();
  }

  private use(printer: ReceiptPrinter | null): void {
    if (printer === this.printer) return;
    this.unwatch?.();
    this.printer = printer;
    this.unwatch = printer ? printer.onStateChange(() => this.publish()) : null;
    this.publish();
  }

  /** Runs the browser's chooser for `kind`, connects, and remembers the device. */
  async connect(kind: PrinterKind, memory: PrinterMemory): Promise<void> {
    const connector = this.connectors.find((c) => c.kind === kind);
    if (!connector)
      throw new PrinterError('unsupported', `This browser cannot reach ${kind} printers`);
    const printer = await connector.choose();
    const previous = this.printer;
    this.use(printer);
    // The same device chosen again shares its link with the old handle: leave that link open.
    const same =
      previous !== null &&
      JSON.stringify(previous.remembered()) === JSON.stringify(printer.remembered());
    if (previous && previous !== printer && !same) await previous.disconnect().catch(() => {});
    await memory.save(printer.remembered());
  }

  /** Disconnects and forgets the printer. */
  async forget(memory: PrinterMemory): Promise<void> {
    const printer = this.printer;
    this.use(null);
    await printer?.disconnect().catch(() => {});
    await memory.save(null);
  }

  /**
   * The printer in use, finding the remembered one again without the chooser when the browser
   * still allows it. Null when no printer was ever chosen, or this browser cannot reach its kind.
   * Throws a `PrinterError` ("permission") when a remembered device is no longer allowed.
   */
  async restore(memory: PrinterMemory): Promise<ReceiptPrinter | null> {
    if (this.printer) return this.printer;
    const remembered = await memory.load();
    if (!remembered) return null;
    const connector = this.connectors.find((c) => c.kind === remembered.kind);
    if (!connector) return null;
    let printer: ReceiptPrinter | null;
    try {
      printer = await connector.restore(remembered);
    } catch (error) {
      throw toPrinterError(error, 'connect');
    }
    if (!printer && !connector.canRestore) {
      throw new PrinterError('forgotten', `${remembered.name} must be chosen again`);
    }
    if (!printer) {
      throw new PrinterError('permission', `${remembered.name} is no longer allowed for this app`);
    }
    if (!this.printer) this.use(printer);
    return this.printer;
  }

  /**
   * Prints the bytes `job` makes for the printer in use. `key` names the job: a second call with
   * the key of a job still running answers that job's outcome and prints nothing more. A failure
   * of `job` itself (drawing the receipt) is thrown; printer failures come back as outcomes.
   */
  print(
    key: string,
    job: (printer: ReceiptPrinter) => Promise<Uint8Array>,
    memory: PrinterMemory,
  ): Promise<PrintOutcome> {
    const joined = this.running.get(key);
    if (joined) return joined;
    const run = this.queue.then(() => this.run(job, memory));
    this.queue = run.catch(() => {});
    this.running.set(key, run);
    const done = () => {
      if (this.running.get(key) === run) this.running.delete(key);
    };
    run.then(done, done);
    return run;
  }

  private owe(printer: ReceiptPrinter, bytes: Uint8Array): void {
    this.owed = bytes.length > 0 ? { printer: printerKey(printer), bytes } : null;
  }

  /**
   * A printer that kept a half-received picture through a drop reads the next job's reset as
   * picture data and prints junk: it gets the rest of that band first, as blank dots.
   */
  private async payOwedBand(printer: ReceiptPrinter): Promise<void> {
    const owed = this.owed;
    if (!owed || owed.printer !== printerKey(printer)) return;
    try {
      await printer.write(owed.bytes);
      this.owed = null;
    } catch (error) {
      const failure = toPrinterError(error, 'write');
      this.owe(printer, owed.bytes.slice(failure.bytesSent));
      throw failure;
    }
  }

  private async run(
    job: (printer: ReceiptPrinter) => Promise<Uint8Array>,
    memory: PrinterMemory,
  ): Promise<PrintOutcome> {
    let printer: ReceiptPrinter | null;
    try {
      printer = await this.restore(memory);
    } catch (error) {
      return { status: 'failed', error: toPrinterError(error, 'connect') };
    }
    if (!printer) return { status: 'no-printer' };
    this.printing = true;
    this.publish();
    try {
      let bytes: Uint8Array;
      try {
        bytes = await job(printer);
      } catch (error) {
        throw new JobError(error);
      }
      let reconnected = false;
      if (printer.state !== 'connected') {
        await printer.connect();
        reconnected = true;
      }
      await this.payOwedBand(printer);
      try {
        await printer.write(bytes);
      } catch (error) {
        const failure = toPrinterError(error, 'write');
        this.owe(printer, bandFillAfterCut(bytes, failure.bytesSent));
        // Nothing reached the printer before the link went: open it again and send once more.
        if (reconnected || failure.reason !== 'link-lost' || failure.bytesSent > 0) throw failure;
        await printer.connect();
        await printer.write(bytes);
      }
      return { status: 'printed', bytes: bytes.length };
    } catch (error) {
      if (error instanceof JobError) throw error.inner;
      return { status: 'failed', error: toPrinterError(error, 'connect') };
    } finally {
      this.printing = false;
      this.publish();
    }
  }
}
