/*
 * Runs the Bluetooth connector and its printers against fake devices, from the chooser to the
 * bytes that arrive. The tests cover which service and characteristic are picked, how the write
 * size steps down when a write is refused, which reason a failure carries, and how a dropped link
 * is reported and opened again. Most build their fakes with printerWith and compare the received
 * bytes with job, whose content depends only on its length. Size memory belongs to the connector,
 * so tests of a later job must keep using the same one.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothPrinterConnector, bluetoothPrintServices } from './bluetooth-receipt-printer';
import { PrinterError } from './printer-error';
import { FakeBluetooth, FakeBluetoothDevice, FakeCharacteristic } from './testing/fake-bluetooth';

/**
 * The names follow the order of bluetoothPrintServices. The cast is not checked at run time, so
 * reordering that list changes which service each name stands for.
 */
const [common, board, microchip] = bluetoothPrintServices as [
  (typeof bluetoothPrintServices)[0],
  (typeof bluetoothPrintServices)[0],
  (typeof bluetoothPrintServices)[0],
];
/**
 * Replaces the growing pause between retries at the smallest write size, so refusals cost no real
 * time.
 */
const noWait = async () => {};

/**
 * Neighbouring bytes differ and the values repeat only after 256, so a lost, doubled or swapped
 * chunk shows up in the comparison.
 */
function job(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 13 + 5) & 0xff);
}

function printerWith(services: Record<string, FakeCharacteristic[]>) {
  const device = new FakeBluetoothDevice('dev-7', 'RPP02N', services);
  const bluetooth = new FakeBluetooth(device);
  return {
    device,
    bluetooth,
    connector: new BluetoothPrinterConnector(bluetooth, { sleep: noWait }),
  };
}

