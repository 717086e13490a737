/*
 * Drives the built app in Chromium through one shop's backup life: seed records and pictures,
 * export a workbook, import a fixture, then delete the account and list the files left behind.
 * Setup serves the app and makes a temporary browser profile, and teardown removes both. The
 * single test must run in its written order, because later checks depend on the settings, rows and
 * files that earlier steps left in the same profile.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callDatabase, openMoreTab, opfsFiles, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';

let app: RunningApp;
let profile: string;
const artifacts = join(process.cwd(), 'artifacts');
/**
 * Resolved from the working directory, so the run has to start at the project root.
 */
const fixture = join(process.cwd(), 'src/features/backup/testing/fixtures/libreoffice-edited.xlsx');

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-backup-'));
  await mkdir(artifacts, { recursive: true });
});

afterAll(async () => {
  // The optional call and the check on the profile let teardown run even if setup failed before
  // assigning them.
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/** Writes a picture into the documents folder of the origin private file system. */
function writePicture(page: Page, path: string): Promise<void> {
  return page.evaluate(async (p) => {
    // Expects one folder and one file name: images/a.jpg gives images and a.jpg, and a third
    // segment would be dropped.
    const [folder, name] = p.split('/') as [string, string];
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // The bytes reach the file when the stream closes; without this the file would stay empty.
    await writable.close();
  }, path);
}

describe('backup in Chromium', () => {
  it('exports, imports a LibreOffice-edited file with its report, and Delete Account leaves no files', async () => {
    const context = await launchProfile(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    await rememberActiveShop(page, '77');
    // The running page has already settled on registration, so the stored shop takes effect at a
    // fresh start.
    await page.reload();
    await openMoreTab(page);
    await callDatabase(page, 'createProduct', {
      nameEn: 'Kithul Treacle',
      priceLkr: 850,
      imagePath: 'images/product_1741338000001.jpg',
    });
    await callDatabase(page, 'createCustomer', { name: 'Nimal Perera', phone: '0771234567' });
    await writePicture(page, 'images/product_1741338000001.jpg');
    // No product created here refers to this picture, unlike the one above, so it should outlive
    // the account.
    await writePicture(page, 'images/product_other_shop.jpg');

    // Headless Chromium cannot share a spreadsheet, so the backup is downloaded; say where.
    const download = page.waitForEvent('download');
    // The wait for the download is registered before this click, so a quick download cannot be
    // missed.
    await page.getByText('Export to Excel (.xlsx)').click();
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^TarvoPOS_Export_\d{8}_\d{4}\.xlsx$/);
    await expect
      .poll(() => page.getByTestId('backup-message').textContent())
      .toBe(`Backup saved: ${name}`);
    // Ten digits means seconds since 1970; milliseconds would have thirteen.
    expect(await callDatabase(page, 'getSetting', 'last_export_at')).toMatch(/^\d{10}$/);

    // Read in the reading worker of the built app.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Import from Excel (.xlsx)').click();
    await (await chooser).setFiles(fixture);
    const report = page.getByRole('dialog', { name: 'Import report' });
    await report.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => report.getByRole('listitem').allTextContents())
      .toEqual([
        'Items, row 5, Low-stock alert: "abc" could not be read as a number; taken as 0.',
        'Items, row 6, Cost: a formula that gives #VALUE!; taken as 0.',
        'Customers, row 5, Credit limit: "five thousand" could not be read as a number; taken as no limit.',
      ]);
    // Once the dialog has faded in.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.MuiDialog-container')!).opacity === '1',
    );
    await page.screenshot({ path: join(artifacts, 'import-report-dialog.png') });
    await page.keyboard.press('Escape');
    // The summary message is read after the report has gone.
    await report.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.getByTestId('backup-message').textContent())
      .toBe('Imported 5 items (0 skipped), 7 sales (0 skipped), 3 customers (1 skipped)');
    const products = await callDatabase<{ nameEn: string; barcode: string | null }[]>(
      page,
      'getAllActiveProducts',
    );
    // The leading zero shows the barcode stayed text; read as a number it would be 123456.
    expect(products.find((p) => p.nameEn === 'Kottu Mix')?.barcode).toBe('0123456');

    await page.getByText('Delete Account').click();
    const confirm = page.getByRole('dialog', { name: 'Delete Account?' });
    await confirm.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    // An absent folder also gives an empty list, so this holds whether tmp was emptied or removed.
    expect(await opfsFiles(page, 'tmp')).toEqual([]);
    expect((await opfsFiles(page, 'images')).map((f) => f.name)).toEqual([
      'product_other_shop.jpg',
    ]);
    await context.close();
  });
});
