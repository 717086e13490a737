/*
 * Imitates Web Serial and WebUSB in memory for the printer tests. The two API fakes log chooser
 * requests and return whichever device the test configured, while the device fakes append accepted
 * bytes to received. A serial port has a stream only between open and close, and a USB device
 * starts without a selected configuration, so the code under test must go through its real
 * connection steps. Unplugging fires 'disconnect' on the port itself for serial but on the FakeUsb
 * object for USB, matching where each printer listens.
 */
import type {
  SerialLike,
  SerialPortInfoLike,
  SerialPortLike,
  UsbConfigurationLike,
  UsbDeviceLike,
  UsbLike,
} from '../web-device-types';

function domError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A serial port whose stream records every byte; `failAfter` makes the stream break there. */
export class FakeSerialPort extends EventTarget implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null;
  readonly received: number[] = [];
  opens = 0;
  openFailure: Error | null = null;
  /**
   * Counts against received, which is not cleared on reopening, so the limit covers bytes from all
   * opens together.
   */
  failAfter = Number.POSITIVE_INFINITY;

  constructor(private readonly info: SerialPortInfoLike) {
    super();
  }

  getInfo(): SerialPortInfoLike {
    return this.info;
  }

  async open(): Promise<void> {
    if (this.openFailure) throw this.openFailure;
    // Refusing a second open makes a reconnect fail unless the port was closed first.
    if (this.writable) throw domError('InvalidStateError', 'The port is already open.');
    this.opens++;
    // Each open needs a new stream, because a WritableStream whose write has thrown stays errored
    // for good.
    this.writable = new WritableStream<Uint8Array>(
      {
        write: (chunk) => {
          // A chunk that would cross the limit is refused whole: with a limit of 250 and 100-byte
          // chunks, received stops at 200.
          if (this.received.length + chunk.length > this.failAfter) {
            throw domError('NetworkError', 'The device has been lost.');
          }
          this.received.push(...chunk);
        },
      },
      new CountQueuingStrategy({ highWaterMark: 1 }),
    );
  }

  async close(): Promise<void> {
    this.writable = null;
  }

  unplug(): void {
    // The stream goes before the event fires, so listeners already see a port that cannot be
    // written to.
    this.writable = null;
    this.dispatchEvent(new Event('disconnect'));
  }
}

export class FakeSerial extends EventTarget implements SerialLike {
  readonly requests: unknown[] = [];
  constructor(
    public chosen: FakeSerialPort | null,
    public allowed: FakeSerialPort[] = [],
  ) {
    super();
  }

  async requestPort(options?: unknown): Promise<SerialPortLike> {
    this.requests.push(options);
    // A null choice acts like a user who closes the chooser without picking anything.
    if (!this.chosen) throw domError('NotFoundError', 'No port selected by the user.');
    return this.chosen;
  }

  async getPorts(): Promise<SerialPortLike[]> {
    return this.allowed;
  }
}

/**
 * The printer interface is second and its 'in' endpoint comes before the 'out' one, so code that
 * simply takes the first of either fails.
 */
const printerConfiguration: UsbConfigurationLike = {
  configurationValue: 1,
  interfaces: [
    { interfaceNumber: 0, alternates: [{ interfaceClass: 3, endpoints: [] }] },
    {
      interfaceNumber: 1,
      alternates: [
        {
          interfaceClass: 7,
          endpoints: [
            { endpointNumber: 2, direction: 'in', type: 'bulk' },
            { endpointNumber: 3, direction: 'out', type: 'bulk' },
          ],
        },
      ],
    },
  ],
};

/**
 * A USB printer that takes at most `perTransfer` bytes a transfer and stalls on the transfers
 * `stallOn` picks (taking nothing), as small printers do when their buffer is full.
 */
export class FakeUsbPrinter implements UsbDeviceLike {
  readonly vendorId = 0x0416;
  readonly productId = 0x5011;
  readonly productName = 'POS58 Printer';
  readonly manufacturerName = 'Winbond';
  readonly serialNumber = 'A1';
  opened = false;
  configuration: UsbConfigurationLike | null = null;
  readonly configurations = [printerConfiguration];
  claimed: number[] = [];
  readonly received: number[] = [];
  clearedHalts = 0;
  private transfers = 0;

  constructor(
    private readonly perTransfer = Number.POSITIVE_INFINITY,
    private readonly stallOn: (n: number) => boolean = () => false,
  ) {}

  async open() {
    this.opened = true;
  }

  async close() {
    this.opened = false;
  }

  async selectConfiguration(value: number) {
    // An unknown value leaves the configuration null instead of throwing.
    this.configuration = this.configurations.find((c) => c.configurationValue === value) ?? null;
  }

  async claimInterface(n: number) {
    this.claimed.push(n);
  }

  async clearHalt() {
    this.clearedHalts++;
  }

  async transferOut(endpoint: number, data: Uint8Array) {
    if (endpoint !== 3) throw domError('NotFoundError', 'No such endpoint');
    // The counter also advances on a stall, so a retry gets a new number: with n % 4 === 1,
    // transfer 1 stalls and its retry, number 2, goes through.
    if (this.stallOn(this.transfers++)) return { status: 'stall' as const, bytesWritten: 0 };
    // May take less than was offered. A 4096-byte chunk at 1000 per transfer needs five: four of
    // 1000 and one of 96, with the sender continuing from bytesWritten.
    const taken = data.subarray(0, Math.min(data.length, this.perTransfer));
    this.received.push(...taken);
    return { status: 'ok' as const, bytesWritten: taken.length };
  }
}

export class FakeUsb extends EventTarget implements UsbLike {
  readonly requests: unknown[] = [];
  constructor(
    public chosen: FakeUsbPrinter | null,
    public allowed: FakeUsbPrinter[] = [],
  ) {
    super();
  }

  async requestDevice(options: unknown): Promise<UsbDeviceLike> {
    this.requests.push(options);
    if (!this.chosen) throw domError('NotFoundError', 'No device selected.');
    return this.chosen;
  }

  async getDevices(): Promise<UsbDeviceLike[]> {
    return this.allowed;
  }

  unplug(device: FakeUsbPrinter): void {
    // A plain Event has no device property, so it is added here; the printer compares it by
    // identity to ignore other devices.
    const event = new Event('disconnect') as Event & { device?: unknown };
    event.device = device;
    this.dispatchEvent(event);
  }
}
