/*
 * Prints to USB printer-class devices through WebUSB. The connector gets a device from the chooser
 * or from the devices getDevices returns, and a printer object finds its bulk output endpoint on
 * connect. That endpoint and the LinkState together decide whether write may run; both are reset
 * by disconnect, by a failed connect and by the unplug event. choose connects before returning,
 * but a restored printer needs its own connect call first.
 */
import { writeInChunks } from './chunked-writer';
import { LinkState } from './link-state';
import { PrinterError, toPrinterError } from './printer-error';
import type { PrinterConnector, ReceiptPrinter, RememberedPrinter } from './receipt-printer';
import type { UsbDeviceLike, UsbLike } from './web-device-types';

/** The USB interface class of printers. */
export const usbPrinterClass = 7;

/**
 * The limit is inclusive: three stalls in one chunk are cleared and the fourth fails the job.
 */
const maxStallsPerChunk = 3;

class UsbReceiptPrinter implements ReceiptPrinter {
  readonly kind = 'usb';
  private readonly link = new LinkState();
  /**
   * Set only by a successful connect. Going back to null also tells a running write, through
   * isLinkUp, that the link is gone.
   */
  private endpoint: number | null = null;

  constructor(
    usb: UsbLike,
    private readonly device: UsbDeviceLike,
    private readonly chunkBytes: number,
  ) {
    usb.addEventListener('disconnect', (event) => {
      // The event arrives on the shared usb object for whichever device left, so events for other
      // devices are skipped.
      if ((event as Event & { device?: unknown }).device !== device) return;
      this.endpoint = null;
      this.link.set('disconnected');
    });
  }

  get name(): string {
    return (
      this.device.productName ||
      `USB printer ${this.device.vendorId.toString(16).padStart(4, '0')}:${this.device.productId.toString(16).padStart(4, '0')}`
    );
  }

  get state() {
    return this.link.value;
  }

  onStateChange(listener: () => void): () => void {
    return this.link.subscribe(listener);
  }

  remembered(): RememberedPrinter {
    return {
      kind: 'usb',
      name: this.name,
      vendorId: this.device.vendorId,
      productId: this.device.productId,
      ...(this.device.serialNumber ? { serialNumber: this.device.serialNumber } : {}),
    };
  }

  async connect(): Promise<void> {
    this.link.set('connecting');
    try {
      const device = this.device;
      if (!device.opened) await device.open();
      // Interfaces can be read and claimed only once a configuration is active; a device without
      // one gets its first.
      if (!device.configuration) {
        const first = device.configurations[0];
        if (!first) throw new PrinterError('unsupported', 'This USB device has no configuration');
        await device.selectConfiguration(first.configurationValue);
      }
      // Takes the first interface with a printer-class alternate, then its bulk 'out' endpoint.
      // With class 3 on interface 0 and class 7 on interface 1, interface 1 is picked.
      const found = device.configuration?.interfaces
        .map((i) => ({
          number: i.interfaceNumber,
          alternate: i.alternates.find((a) => a.interfaceClass === usbPrinterClass),
        }))
        .find((i) => i.alternate);
      const out = found?.alternate?.endpoints.find(
        (e) => e.direction === 'out' && e.type === 'bulk',
      );
      if (!found || !out) {
        throw new PrinterError('unsupported', 'This USB device has no printer interface');
      }
      await device.claimInterface(found.number);
      // Stored before the state changes, so a listener that reacts to 'connected' can already
      // write.
      this.endpoint = out.endpointNumber;
      this.link.set('connected');
    } catch (error) {
      this.endpoint = null;
      this.link.set('disconnected');
      throw toPrinterError(error, 'connect');
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    // The job keeps this number even if a disconnect clears the field meanwhile; isLinkUp watches
    // the field itself.
    const endpoint = this.endpoint;
    if (endpoint === null || this.link.value !== 'connected') {
      throw new PrinterError('link-lost', 'The printer is not connected');
    }
    // One attempt per chunk, because the callback starts a chunk from its first byte: running it
    // again after a partial transfer would print those bytes twice.
    await writeInChunks(
      bytes,
      async (chunk) => {
        // A transfer may take part of a chunk; the rest follows, so nothing is sent twice.
        let sent = 0;
        // Counted for the whole chunk; a successful transfer in between does not reset it.
        let stalls = 0;
        while (sent < chunk.length) {
          const result = await this.device.transferOut(endpoint, chunk.subarray(sent));
          // Added before the status is checked, so bytes taken by a transfer that then stalled are
          // not sent again.
          sent += result.bytesWritten;
          if (result.status === 'stall') {
            if (++stalls > maxStallsPerChunk)
              throw new PrinterError('failed', 'The printer stalls');
            // A halted endpoint accepts no further transfers until the halt is cleared.
            await this.device.clearHalt('out', endpoint);
          } else if (result.status !== 'ok') {
            throw new PrinterError('failed', `USB transfer ended with ${result.status}`);
          }
        }
      },
      { chunkSize: this.chunkBytes, attempts: 1, isLinkUp: () => this.endpoint !== null },
    );
  }

  async disconnect(): Promise<void> {
    // Cleared before the close is awaited, so a write still running sees the link as down in the
    // meantime.
    this.endpoint = null;
    try {
      if (this.device.opened) await this.device.close();
    } catch {
      // Already unplugged.
    }
    this.link.set('disconnected');
  }
}

/** Printers of the USB printer class on an OTG cable, through WebUSB. */
export class UsbPrinterConnector implements PrinterConnector {
  readonly kind = 'usb';

  constructor(
    private readonly usb: UsbLike,
    private readonly chunkBytes = 4096,
  ) {}

  readonly canRestore = true;

  async choose(): Promise<ReceiptPrinter> {
    let device: UsbDeviceLike;
    try {
      device = await this.usb.requestDevice({ filters: [{ classCode: usbPrinterClass }] });
    } catch (error) {
      throw toPrinterError(error, 'choose');
    }
    const printer = new UsbReceiptPrinter(this.usb, device, this.chunkBytes);
    await printer.connect();
    return printer;
  }

  async restore(remembered: RememberedPrinter): Promise<ReceiptPrinter | null> {
    if (remembered.kind !== 'usb') return null;
    const devices = await this.usb.getDevices();
    // The serial number counts only if one was remembered. Without it, the first device with the
    // same vendor and product wins, even if two identical printers are plugged in.
    const device =
      devices.find(
        (d) =>
          d.vendorId === remembered.vendorId &&
          d.productId === remembered.productId &&
          (remembered.serialNumber === undefined || d.serialNumber === remembered.serialNumber),
      ) ?? null;
    return device ? new UsbReceiptPrinter(this.usb, device, this.chunkBytes) : null;
  }
}
