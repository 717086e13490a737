/*
 * Drives the built app in a real browser to check that its database outlives a reload and a
 * browser restart, and that a second tab is kept out while a first one holds the file. Both tests
 * use one server and one profile directory, so the second test starts with the database the first
 * one left behind. Each test launches its own browser context on that profile and closes it at the
 * end, which has to happen before the profile is launched again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callDatabase } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';

let app: RunningApp;
let profile: string;

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-e2e-'));
});

afterAll(async () => {
  // The optional call and the check below cover a setup that failed before either value was
  // assigned; cleanup would otherwise throw a second error over the first.
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function openApp(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
  // The screen draws while the file opens; the checks below are about the opened file.
  await callDatabase(page, 'getSetting', 'app_theme_mode').catch(() => {});
  return page;
}

/** The sqlite header's user_version of a file in the OPFS pool, read from outside the worker. */
function opfsPoolFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Walks depth first and records a directory before its contents, each name prefixed with its
    // path. A top-level entry therefore appears as its bare name, which is what the test matches.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        dir as unknown as {
          entries(): AsyncIterable<[string, FileSystemHandle]>;
        }
      ).entries()) {
        names.push(prefix + name);
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(root, '');
    return names;
  });
}

describe('the app in Chromium', () => {
  it('creates the default database at version 6 and keeps a setting across reload and restart', async () => {
    let context = await launchProfile(profile);
    let page = await openApp(context);
    expect(await page.title()).toBe('Vettra Billing');
    expect(await opfsPoolFiles(page)).toContain('.tarvo-pos');
    expect(await callDatabase(page, 'schemaVersion')).toBe(6);
    expect(
      await page.evaluate(
        () =>
          (
            globalThis as unknown as { __tarvoPosDebug: { database(): { fileName: string } } }
          ).__tarvoPosDebug.database().fileName,
      ),
    ).toBe('tarvo_pos.sqlite');
    await callDatabase(page, 'setSetting', 'shop_name', 'Lanka Stores');

    await page.reload();
    await page.getByTestId('registration-screen').waitFor();
    expect(await callDatabase(page, 'getSetting', 'shop_name')).toBe('Lanka Stores');
    await context.close();

    // A reload keeps the same browser process, so only this fresh launch on the same profile shows
    // that the setting was stored on disk.
    context = await launchProfile(profile);
    page = await openApp(context);
    expect(await callDatabase(page, 'getSetting', 'shop_name')).toBe('Lanka Stores');
    await context.close();
  });

  it('tells a second tab plainly that the shop is open elsewhere, and corrupts nothing', async () => {
    const context = await launchProfile(profile);
    const first = await openApp(context);
    await callDatabase(first, 'setSetting', 'shop_phone', '0771234567');

    const second = await context.newPage();
    await second.goto(app.url);
    const message = second.getByTestId('database-error');
    await message.waitFor({ timeout: 20_000 });
    expect(await message.textContent()).toContain('already open in another tab');

    // The first tab keeps working with its data intact.
    expect(await callDatabase(first, 'getSetting', 'shop_phone')).toBe('0771234567');
    // The first tab must be gone before the retry, since it holds the database for as long as it
    // is open.
    await first.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await second.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    expect(await callDatabase(second, 'getSetting', 'shop_phone')).toBe('0771234567');
    // The value read above covers one row; this asks the database to check the file as a whole.
    expect(await callDatabase(second, 'integrityCheck')).toBe('ok');
    await context.close();
  });
});
