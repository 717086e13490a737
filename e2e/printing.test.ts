import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitRasterIntoBands } from '../src/features/printing/escpos-bands';
import { callDatabase, openMoreTab, rememberActiveShop } from './app-page';
import { type RunningApp, serveBuiltApp } from './app-server';
import { launchProfile } from './browser';

let app: RunningApp;
let profile: string;
const artifacts = join(process.cwd(), 'artifacts');

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-print-'));
  await mkdir(artifacts, { recursive: true });
});

afterAll(async () => {
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/**
 * Runs in the page before the app: a BLE receipt printer behind navigator.bluetooth that keeps
 * every write it is sent, in window.__printerWrites. Only this test puts it there.
 */
function installFakeBluetoothPrinter(): void {
  const service = '000018f0-0000-1000-8000-00805f9b34fb';
  const writes: { bytes: number[]; mode: string }[] = [];
  let connected = false;
  let busy = false;
  const device = new EventTarget() as EventTarget & Record<string, unknown>;
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: true },
    async write(value: Uint8Array, mode: string) {
      if (busy) throw new DOMException('GATT operation already in progress.', 'NetworkError');
      if (!connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
      busy = true;
      await new Promise((resolve) => setTimeout(resolve, 0));
      busy = false;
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
      connected = true;
      return server;
    },
    disconnect() {
      connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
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
  Object.assign(window, { __printerWrites: writes });
}

async function startWithPrinter(context: BrowserContext): Promise<Page> {
  await context.addInitScript(installFakeBluetoothPrinter);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
  await rememberActiveShop(page, '42');
  await page.reload();
  await openMoreTab(page);
  return page;
}

function printerWrites(page: Page): Promise<{ bytes: number[]; mode: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __printerWrites: { bytes: number[]; mode: string }[] })
        .__printerWrites,
  );
}

/** The bands of a job as sent: the rows of each band and the job put back into one image. */
function readBands(job: Uint8Array) {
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

describe('printing to a Bluetooth printer in Chromium', () => {
  it('connects in the printer sheet and sends the test page as banded raster in small writes', async () => {
    const context = await launchProfile(profile);
    const page = await startWithPrinter(context);
    await page.getByText('Bluetooth Printer').click();
    const sheet = page.getByTestId('printer-sheet');
    await expect
      .poll(() => sheet.getByTestId('printer-state').textContent())
      .toBe('No printer connected');
    await sheet.getByRole('button', { name: 'Connect printer' }).click();
    // Chromium on a computer also offers serial ports and USB: the kinds are listed to choose.
    const bleChoice = page.getByRole('menuitem', { name: 'Bluetooth (BLE) printer' });
    if (await bleChoice.isVisible().catch(() => false)) await bleChoice.click();
    await expect
      .poll(() => sheet.getByTestId('printer-state').textContent())
      .toBe('Connected: MTP-II (Bluetooth)');
    expect(JSON.parse(await callDatabase<string>(page, 'getSetting', 'printer_device'))).toEqual({
      kind: 'bluetooth',
      id: 'fake-ble-printer',
      name: 'MTP-II',
    });
    await page.screenshot({ path: join(artifacts, 'printer-sheet-connected.png') });

    await sheet.getByRole('button', { name: 'Print test page' }).click();
    await expect.poll(() => sheet.getByTestId('printer-report').textContent()).toBe('Printed');
    const writes = await printerWrites(page);
    expect(writes.every((w) => w.mode === 'without' && w.bytes.length <= 20)).toBe(true);
    const job = Uint8Array.from(writes.flatMap((w) => w.bytes));
    const read = readBands(job);
    expect(read.rowBytes).toBe(48);
    expect(read.bands.slice(0, -1).every((rows) => rows === 128)).toBe(true);
    expect(read.bands.length).toBeGreaterThan(1);
    expect(read.tail).toEqual([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00]);
    // What arrived is exactly the banded form of one single-image job, with ink on it.
    expect(read.single.length).toBe(48 * read.height + 17);
    expect([...splitRasterIntoBands(read.single)]).toEqual([...job]);
    expect(read.image.some((b) => b !== 0)).toBe(true);
    await page.screenshot({ path: join(artifacts, 'printer-sheet-printed.png') });
    await context.close();
  });

  it('finds the printer again after a restart and prints 80 mm at 576 dots', async () => {
    const context = await launchProfile(profile);
    await context.addInitScript(installFakeBluetoothPrinter);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await openMoreTab(page);
    await page.getByText('Bluetooth Printer').click();
    const sheet = page.getByTestId('printer-sheet');
    await expect
      .poll(() => sheet.getByTestId('printer-state').textContent())
      .toBe('MTP-II (Bluetooth): not connected; it connects again when you print');
    await sheet.getByRole('button', { name: '80mm Roll' }).click();
    await sheet.getByRole('button', { name: 'Print test page' }).click();
    await expect.poll(() => sheet.getByTestId('printer-report').textContent()).toBe('Printed');
    const job = Uint8Array.from((await printerWrites(page)).flatMap((w) => w.bytes));
    const read = readBands(job);
    expect(read.rowBytes).toBe(72);
    expect([...splitRasterIntoBands(read.single)]).toEqual([...job]);
    await context.close();
  });

  it('says in plain words when the browser reaches no printers, in every language', async () => {
    const context = await launchProfile(profile);
    await context.addInitScript(() => {
      for (const api of ['bluetooth', 'serial', 'usb']) {
        Object.defineProperty(Navigator.prototype, api, {
          get: () => undefined,
          configurable: true,
        });
      }
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await openMoreTab(page);
    for (const [language, label, next] of [
      ['english', 'Language', 'සිංහල'],
      ['sinhala', 'භාෂාව', 'தமிழ்'],
      ['tamil', null, null],
    ] as const) {
      await page.getByText('Bluetooth Printer').click();
      const sheet = page.getByTestId('printer-sheet');
      await expect
        .poll(() => sheet.getByTestId('printer-unavailable').textContent())
        .toMatch(/^This browser cannot reach printers directly\./);
      expect(await sheet.getByRole('button', { name: 'Connect printer' }).count()).toBe(0);
      await page.screenshot({ path: join(artifacts, `printer-sheet-no-printers-${language}.png`) });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      if (label && next) {
        await page.getByRole('combobox', { name: label }).click();
        await page.getByRole('option', { name: next }).click();
        await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
      }
    }
    await context.close();
  });
});
