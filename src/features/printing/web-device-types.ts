// The small parts of the Web Bluetooth, Web Serial and WebUSB APIs this app uses. TypeScript's
// DOM library does not declare them yet; the browser objects and the test fakes both fit these.

export interface BluetoothCharacteristicProperties {
  /**
   * These two flags tell a caller which of the two write methods on GattCharacteristic the device
   * accepts; a characteristic may offer one, both or neither.
   */
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface GattCharacteristic {
  readonly uuid: string;
  readonly properties: BluetoothCharacteristicProperties;
  /**
   * Resolves after the device has acknowledged the value, so it is slower than the write without
   * response, which reports no delivery.
   */
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface GattService {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}

export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: GattServer | null;
}

export interface BluetoothRequestOptions {
  readonly filters?: readonly Record<string, unknown>[];
  /**
   * Web Bluetooth refuses access later to a service named neither here nor in a filter, so each
   * service passed to getPrimaryService has to be declared at request time.
   */
  readonly optionalServices?: readonly string[];
  readonly acceptAllDevices?: boolean;
}

export interface BluetoothLike {
  requestDevice(options: BluetoothRequestOptions): Promise<BluetoothDeviceLike>;
  /**
   * Optional because not every browser with Web Bluetooth has it; test for it before calling.
   */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

export interface SerialPortInfoLike {
  /**
   * The ids are undefined for a port that is not a USB device.
   */
  readonly usbVendorId?: number;
  readonly usbProductId?: number;
  readonly bluetoothServiceClassId?: string;
}

export interface SerialPortLike extends EventTarget {
  /**
   * Null until open() has resolved and again after close(), so get the writer only from an open
   * port.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialLike extends EventTarget {
  requestPort(options?: {
    filters?: readonly Record<string, unknown>[];
    allowedBluetoothServiceClassIds?: readonly string[];
  }): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

export interface UsbEndpointLike {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: string;
}

export interface UsbAlternateLike {
  readonly interfaceClass: number;
  readonly endpoints: readonly UsbEndpointLike[];
}

export interface UsbInterfaceLike {
  readonly interfaceNumber: number;
  readonly alternates: readonly UsbAlternateLike[];
}

export interface UsbConfigurationLike {
  readonly configurationValue: number;
  readonly interfaces: readonly UsbInterfaceLike[];
}

export interface UsbDeviceLike {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string | null;
  readonly manufacturerName?: string | null;
  readonly serialNumber?: string | null;
  readonly opened: boolean;
  /**
   * Null while the device is unconfigured; selectConfiguration must then come before
   * claimInterface.
   */
  readonly configuration: UsbConfigurationLike | null;
  readonly configurations: readonly UsbConfigurationLike[];
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  /**
   * Needs an opened device with a configuration selected; transferOut works only on endpoints of a
   * claimed interface.
   */
  claimInterface(interfaceNumber: number): Promise<void>;
  clearHalt(direction: 'in' | 'out', endpointNumber: number): Promise<void>;
  /**
   * A stall resolves rather than rejects, so the caller must check status as well as catch errors.
   * After 'stall', clearHalt on the endpoint is needed before it takes data again.
   */
  transferOut(
    endpointNumber: number,
    data: Uint8Array,
  ): Promise<{ status: 'ok' | 'stall' | 'babble'; bytesWritten: number }>;
}

export interface UsbLike extends EventTarget {
  requestDevice(options: { filters: readonly Record<string, unknown>[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

/** The device APIs a browser offers; each absent where the browser has no such API. */
export interface DeviceApis {
  readonly bluetooth?: BluetoothLike;
  readonly serial?: SerialLike;
  readonly usb?: UsbLike;
}

/** The device APIs of this browser, found by feature detection. */
export function browserDeviceApis(): DeviceApis {
  // typeof does not throw on an undeclared name, so this also works where there is no navigator,
  // and gives an empty result.
  if (typeof navigator === 'undefined') return {};
  const nav = navigator as unknown as DeviceApis;
  // An absent API leaves its key out instead of setting it to undefined: a browser with only
  // WebUSB yields an object whose single key is usb.
  return {
    ...(nav.bluetooth ? { bluetooth: nav.bluetooth } : {}),
    ...(nav.serial ? { serial: nav.serial } : {}),
    ...(nav.usb ? { usb: nav.usb } : {}),
  };
}