describe('Bluetooth printers', () => {
  it.each([
    ['the common printer service', common],
    ['the second board service', board],
    ['the Microchip module service', microchip],
  ])('finds %s by trying the services in turn', async (_what, known) => {
    const characteristic = new FakeCharacteristic({ uuid: known.characteristic });
    const { connector, device, bluetooth } = printerWith({ [known.service]: [characteristic] });
    const printer = await connector.choose();
    expect(printer.state).toBe('connected');
    const order = bluetoothPrintServices.map((s) => s.service);
    // Services are asked for one at a time and the search stops at the first that fits: the second
    // service is reached after exactly two lookups.
    expect(device.servicesAsked).toEqual(order.slice(0, order.indexOf(known.service) + 1));
    // The chooser may offer the device, and the page may then open every known service.
    expect(bluetooth.requests[0]!.optionalServices).toEqual(order);
    await printer.write(job(50));
    expect(characteristic.received).toEqual([...job(50)]);
  });

  it('writes without response where offered, every byte once, through busy refusals', async () => {
    const characteristic = new FakeCharacteristic({
      uuid: common.characteristic,
      properties: { write: true, writeWithoutResponse: true },
      // A refused write leaves the offset where it was, and the same bytes go out again at the
      // next smaller size. That is why the received bytes must equal the job exactly.
      refuse: (n) => n % 5 === 4,
    });
    const { connector } = printerWith({ [common.service]: [characteristic] });
    const printer = await connector.choose();
    await printer.write(job(3_001));
    expect(characteristic.received).toEqual([...job(3_001)]);
    expect(new Set(characteristic.modes)).toEqual(new Set(['without']));
  });

  it.each([
    ['a roomy link', undefined, true, 512],
    ['a link of 247-byte packets', 244, true, 244],
    ['a link of 185-byte packets', 200, true, 180],
    ['a link of 103-byte packets', 100, true, 100],
    ['a link of the minimum packet', 20, true, 20],
    ['an acknowledged link of 185-byte packets', 180, false, 180],
  ])(
    'uses the largest write %s takes, and starts there for the next job on the device',
    async (_, maxWrite, unacknowledged, expected) => {
      // Columns are the largest write the link takes, whether it offers writes without response,
      // and the size expected. The result is the largest listed size that fits, not the limit
      // itself: with a limit of 200, 512 and 244 are refused and 180 goes through.
      const characteristic = new FakeCharacteristic({
        uuid: common.characteristic,
        properties: { write: true, writeWithoutResponse: unacknowledged },
        ...(maxWrite === undefined ? {} : { maxWrite }),
      });
      const { connector, device, bluetooth } = printerWith({ [common.service]: [characteristic] });
      const tried: number[] = [];
      // Both methods are wrapped because the row decides which one is used. The length is noted
      // before the call, so refused sizes are recorded too.
      for (const name of ['writeValueWithoutResponse', 'writeValueWithResponse'] as const) {
        const original = characteristic[name].bind(characteristic);
        characteristic[name] = (value) => {
          tried.push(value.length);
          return original(value);
        };
      }
      const printer = await connector.choose();
      await printer.write(job(2_000));
      expect(Math.max(...characteristic.writeSizes)).toBe(expected);
      expect(characteristic.received).toEqual([...job(2_000)]);

      // Another handle of the same device, as after a restart of the link, sends no refused size.
      tried.length = 0;
      // Restoring through the same connector matters: its map of worked sizes, keyed by device id,
      // is what the new handle reads. A new connector would begin at 512 again.
      bluetooth.allowed = [device];
      const again = (await connector.restore(printer.remembered()))!;
      // restore only finds the device; a write before connect would fail with link-lost.
      await again.connect();
      await again.write(job(1_500));
      expect(tried.every((size) => size <= expected)).toBe(true);
      expect(tried[0]).toBe(expected);
      expect(characteristic.received.slice(2_000)).toEqual([...job(1_500)]);
    },
  );

  it('uses a writable characteristic of a known service when the usual one is missing', async () => {
    // With both write flags off this one is passed over, although it comes first in the list.
    const notify = new FakeCharacteristic({
      uuid: '00002af0-0000-1000-8000-00805f9b34fb',
      properties: { write: false, writeWithoutResponse: false },
    });
    // Its uuid is not the one listed for the service, so it is found only by the fallback to the
    // first writable characteristic.
    const other = new FakeCharacteristic({ uuid: '0000ff02-0000-1000-8000-00805f9b34fb' });
    const { connector } = printerWith({ [board.service]: [notify, other] });
    await (await connector.choose()).write(job(10));
    expect(other.received).toHaveLength(10);
  });

  it.each([
    [
      'a device with no printer service',
      () => printerWith({ '0000180a-0000-1000-8000-00805f9b34fb': [] }),
      'unsupported',
    ],
    [
      'a chooser closed without a choice',
      () => {
        // Setups are functions, so each case gets its own fakes. This one needs no services,
        // because the chooser fails before a connection is tried.
        const p = printerWith({});
        p.bluetooth.chooserAnswer = 'cancel';
        return p;
      },
      'cancelled',
    ],
    [
      'a printer that is off',
      () => {
        const p = printerWith({});
        const error = new Error('Bluetooth Device is no longer in range.');
        // The error is told apart by its name, and it comes from connecting, before any service is
        // looked up.
        error.name = 'NetworkError';
        p.device.connectFailure = error;
        return p;
      },
      'unreachable',
    ],
  ])('says why for %s', async (_what, setUp, reason) => {
    // Turns the rejection into a value. Should choose succeed instead, the printer it returns
    // fails the PrinterError check below.
    const failure = await setUp()
      .connector.choose()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrinterError);
    expect((failure as PrinterError).reason).toBe(reason);
  });

  it('notices a dropped link, reports how far the job got, and connects again without the chooser', async () => {
    const characteristic = new FakeCharacteristic({
      uuid: common.characteristic,
      properties: { write: true, writeWithoutResponse: true },
    });
    const { connector, device, bluetooth } = printerWith({ [common.service]: [characteristic] });
    const printer = await connector.choose();
    const states: string[] = [];
    // Subscribed after choose has connected, so the list holds only what the drop causes: a single
    // change to disconnected.
    printer.onStateChange(() => states.push(printer.state));
    const original = characteristic.writeValueWithoutResponse.bind(characteristic);
    let writes = 0;
    characteristic.writeValueWithoutResponse = (value) => {
      // The link goes before the fourth chunk is passed on, so three chunks of 512, or 1,536
      // bytes, count as sent. With the link down the chunk is not retried.
      if (++writes === 4) device.drop();
      return original(value);
    };
    const failure = (await printer.write(job(2_000)).catch((e: unknown) => e)) as PrinterError;
    expect(failure).toMatchObject({ reason: 'link-lost', bytesSent: 3 * 512 });
    expect(states).toEqual(['disconnected']);

    bluetooth.allowed = [device];
    const restored = await connector.restore(printer.remembered());
    expect(restored?.remembered()).toEqual({ kind: 'bluetooth', id: 'dev-7', name: 'RPP02N' });
    await restored!.connect();
    // The one request is from the first choose; restoring and connecting again added none.
    expect(bluetooth.requests).toHaveLength(1);
    // An id that is not among the allowed devices gives null instead of an error.
    expect(await connector.restore({ kind: 'bluetooth', id: 'other', name: 'x' })).toBeNull();
  });
});
