/*
 * Runs the serial and USB connectors against in-memory devices that record the bytes they accept.
 * Each test obtains a printer through choose, sends patterned jobs, and compares what arrived or
 * which PrinterError reason came back. Faults are injected through the fakes: a stream that breaks
 * at a byte count, a port that will not open, stalled transfers and unplugging.
 */
import { describe, expect, it } from 'vitest';
import { SerialPrinterConnector, serialPortProfileUuid } from './serial-receipt-printer';
import { FakeSerial, FakeSerialPort, FakeUsb, FakeUsbPrinter } from './testing/fake-serial-usb';
import { UsbPrinterConnector } from './usb-receipt-printer';

/**
 * Builds a repeatable pattern starting 3, 20, 37. It repeats only after 256 bytes, so a dropped or
 * doubled byte shifts everything behind it and breaks the comparison.
 */
function job(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 17 + 3) & 0xff);
}

describe('serial printers', () => {
  it('offers classic Bluetooth printers in the chooser and sends every byte in order', async () => {
    const port = new FakeSerialPort({ bluetoothServiceClassId: serialPortProfileUuid });
    const serial = new FakeSerial(port);
    const printer = await new SerialPrinterConnector(serial, { chunkBytes: 64 }).choose();
    expect(serial.requests[0]).toEqual({
      allowedBluetoothServiceClassIds: [serialPortProfileUuid],
    });
    await printer.write(job(1_000));
    await printer.write(job(10));
    expect(port.received).toEqual([...job(1_000), ...job(10)]);
    expect(printer.remembered()).toMatchObject({
      kind: 'serial',
      bluetoothServiceClassId: serialPortProfileUuid,
    });
  });

  it('reports a port that broke mid-job as a dropped link, and opens it again later', async () => {
    const port = new FakeSerialPort({ usbVendorId: 0x1a86, usbProductId: 0x7523 });
    const connector = new SerialPrinterConnector(new FakeSerial(port, [port]), { chunkBytes: 100 });
    const printer = await connector.choose();
    // With 100-byte chunks, two fit under 250; the third would reach 300 and is refused whole,
    // which leaves bytesSent at 200.
    port.failAfter = 250;
    await expect(printer.write(job(1_000))).rejects.toMatchObject({
      reason: 'link-lost',
      bytesSent: 200,
    });
    expect(printer.state).toBe('disconnected');
    // restore builds a second printer object on the same port, whose broken stream is still in
    // place. Its connect has to close the port before opening it, which gives the second open
    // counted below.
    const again = await connector.restore(printer.remembered());
    port.failAfter = Number.POSITIVE_INFINITY;
    await again!.connect();
    await again!.write(job(5));
    expect(port.opens).toBe(2);
  });

  it('says the printer is off when its port will not open, and notices an unplugged one', async () => {
    const port = new FakeSerialPort({});
    const error = new Error('Failed to open serial port.');
    error.name = 'NetworkError';
    port.openFailure = error;
    await expect(new SerialPrinterConnector(new FakeSerial(port)).choose()).rejects.toMatchObject({
      reason: 'unreachable',
    });
    port.openFailure = null;
    const printer = await new SerialPrinterConnector(new FakeSerial(port)).choose();
    // unplug clears the stream and then fires the event, so the write below is refused before any
    // chunk goes out.
    port.unplug();
    expect(printer.state).toBe('disconnected');
    await expect(printer.write(job(3))).rejects.toMatchObject({
      reason: 'link-lost',
      bytesSent: 0,
    });
  });
});

describe('USB printers', () => {
  it('claims the printer-class interface and sends every byte once, through partial transfers and stalls', async () => {
    // Transfers 1, 5, 9 and so on stall. The first 4096-byte chunk needs five successful transfers
    // and uses numbers 0 to 6, meeting two stalls, which is within the limit of three per chunk.
    const device = new FakeUsbPrinter(1_000, (n) => n % 4 === 1);
    const usb = new FakeUsb(device);
    const printer = await new UsbPrinterConnector(usb, 4096).choose();
    expect(usb.requests[0]).toEqual({ filters: [{ classCode: 7 }] });
    // Interface 0 of the fake has another class, so claiming 1 shows that the choice goes by class
    // and not by position.
    expect(device.claimed).toEqual([1]);
    await printer.write(job(10_000));
    expect(device.received).toEqual([...job(10_000)]);
    expect(device.clearedHalts).toBeGreaterThan(0);
    expect(printer.name).toBe('POS58 Printer');
  });

  it('finds the remembered device again and notices when it is unplugged', async () => {
    const device = new FakeUsbPrinter();
    const usb = new FakeUsb(device, [device]);
    const connector = new UsbPrinterConnector(usb);
    const printer = await connector.choose();
    expect(printer.remembered()).toEqual({
      kind: 'usb',
      name: 'POS58 Printer',
      vendorId: 0x0416,
      productId: 0x5011,
      serialNumber: 'A1',
    });
    usb.unplug(device);
    expect(printer.state).toBe('disconnected');
    // Unplugging does not remove the device from the fake's allowed list, so it can be found by
    // its ids and serial number.
    expect(await connector.restore(printer.remembered())).not.toBeNull();
    expect(
      await connector.restore({ kind: 'usb', name: 'x', vendorId: 0x0416, productId: 1 }),
    ).toBeNull();
  });

  it('gives up on a printer that keeps stalling', async () => {
    const printer = await new UsbPrinterConnector(
      new FakeUsb(new FakeUsbPrinter(64, () => true)),
    ).choose();
    // Each transfer stalls, so the fourth stall within the first chunk ends the job. The reason
    // stays 'failed' because the USB printer does not turn it into 'link-lost'.
    await expect(printer.write(job(100))).rejects.toMatchObject({ reason: 'failed' });
  });
});
