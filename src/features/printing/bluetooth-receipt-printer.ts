import { writeInChunks } from './chunked-writer';
import { LinkState } from './link-state';
import { PrinterError, toPrinterError } from './printer-error';
import type { PrinterConnector, ReceiptPrinter, RememberedPrinter } from './receipt-printer';
import type { BluetoothDeviceLike, BluetoothLike, GattCharacteristic } from './web-device-types';

/**
 * The GATT services through which cheap ESC/POS printers take print data, tried in this order,
 * each with the characteristic that usually carries the data.
 */
export const bluetoothPrintServices: readonly { service: string; characteristic: string }[] = [
  // Most 58 mm and 80 mm printers sold under many names (MTP-II, RPP02N, PT-210, "BlueTooth
  // Printer", Xprinter and Zjiang boards).
  {
    service: '000018f0-0000-1000-8000-00805f9b34fb',
    characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
  },
  // Printers on another common Chinese printer board.
  {
    service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
  },
  // The Microchip (ISSC) serial-over-BLE module of branded mobile printers.
  {
    service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3',
  },
];

/** Names cheap printers give themselves, for printers that do not advertise their services. */
const printerNamePrefixes = [
  'MTP',
  'MPT',
  'RPP',
  'PT-',
  'BlueTooth',
  'Bluetooth',
  'Printer',
  'Thermal',
  'POS',
  'XP-',
  'P58',
  'P80',
  'PT58',
  'ZJ',
  'GP-',
  'InnerPrinter',
];

/** The write size every BLE link carries whole: the 23-byte minimum packet less its header. */
export const smallLinkChunkBytes = 20;

/**
 * Write sizes tried from the largest down, one step at each refusal: the most one attribute
 * value may hold, then what common negotiated packet sizes leave room for, then the minimum.
 * A 30-line receipt is thousands of 20-byte writes but a few hundred of 512.
 */
export const bluetoothWriteSizes: readonly number[] = [512, 244, 180, 100, smallLinkChunkBytes];

export interface BluetoothPrinterOptions {
  /** The first write size to try; the sizes below it follow on refusal. */
  readonly chunkBytes?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

function writable(c: GattCharacteristic): boolean {
  return c.properties.write || c.properties.writeWithoutResponse;
}

class BluetoothReceiptPrinter implements ReceiptPrinter {
  readonly kind = 'bluetooth';
  private readonly link = new LinkState();
  private characteristic: GattCharacteristic | null = null;

  constructor(
    private readonly device: BluetoothDeviceLike,
    private readonly options: BluetoothPrinterOptions,
    /** What each device's link took last, shared by every handle of the same device. */
    private readonly workedSizes: Map<string, number>,
  ) {
    device.addEventListener('gattserverdisconnected', () => {
      this.characteristic = null;
      this.link.set('disconnected');
    });
  }

  get name(): string {
    return this.device.name || 'Bluetooth printer';
  }

  get state() {
    return this.link.value;
  }

  onStateChange(listener: () => void): () => void {
    return this.link.subscribe(listener);
  }

  remembered(): RememberedPrinter {
    return { kind: 'bluetooth', id: this.device.id, name: this.name };
  }

  async connect(): Promise<void> {
    const gatt = this.device.gatt;
    if (!gatt) throw new PrinterError('unsupported', 'This device offers no GATT server');
    this.link.set('connecting');
    try {
      const server = await gatt.connect();
      this.characteristic = await this.findPrintCharacteristic(server);
      this.link.set('connected');
    } catch (error) {
      this.characteristic = null;
      if (gatt.connected) gatt.disconnect();
      this.link.set('disconnected');
      throw toPrinterError(error, 'connect');
    }
  }

  private async findPrintCharacteristic(server: {
    getPrimaryService(
      uuid: string,
    ): Promise<{ getCharacteristics(): Promise<GattCharacteristic[]> }>;
  }): Promise<GattCharacteristic> {
    for (const known of bluetoothPrintServices) {
      let characteristics: GattCharacteristic[];
      try {
        characteristics = await (
          await server.getPrimaryService(known.service)
        ).getCharacteristics();
      } catch (error) {
        // NotFoundError: this printer does not have the service; try the next one.
        if ((error as { name?: string }).name === 'NotFoundError') continue;
        throw error;
      }
      const found =
        characteristics.find((c) => c.uuid === known.characteristic && writable(c)) ??
        characteristics.find(writable);
      if (found) return found;
    }
    throw new PrinterError(
      'unsupported',
      'This Bluetooth device offers none of the receipt printer services',
    );
  }

  async write(bytes: Uint8Array): Promise<void> {
    const characteristic = this.characteristic;
    if (!characteristic || this.link.value !== 'connected') {
      throw new PrinterError('link-lost', 'The printer is not connected');
    }
    const unacknowledged = characteristic.properties.writeWithoutResponse;
    const sendChunk = unacknowledged
      ? (chunk: Uint8Array) => characteristic.writeValueWithoutResponse(chunk)
      : (chunk: Uint8Array) => characteristic.writeValueWithResponse(chunk);
    const chunkSize =
      this.workedSizes.get(this.device.id) ?? this.options.chunkBytes ?? bluetoothWriteSizes[0]!;
    // Each write is awaited before the next: one in flight, as a GATT queue allows.
    const used = await writeInChunks(bytes, sendChunk, {
      chunkSize,
      fallbackChunkSizes: bluetoothWriteSizes,
      isLinkUp: () => this.device.gatt?.connected === true,
      ...(this.options.sleep ? { sleep: this.options.sleep } : {}),
    });
    // The next job on this device starts at the size that worked, with no refusals to climb down.
    this.workedSizes.set(this.device.id, used);
  }

  async disconnect(): Promise<void> {
    this.characteristic = null;
    if (this.device.gatt?.connected) this.device.gatt.disconnect();
    this.link.set('disconnected');
  }
}

/** Printers on Bluetooth Low Energy, through Web Bluetooth. */
export class BluetoothPrinterConnector implements PrinterConnector {
  readonly kind = 'bluetooth';
  private readonly workedSizes = new Map<string, number>();

  constructor(
    private readonly bluetooth: BluetoothLike,
    private readonly options: BluetoothPrinterOptions = {},
  ) {}

  get canRestore(): boolean {
    // Chrome lists allowed Bluetooth devices only with its newer permissions backend.
    return typeof this.bluetooth.getDevices === 'function';
  }

  async choose(): Promise<ReceiptPrinter> {
    const services = bluetoothPrintServices.map((s) => s.service);
    let device: BluetoothDeviceLike;
    try {
      device = await this.bluetooth.requestDevice({
        filters: [
          ...services.map((service) => ({ services: [service] })),
          ...printerNamePrefixes.map((namePrefix) => ({ namePrefix })),
        ],
        optionalServices: services,
      });
    } catch (error) {
      throw toPrinterError(error, 'choose');
    }
    const printer = new BluetoothReceiptPrinter(device, this.options, this.workedSizes);
    await printer.connect();
    return printer;
  }

  async restore(remembered: RememberedPrinter): Promise<ReceiptPrinter | null> {
    if (remembered.kind !== 'bluetooth' || !this.bluetooth.getDevices) return null;
    const devices = await this.bluetooth.getDevices();
    const device = devices.find((d) => d.id === remembered.id);
    return device ? new BluetoothReceiptPrinter(device, this.options, this.workedSizes) : null;
  }
}
