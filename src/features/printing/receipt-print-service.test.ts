/*
 * Drives ReceiptPrintService against a fake printer, connector and memory, so no browser device
 * API is involved. Each test builds its own set with setUp, so no link, queue or stored choice
 * carries over. A test connects or starts from a remembered printer, prints, and then looks at the
 * outcome, the published state and what the fakes counted. Failures are placed on the fakes before
 * the call that should meet them.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrinterError } from './printer-error';
import { ReceiptPrintService } from './receipt-print-service';
import {
  FakePrinterConnector,
  FakeReceiptPrinter,
  MemoryPrinterMemory,
} from './testing/fake-receipt-printer';

/**
 * Makes a job, not the bytes themselves: the array is built only when the service runs the job.
 * Values wrap at 256, so bytes(300) counts 0 to 255 and then 0 to 43.
 */
const bytes = (n: number) => async () => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

function setUp() {
  const printer = new FakeReceiptPrinter();
  const connector = new FakePrinterConnector('bluetooth', printer, [printer]);
  const service = new ReceiptPrintService([connector]);
  const memory = new MemoryPrinterMemory();
  return { printer, connector, service, memory };
}

describe('ReceiptPrintService', () => {
  it('connects through the chooser, remembers the device, and prints to it', async () => {
    const { service, memory, printer } = setUp();
    await service.connect('bluetooth', memory);
    expect(memory.stored).toEqual({ kind: 'bluetooth', id: 'device-1', name: 'RPP02N' });
    expect(service.getState().printer).toEqual({
      kind: 'bluetooth',
      name: 'RPP02N',
      link: 'connected',
    });
    expect(await service.print('a', bytes(300), memory)).toEqual({ status: 'printed', bytes: 300 });
    expect(printer.jobs).toHaveLength(1);
  });

  it('answers "no printer" when none was ever chosen, or the kind is not in this browser', async () => {
    const { service, memory } = setUp();
    expect(await service.print('a', bytes(3), memory)).toEqual({ status: 'no-printer' });
    // A USB printer is remembered, but this service has only a bluetooth connector, so restore
    // answers null before any device is looked for.
    const elsewhere = new MemoryPrinterMemory({
      kind: 'usb',
      name: 'X',
      vendorId: 1,
      productId: 2,
    });
    expect(await service.print('a', bytes(3), elsewhere)).toEqual({ status: 'no-printer' });
  });

  it('finds a remembered printer again without the chooser, or says it is no longer allowed', async () => {
    const { service, connector, printer } = setUp();
    const memory = new MemoryPrinterMemory(printer.remembered());
    expect(await service.print('a', bytes(10), memory)).toMatchObject({ status: 'printed' });
    expect(connector.chooserOpened).toBe(0);
    // The restored printer arrives unconnected, so the one connect counted here is made by the
    // print itself.
    expect(printer.connects).toBe(1);

    // A fresh service is needed: the first one already has a printer in use and would return it
    // without consulting the memory or the connector.
    const other = setUp();
    other.connector.allowed = [];
    const outcome = await other.service.print('a', bytes(10), memory);
    expect(outcome).toMatchObject({ status: 'failed', error: { reason: 'permission' } });
  });

  it('asks for the chooser again where the browser cannot list devices allowed before', async () => {
    const { service, connector, printer } = setUp();
    // With canRestore false, a device that is not found means "forgotten"; with it true, the same
    // result means "permission".
    connector.canRestore = false;
    connector.allowed = [];
    const memory = new MemoryPrinterMemory(printer.remembered());
    const outcome = await service.print('a', bytes(10), memory);
    expect(outcome).toMatchObject({ status: 'failed', error: { reason: 'forgotten' } });
  });

  it('keeps the link open when the same device is chosen again', async () => {
    const { service, memory, connector, printer } = setUp();
    await service.connect('bluetooth', memory);
    // A different object with the same id and name. The service compares the remembered() data,
    // not the handles, so it must see one device here.
    const sameDevice = new FakeReceiptPrinter('bluetooth', 'RPP02N', 'device-1');
    connector.choice = sameDevice;
    await service.connect('bluetooth', memory);
    // A real second handle shares the device's link: closing the old one would close both.
    expect(printer.state).toBe('connected');
    const other = new FakeReceiptPrinter('bluetooth', 'XP-58', 'device-2');
    connector.choice = other;
    await service.connect('bluetooth', memory);
    // The handle in use at the switch was sameDevice, so that is the one to be disconnected.
    expect(sameDevice.state).toBe('disconnected');
    expect(memory.stored).toEqual({ kind: 'bluetooth', id: 'device-2', name: 'XP-58' });
  });

  it('prints a job once when it is asked for again while it runs', async () => {
    const { service, memory, printer } = setUp();
    await service.connect('bluetooth', memory);
    printer.hold();
    const first = service.print('receipt:12', bytes(100), memory);
    // print only queues the job, so the printing flag is still false right after the call. Waiting
    // for the held write makes sure the job is under way.
    await vi.waitFor(() => expect(printer.writes).toBe(1));
    expect(service.getState().printing).toBe(true);
    const again = service.print('receipt:12', bytes(100), memory);
    printer.release();
    expect(await first).toEqual(await again);
    expect(printer.jobs).toHaveLength(1);
    // Once it is done, asking again is a reprint.
    await service.print('receipt:12', bytes(100), memory);
    // The key is removed from the running jobs before the awaits above resume, so the third call
    // starts a new job instead of joining the old one.
    expect(printer.jobs).toHaveLength(2);
    expect(service.getState().printing).toBe(false);
  });

  it('runs different jobs one after another, never mixing their bytes', async () => {
    const { service, memory, printer } = setUp();
    await service.connect('bluetooth', memory);
    printer.hold();
    const a = service.print('a', async () => Uint8Array.of(1, 1, 1), memory);
    const b = service.print('b', async () => Uint8Array.of(2, 2), memory);
    // The second job is already queued while the first is stuck in its write, which is when bytes
    // could mix.
    await vi.waitFor(() => expect(printer.writes).toBe(1));
    printer.release();
    await Promise.all([a, b]);
    expect(printer.received).toEqual([1, 1, 1, 2, 2]);
  });

  it('opens a link that dropped while idle again by itself, once', async () => {
    const { service, memory, printer } = setUp();
    await service.connect('bluetooth', memory);
    printer.dropLink();
    expect(service.getState().printer?.link).toBe('disconnected');
    expect(await service.print('a', bytes(5), memory)).toMatchObject({ status: 'printed' });
    // One connect from the chooser and one from the print that found the link down.
    expect(printer.connects).toBe(2);

    printer.dropLink();
    printer.failNextConnects.push(new PrinterError('unreachable', 'out of range'));
    const outcome = await service.print('b', bytes(5), memory);
    expect(outcome).toMatchObject({ status: 'failed', error: { reason: 'unreachable' } });
    // The failed attempt counts too: 2 became 3, and an unreachable printer is not tried a second
    // time within the job.
    expect(printer.connects).toBe(3);
    expect(printer.jobs).toHaveLength(1);
  });

  it('sends again once when the link went before any byte got through, never after', async () => {
    const { service, memory, printer } = setUp();
    await service.connect('bluetooth', memory);
    // Zero bytes sent, so repeating the whole job cannot print anything twice.
    printer.failNextWrites.push(new PrinterError('link-lost', 'dropped', 0));
    expect(await service.print('a', bytes(5), memory)).toMatchObject({ status: 'printed' });
    expect(printer.jobs).toHaveLength(1);

    // Here 120 of 500 bytes are already out; sending again would repeat the start of the receipt,
    // so the job fails and reports how far it got.
    printer.failNextWrites.push(new PrinterError('link-lost', 'dropped', 120));
    const outcome = await service.print('b', bytes(500), memory);
    expect(outcome).toMatchObject({
      status: 'failed',
      error: { reason: 'link-lost', bytesSent: 120 },
    });
    expect(printer.jobs).toHaveLength(1);

    // The link is down after that failure: the next job connects first, and that is its one
    // reconnection; a second drop fails the job rather than looping.
    const connects = printer.connects;
    printer.failNextWrites.push(new PrinterError('link-lost', 'dropped', 0));
    expect(await service.print('c', bytes(5), memory)).toMatchObject({ status: 'failed' });
    expect(printer.connects).toBe(connects + 1);
    expect(printer.jobs).toHaveLength(1);
  });

  it('throws what the job itself throws, and stays ready for the next', async () => {
    const { service, memory } = setUp();
    await service.connect('bluetooth', memory);
    const broken = async (): Promise<Uint8Array> => {
      throw new Error('Failed to generate receipt image buffer');
    };
    // The service wraps a job's error internally to tell it from a printer failure, then throws
    // the original, so the caller sees its own message.
    await expect(service.print('a', broken, memory)).rejects.toThrow('image buffer');
    expect(service.getState().printing).toBe(false);
    // Reusing key "a" also shows that a rejected job frees its key and does not block the queue.
    expect(await service.print('a', bytes(1), memory)).toMatchObject({ status: 'printed' });
  });

  it('keeps the old printer when the chooser is closed, and forgets on request', async () => {
    const { service, memory, connector, printer } = setUp();
    await service.connect('bluetooth', memory);
    // The chooser fails before the service switches printers, so neither the printer in use nor
    // the memory is touched.
    connector.chooseFailure = new PrinterError('cancelled', 'No printer was chosen');
    await expect(service.connect('bluetooth', memory)).rejects.toMatchObject({
      reason: 'cancelled',
    });
    expect(service.getState().printer?.name).toBe('RPP02N');
    await service.forget(memory);
    expect(memory.stored).toBeNull();
    expect(service.getState().printer).toBeNull();
    expect(printer.state).toBe('disconnected');
  });
});
