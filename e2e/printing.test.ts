/*
 * Drives the built app in Chromium through its printer sheet, with a fake Bluetooth printer put
 * into the page in place of real hardware. All tests share one served app and one browser profile
 * folder, but each opens its own context on that folder and closes it at the end. Order matters:
 * the first test remembers a shop and connects the printer, and the second expects to find that
 * printer saved. The third goes through the languages back to English, where the fourth begins.
 * Jobs are judged by the writes the fake recorded, and screenshots go to the artifacts folder.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callDatabase, openMoreTab, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import { expectExactBandedJob, installFakeBluetoothPrinter, printerWrites } from './fake-printer';
import { settled } from './settle';

/**
 * Both are assigned in beforeAll. If that fails halfway they are still undefined, which is why
 * afterAll checks each before using it.
 */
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
 * Works on a fresh profile only, because it waits for the registration screen; the later tests,
 * whose profile already has a shop, repeat the other steps without it. The reload makes the app
 * start again with the shop remembered.
 */
async function startWithPrinter(context: BrowserContext): Promise<Page> {
  await context.addInitScript(installFakeBluetoothPrinter);
  // An init script runs on navigations that follow it, so it is added before goto. A page the
  // context already has is reused, and one is opened only when there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
  await rememberActiveShop(page, '42');
  await page.reload();
  await openMoreTab(page);
  return page;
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
    // isVisible answers at once instead of waiting, so the menu is optional here. The poll on the
    // printer state is what proves the connection, with or without a choice.
    if (await bleChoice.isVisible().catch(() => false)) await bleChoice.click();
    await expect
      .poll(() => sheet.getByTestId('printer-state').textContent())
      .toBe('Connected: MTP-II (Bluetooth)');
    // The setting holds JSON text, so it is parsed before the comparison.
    expect(JSON.parse(await callDatabase<string>(page, 'getSetting', 'printer_device'))).toEqual({
      kind: 'bluetooth',
      id: 'fake-ble-printer',
      name: 'MTP-II',
    });
    await page.screenshot({ path: join(artifacts, 'printer-sheet-connected.png') });

    await sheet.getByRole('button', { name: 'Print test page' }).click();
    await expect.poll(() => sheet.getByTestId('printer-report').textContent()).toBe('Printed');
    const writes = await printerWrites(page);
    // every() is also true for an empty list; the band count below is what shows that data was
    // really sent.
    expect(writes.every((w) => w.mode === 'without')).toBe(true);
    // By the measure of the next test, where 72 goes with 576 dots, 48 is 48 × 8 = 384 dots.
    const read = expectExactBandedJob(writes, 48);
    expect(read.bands.length).toBeGreaterThan(1);
    await page.screenshot({ path: join(artifacts, 'printer-sheet-printed.png') });
    await context.close();
  });

  it('finds the printer again after a restart and prints 80 mm at 576 dots', async () => {
    const context = await launchProfile(profile);
    // Init scripts belong to the context, so a new one needs the fake again even on the same
    // profile.
    await context.addInitScript(installFakeBluetoothPrinter);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await openMoreTab(page);
    await page.getByText('Bluetooth Printer').click();
    const sheet = page.getByTestId('printer-sheet');
    // The name comes from the profile while no connection exists yet. This test never presses
    // Connect printer, so "Printed" below also shows that printing connects by itself.
    await expect
      .poll(() => sheet.getByTestId('printer-state').textContent())
      .toBe('MTP-II (Bluetooth): not connected; it connects again when you print');
    await sheet.getByRole('button', { name: '80mm Roll' }).click();
    await sheet.getByRole('button', { name: 'Print test page' }).click();
    await expect.poll(() => sheet.getByTestId('printer-report').textContent()).toBe('Printed');
    // 576 dots at eight to a byte make 72.
    expectExactBandedJob(await printerWrites(page), 72);
    await context.close();
  });

  it('shows the printer sheet in English, Sinhala and Tamil on a 360-wide phone, nothing cut', async () => {
    const context = await launchProfile(profile);
    await context.addInitScript(installFakeBluetoothPrinter);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await openMoreTab(page);
    // Each row holds the name for the screenshots, the language selector's label in the current
    // language, the option to pick next, and the state text expected. "Language" leads to Sinhala,
    // "භාෂාව" to Tamil and "மொழி" back to English.
    const languages = [
      ['english', 'Language', 'සිංහල', 'Connected: MTP-II (Bluetooth)'],
      ['sinhala', 'භාෂාව', 'தமிழ்', 'සම්බන්ධයි: MTP-II (බ්ලූටූත්)'],
      ['tamil', 'மொழி', 'English', 'இணைக்கப்பட்டது: MTP-II (ப்ளூடூத்)'],
    ] as const;
    for (const [language, label, next, connected] of languages) {
      await page.getByText('Bluetooth Printer').click();
      const sheet = page.getByTestId('printer-sheet');
      await sheet.getByTestId('printer-state').waitFor();
      await sheet.getByRole('button', { name: 'Connect printer' }).click();
      // The entry is taken by position, not by text. The expected state names Bluetooth, so that
      // kind has to come first in the menu.
      const bleChoice = page.getByRole('menuitem').first();
      if (await bleChoice.isVisible().catch(() => false)) {
        await settled(page);
        await page.screenshot({ path: join(artifacts, `printer-sheet-kinds-${language}.png`) });
        await bleChoice.click();
      }
      await expect.poll(() => sheet.getByTestId('printer-state').textContent()).toBe(connected);
      await sheet.getByRole('button', { name: 'Print test page' }).click();
      await expect.poll(() => sheet.getByTestId('printer-report').textContent()).toBe('Printed');
      await settled(page);
      await page.screenshot({ path: join(artifacts, `printer-sheet-connected-${language}.png`) });
      // Elements cannot leave the page, so their texts are returned and a failure names the
      // culprits. Both widths are whole numbers, hence the 1 px of slack: 101 in a box of 100
      // passes, 102 is reported. Inline elements have a clientWidth of 0 and are skipped.
      const layout = await sheet.evaluate((root) => ({
        // Texts that run past their box, and buttons too small for a thumb.
        cut: [...root.querySelectorAll<HTMLElement>('p, span, button, label, h2')]
          .filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
          .map((el) => el.textContent),
        small: [...root.querySelectorAll<HTMLElement>('button')]
          .filter((el) => el.getBoundingClientRect().height < 44)
          .map((el) => el.textContent),
        wide: root.scrollWidth > root.clientWidth + 1,
      }));
      expect(layout).toEqual({ cut: [], small: [], wide: false });
      // The sheet, and later the language menu, must be gone before the next click on what lies
      // beneath.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('combobox', { name: label }).click();
      await page.getByRole('option', { name: next }).click();
      await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('says in plain words when the browser reaches no printers, in every language', async () => {
    const context = await launchProfile(profile);
    // The getters sit on the prototype and return undefined, so reading navigator.bluetooth,
    // serial or usb gives nothing, though an "in" check would still find the names.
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
    // The patterns are anchored at the start only, so text may follow the first sentence. Tamil
    // has no next language, and the profile stays in Tamil.
    for (const [language, label, next, says] of [
      ['english', 'Language', 'සිංහල', /^This browser cannot reach printers directly\./],
      ['sinhala', 'භාෂාව', 'தமிழ்', /^මෙම බ්‍රවුසරයට මුද්‍රණ යන්ත්‍රවලට සෘජුව සම්බන්ධ විය නොහැක\./],
      ['tamil', null, null, /^இந்த உலாவியால் பிரிண்டர்களை நேரடியாக அணுக முடியாது\./],
    ] as const) {
      await page.getByText('Bluetooth Printer').click();
      const sheet = page.getByTestId('printer-sheet');
      await expect.poll(() => sheet.getByTestId('printer-unavailable').textContent()).toMatch(says);
      // count() does not wait; the poll before it makes sure the sheet has been drawn.
      expect(await sheet.getByRole('button', { name: 'Connect printer' }).count()).toBe(0);
      await settled(page);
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
