/*
 * Prints over Web Serial ports. The connector gets a port, either from the browser's chooser or
 * from the ports getPorts returns, and wraps it in a printer that tracks its connection in one
 * LinkState. choose connects before it returns, while restore hands back a printer that still
 * needs connect before write accepts bytes. write passes the job to writeInChunks, and a failed
 * connect, a failed write or a disconnect event sets the state to 'disconnected', after which
 * connect has to run again.
 */
import { writeInChunks } from './chunked-writer';
import { LinkState } from './link-state';
import { PrinterError, toPrinterError } from './printer-error';
import type { PrinterConnector, ReceiptPrinter, RememberedPrinter } from './receipt-printer';
import type { SerialLike, SerialPortInfoLike, SerialPortLike } from './web-device-types';

/** The Serial Port Profile of classic Bluetooth, which most cheap receipt printers speak. */
export const serialPortProfileUuid = '00001101-0000-1000-8000-00805f9b34fb';

export interface SerialPrinterOptions {
  /** Ignored by Bluetooth links; USB serial printers mostly ship at 9600. */
  readonly baudRate?: number;
  readonly chunkBytes?: number;
}

function describe(info: SerialPortInfoLike): string {
  if (info.bluetoothServiceClassId) return 'Bluetooth printer (serial)';
  if (info.usbVendorId !== undefined) {
    // Pads to four hex digits, so 0x416 becomes 0416; a missing product id shows as 0000.
    const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');
    return `USB serial printer ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`;
  }
  return 'Serial printer';
}

class SerialReceiptPrinter implements ReceiptPrinter {
  readonly kind = 'serial';
  private readonly link = new LinkState();

  constructor(
    private readonly port: SerialPortLike,
    private readonly options: SerialPrinterOptions,
  ) {
    port.addEventListener('disconnect', () => this.link.set('disconnected'));
  }

  get name(): string {
    return describe(this.port.getInfo());
  }

  get state() {
    return this.link.value;
  }

  onStateChange(listener: () => void): () => void {
    return this.link.subscribe(listener);
  }

  remembered(): RememberedPrinter {
    const info = this.port.getInfo();
    // Ids the port does not report are left out, and sameInfo later reads a missing id as
    // undefined, so both sides still match.
    return {
      kind: 'serial',
      name: this.name,
      ...(info.usbVendorId !== undefined ? { usbVendorId: info.usbVendorId } : {}),
      ...(info.usbProductId !== undefined ? { usbProductId: info.usbProductId } : {}),
      ...(info.bluetoothServiceClassId
        ? { bluetoothServiceClassId: info.bluetoothServiceClassId }
        : {}),
    };
  }

  async connect(): Promise<void> {
    this.link.set('connecting');
    try {
      // A port left open (the link dropped and came back) is closed first; open() refuses it.
      if (this.port.writable) await this.port.close().catch(() => {});
      await this.port.open({ baudRate: this.options.baudRate ?? 9600 });
      this.link.set('connected');
    } catch (error) {
      this.link.set('disconnected');
      throw toPrinterError(error, 'connect');
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    const stream = this.port.writable;
    // A stream alone is not enough: after a failed write the state is 'disconnected' even if the
    // port still exposes a stream.
    if (!stream || this.link.value !== 'connected') {
      throw new PrinterError('link-lost', 'The printer is not connected');
    }
    // getWriter locks the stream until the finally block releases it, so two writes must not
    // overlap on one port.
    const writer = stream.getWriter();
    try {
      await writeInChunks(
        bytes,
        async (chunk) => {
          // Waits until the stream's queue has room, so a slow printer holds the job back instead
          // of letting chunks pile up in memory.
          await writer.ready;
          await writer.write(chunk);
        },
        // A stream that failed a write stays failed: there is nothing to send again into.
        { chunkSize: this.options.chunkBytes ?? 512, attempts: 1 },
      );
    } catch (error) {
      const failure = toPrinterError(error, 'write');
      this.link.set('disconnected');
      // A general 'failed' becomes 'link-lost' because this stream takes no more data; the count
      // of bytes sent is carried over, and other reasons pass through unchanged.
      throw failure.reason === 'failed'
        ? new PrinterError('link-lost', failure.message, failure.bytesSent, { cause: error })
        : failure;
    } finally {
      // A stream that stays locked would make a later close() reject and the next getWriter()
      // throw.
      writer.releaseLock();
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.port.close();
    } catch {
      // Already closed or gone.
    }
    this.link.set('disconnected');
  }
}

/**
 * Compares ids, not individual units: two identical adapters look the same here, and restore takes
 * the first one. A null Bluetooth id counts as absent.
 */
function sameInfo(port: SerialPortLike, remembered: RememberedPrinter): boolean {
  if (remembered.kind !== 'serial') return false;
  const info = port.getInfo();
  return (
    info.usbVendorId === remembered.usbVendorId &&
    info.usbProductId === remembered.usbProductId &&
    (info.bluetoothServiceClassId ?? undefined) === remembered.bluetoothServiceClassId
  );
}

/** Printers on a serial port: classic Bluetooth (SPP) or a USB serial cable, through Web Serial. */
export class SerialPrinterConnector implements PrinterConnector {
  readonly kind = 'serial';

  constructor(
    private readonly serial: SerialLike,
    private readonly options: SerialPrinterOptions = {},
  ) {}

  readonly canRestore = true;

  async choose(): Promise<ReceiptPrinter> {
    let port: SerialPortLike;
    try {
      port = await this.serial.requestPort({
        allowedBluetoothServiceClassIds: [serialPortProfileUuid],
      });
    } catch (error) {
      throw toPrinterError(error, 'choose');
    }
    const printer = new SerialReceiptPrinter(port, this.options);
    await printer.connect();
    return printer;
  }

  async restore(remembered: RememberedPrinter): Promise<ReceiptPrinter | null> {
    if (remembered.kind !== 'serial') return null;
    // getPorts lists ports the user has already granted, so no chooser appears.
    const port = (await this.serial.getPorts()).find((p) => sameInfo(p, remembered));
    return port ? new SerialReceiptPrinter(port, this.options) : null;
  }
}
