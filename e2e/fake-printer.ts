import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { splitRasterIntoBands } from '../src/features/printing/escpos-bands';

/** What a test can do to the fake printer in the page, through window.__fakePrinter. */
export interface FakePrinterControl {
  /** The link drops as the write after the next `accepted` ones arrives; that write is lost. */
  dropAfterWrites(accepted: number): void;
  /** The printer goes out of range while idle: the link closes by itself. */
  dropLink(): void;
  /** How many times the app opened the link. */
  connects(): number;
}

/**
 * Runs in the page before the app: a BLE receipt printer behind navigator.bluetooth that keeps
 * every write it is sent, in window.__printerWrites. Only the end-to-end tests put it there.
 */
export function installFakeBluetoothPrinter(): void {
  const service = '000018f0-0000-1000-8000-00805f9b34fb';
  const writes: { bytes: number[]; mode: string }[] = [];
  let connected = false;
  let busy = false;
  let connects = 0;
  let writesBeforeDrop: number | null = null;
  const device = new EventTarget() as EventTarget & Record<string, unknown>;
  const dropLink = () => {
    if (!connected) return;
    connected = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: true },
    async write(value: Uint8Array, mode: string) {
      if (busy) throw new DOMException('GATT operation already in progress.', 'NetworkError');
      if (!connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
      // A cheap printer's link of the minimum packet size: a larger write is refused whole.
      if (value.length > 20) {
        throw new DOMException('GATT operation failed for unknown reason.', 'NetworkError');
      }
      busy = true;
      await new Promise((resolve) => setTimeout(resolve, 0));
      busy = false;
      if (writesBeforeDrop !== null && writesBeforeDrop-- <= 0) {
        writesBeforeDrop = null;
        dropLink();
        throw new DOMException('GATT Server is disconnected.', 'NetworkError');
      }
      writes.push({ bytes: [...value], mode });
    },
    writeValueWithResponse(value: Uint8Array) {
      return this.write(value, 'with');
    },
    writeValueWithoutResponse(value: Uint8Array) {
      return this.write(value, 'without');
    },
  };
  const server = {
    get connected() {
      return connected;
    },
    async connect() {
      connects++;
      connected = true;
      return server;
    },
    disconnect: dropLink,
    async getPrimaryService(uuid: string) {
      if (uuid !== service)
        throw new DOMException(`No Services matching UUID ${uuid}`, 'NotFoundError');
      return { uuid, getCharacteristics: async () => [characteristic] };
    },
  };
  Object.assign(device, { id: 'fake-ble-printer', name: 'MTP-II', gatt: server });
  const bluetooth = {
    requestDevice: async () => device,
    getDevices: async () => [device],
  };
  Object.defineProperty(Navigator.prototype, 'bluetooth', {
    get: () => bluetooth,
    configurable: true,
  });
  const control: FakePrinterControl = {
    dropAfterWrites(accepted) {
      writesBeforeDrop = accepted;
    },
    dropLink,
    connects: () => connects,
  };
  Object.assign(window, { __printerWrites: writes, __fakePrinter: control });
}

/** Acts on the fake printer in the page. */
export function fakePrinter<K extends keyof FakePrinterControl>(
  page: Page,
  action: K,
  ...args: Parameters<FakePrinterControl[K]>
): Promise<ReturnType<FakePrinterControl[K]>> {
  return page.evaluate(
    ([name, given]) => {
      const control = (
        window as unknown as { __fakePrinter: Record<string, (...a: unknown[]) => unknown> }
      ).__fakePrinter;
      return control[name]!(...given);
    },
    [action, args] as const,
  ) as Promise<ReturnType<FakePrinterControl[K]>>;
}

export function printerWrites(page: Page): Promise<{ bytes: number[]; mode: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __printerWrites: { bytes: number[]; mode: string }[] })
        .__printerWrites,
  );
}

/** The bands of a job as sent: the rows of each band and the job put back into one image. */
export function readBands(job: Uint8Array) {
  expect([...job.subarray(0, 2)]).toEqual([0x1b, 0x40]);
  let at = 2;
  const bands: number[] = [];
  const image: number[] = [];
  let rowBytes = 0;
  while (job[at] === 0x1d && job[at + 1] === 0x76 && job[at + 2] === 0x30) {
    rowBytes = job[at + 4]! | (job[at + 5]! << 8);
    const rows = job[at + 6]! | (job[at + 7]! << 8);
    bands.push(rows);
    image.push(...job.subarray(at + 8, at + 8 + rowBytes * rows));
    at += 8 + rowBytes * rows;
  }
  const height = bands.reduce((a, b) => a + b, 0);
  const single = Uint8Array.from([
    0x1b,
    0x40,
    0x1d,
    0x76,
    0x30,
    0x00,
    rowBytes & 0xff,
    rowBytes >> 8,
    height & 0xff,
    height >> 8,
    ...image,
    ...job.subarray(at),
  ]);
  return { bands, rowBytes, height, tail: [...job.subarray(at)], single, image };
}

/**
 * Checks that the writes a fake printer got are, joined, exactly the banded form of one
 * single-image receipt job `rowBytes` wide (bands of 128 rows, the feed and cut at the end),
 * each write no larger than a small BLE link carries; answers the job as read.
 */
export function expectExactBandedJob(
  writes: readonly { bytes: number[]; mode: string }[],
  rowBytes: number,
): ReturnType<typeof readBands> {
  expect(writes.every((w) => w.bytes.length <= 20)).toBe(true);
  const job = Uint8Array.from(writes.flatMap((w) => w.bytes));
  const read = readBands(job);
  expect(read.rowBytes).toBe(rowBytes);
  expect(read.bands.slice(0, -1).every((rows) => rows === 128)).toBe(true);
  expect(read.tail).toEqual([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00]);
  expect(read.single.length).toBe(rowBytes * read.height + 17);
  expect([...splitRasterIntoBands(read.single)]).toEqual([...job]);
  expect(read.image.some((b) => b !== 0)).toBe(true);
  return read;
}
