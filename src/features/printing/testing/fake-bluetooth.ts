import type {
  BluetoothCharacteristicProperties,
  BluetoothDeviceLike,
  BluetoothLike,
  BluetoothRequestOptions,
  GattCharacteristic,
  GattServer,
  GattService,
} from '../web-device-types';

function domError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export interface FakeCharacteristicOptions {
  readonly uuid: string;
  readonly properties?: Partial<BluetoothCharacteristicProperties>;
  /** The largest write the link takes; bigger ones are refused, as an unsupported long write is. */
  readonly maxWrite?: number;
  /** Decides, per write, whether it is refused (busy); the refused write delivers nothing. */
  readonly refuse?: (writeIndex: number) => boolean;
}

/** A GATT characteristic that records every byte it accepts, in arrival order. */
export class FakeCharacteristic implements GattCharacteristic {
  readonly uuid: string;
  readonly properties: BluetoothCharacteristicProperties;
  readonly received: number[] = [];
  readonly writeSizes: number[] = [];
  readonly modes: ('with' | 'without')[] = [];
  private index = 0;
  private busy = false;
  /** Set by the device when its link goes. */
  linkUp = () => true;

  constructor(private readonly options: FakeCharacteristicOptions) {
    this.uuid = options.uuid;
    this.properties = { write: true, writeWithoutResponse: false, ...options.properties };
  }

  private async take(value: Uint8Array, mode: 'with' | 'without'): Promise<void> {
    const n = this.index++;
    // Writes that overlap are refused, as a real GATT queue refuses them.
    if (this.busy) throw domError('NetworkError', 'GATT operation already in progress.');
    if (!this.linkUp()) throw domError('NetworkError', 'GATT Server is disconnected.');
    this.busy = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.options.maxWrite !== undefined && value.length > this.options.maxWrite) {
        throw domError('NotSupportedError', 'GATT operation failed: value too long');
      }
      if (this.options.refuse?.(n)) throw domError('NetworkError', 'GATT operation failed.');
      this.writeSizes.push(value.length);
      this.modes.push(mode);
      this.received.push(...value);
    } finally {
      this.busy = false;
    }
  }

  writeValueWithResponse(value: Uint8Array): Promise<void> {
    return this.take(value, 'with');
  }

  writeValueWithoutResponse(value: Uint8Array): Promise<void> {
    return this.take(value, 'without');
  }
}

/** A BLE printer with the given services; `connectFailure` makes gatt.connect() fail. */
export class FakeBluetoothDevice extends EventTarget implements BluetoothDeviceLike {
  readonly gatt: GattServer;
  connectFailure: Error | null = null;
  private up = false;
  readonly servicesAsked: string[] = [];

  constructor(
    readonly id: string,
    readonly name: string,
    services: Record<string, FakeCharacteristic[]>,
  ) {
    super();
    for (const list of Object.values(services)) {
      for (const c of list) c.linkUp = () => this.up;
    }
    const device = this;
    const server: GattServer = {
      get connected() {
        return device.up;
      },
      async connect() {
        if (device.connectFailure) throw device.connectFailure;
        device.up = true;
        return server;
      },
      disconnect() {
        device.drop();
      },
      async getPrimaryService(uuid: string): Promise<GattService> {
        device.servicesAsked.push(uuid);
        const characteristics = services[uuid];
        if (!characteristics) throw domError('NotFoundError', `No Services matching UUID ${uuid}`);
        return { uuid, getCharacteristics: async () => characteristics };
      },
    };
    this.gatt = server;
  }

  /** The printer switched off or walked out of range. */
  drop(): void {
    if (!this.up) return;
    this.up = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

/** navigator.bluetooth with one device in range; `chooserAnswer` is what the chooser does. */
export class FakeBluetooth implements BluetoothLike {
  readonly requests: BluetoothRequestOptions[] = [];
  chooserAnswer: 'pick' | 'cancel' = 'pick';
  allowed: FakeBluetoothDevice[] = [];

  constructor(private readonly device: FakeBluetoothDevice) {}

  async requestDevice(options: BluetoothRequestOptions): Promise<BluetoothDeviceLike> {
    this.requests.push(options);
    if (this.chooserAnswer === 'cancel') throw domError('NotFoundError', 'User cancelled');
    return this.device;
  }

  async getDevices(): Promise<BluetoothDeviceLike[]> {
    return this.allowed;
  }
}
