/*
 * Drives one browser page through the life of a shop account against a running account server:
 * registering, logging out and in, a wrong PIN, a second shop, and a server that has stopped. The
 * tests share the page, the server and the recorded requests, and each begins where the one before
 * left off, so they must run in order and none works alone. What the screen shows is checked
 * against the app's own database, reached through the page, and against the requests the page
 * sent.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningAccountServer, startAccountServer } from '../test-support/account-server';
import { callDatabase } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { settled } from './settle';

let server: RunningAccountServer;
let profile: string;
let context: BrowserContext;
let page: Page;
/**
 * Never cleared between tests, so counts and comparisons on it cover every request since the page
 * was opened.
 */
const registerBodies: Record<string, unknown>[] = [];
/** The device secret each registration or login sent, in the order sent. */
const sentSecrets: (string | undefined)[] = [];

beforeAll(async () => {
  server = await startAccountServer();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-e2e-account-'));
  context = await launchProfile(profile);
  page = context.pages()[0] ?? (await context.newPage());
  // Attached before the page is opened, so not even the first request is missed. Logins are
  // recorded too, because they go to the same address as registrations.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/register')) {
      registerBodies.push(request.postDataJSON() as Record<string, unknown>);
      // Playwright gives header names in lower case; a request without the header records
      // undefined, which keeps the list in step with the bodies.
      sentSecrets.push(request.headers()['x-device-secret']);
    }
  });
  await page.goto(server.url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await context?.close();
  await server?.dispose();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/** The file of the database the app has open now. */
function openFileName(): Promise<string> {
  // Read afresh on each call, because logging in or out changes which database is open.
  return page.evaluate(
    () =>
      (
        globalThis as unknown as { __tarvoPosDebug: { database(): { fileName: string } } }
      ).__tarvoPosDebug.database().fileName,
  );
}

/**
 * The name is left out for a login, whose form is filled with phone and PIN alone.
 */
async function fill(fields: { name?: string; phone: string; pin: string }) {
  if (fields.name !== undefined) await page.getByLabel('Shop Name *').fill(fields.name);
  await page.getByLabel('Phone Number *').fill(fields.phone);
  await page.getByLabel('4-Digit PIN *').fill(fields.pin);
}

/** Phone-first: every control named is at least 40 CSS px each way. */
async function expectTouchTargets(names: string[]) {
  for (const name of names) {
    const buttons = await page.getByRole('button', { name, exact: true }).all();
    // Listing the buttons does not wait for them, and an empty list would skip the loop below and
    // pass, so at least one match is required.
    expect(buttons.length, name).toBeGreaterThan(0);
    for (const button of buttons) {
      const box = await button.boundingBox();
      // The box is null for a button that is not visible.
      expect(box, name).not.toBeNull();
      // Comparing the smaller side covers both: 48 by 60 passes, 60 by 47 fails.
      expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(48);
    }
  }
}

/** A new shop opens on the app tour; these tests leave it at once. */
async function skipTour() {
  const tour = page.getByTestId('app-tour');
  await tour.waitFor({ timeout: 20_000 });
  await tour.getByRole('button', { name: 'Skip' }).click();
  // Waits until the tour has left the page, so it cannot cover what the test clicks next.
  await tour.waitFor({ state: 'detached' });
}

/**
 * Returns once the registration screen is up, with its registration form showing; tests that log
 * in switch the form themselves.
 */
async function logout() {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('registration-screen').waitFor();
}

async function errorText(): Promise<string> {
  const message = page.getByTestId('registration-error');
  await message.waitFor({ timeout: 15_000 });
  return (await message.textContent()) ?? '';
}

describe('the shop account in Chromium against the real service', () => {
  // Set by the first test; later ones compare against it to tell the same shop from another.
  let shopFile: string;

  it('registers a newcomer and lands in the home shell of the new shop', async () => {
    await page.screenshot({ path: 'artifacts/registration-screen.png' });
    await fill({ name: 'Kandy Supermart', phone: '0771234567', pin: '2580' });
    // The report may arrive while the tour is being skipped, so the wait starts before the click
    // and its answer is checked further down.
    const stats = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/stats'), {
      timeout: 20_000,
    });
    await page.getByRole('button', { name: 'Register & Start' }).click();
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    await skipTour();
    await expect.poll(() => page.getByTestId('shop-name').textContent()).toBe('Kandy Supermart');
    shopFile = await openFileName();
    expect(shopFile).toMatch(/^tarvo_pos_shop_\d+\.sqlite$/);
    // The shop's number is the only run of digits in the file name: tarvo_pos_shop_12.sqlite gives
    // 12.
    const shopId = shopFile.replace(/\D/g, '');
    expect(await callDatabase(page, 'getSetting', 'registered_shop_id')).toBe(shopId);
    // The shop's device is known to the service: its first statistics report is accepted.
    expect((await stats).status()).toBe(200);
    // A product with no stock raises the one notification that the badge is expected to count.
    await callDatabase(page, 'createProduct', {
      nameEn: 'Red Rice 1kg',
      priceLkr: 240,
      stockQuantity: 0,
    });
    await expect
      .poll(() =>
        page.getByTestId('notifications-badge').locator('.home-badge__count').textContent(),
      )
      .toBe('1');
    await callDatabase(page, 'saveHeldCart', null, 'Table 2', '{}', 150);
    await expect
      .poll(() => page.getByTestId('held-badge').locator('.home-badge__count').textContent())
      .toBe('1');
    // The badges grow in; the picture waits for them.
    await settled(page);
    await page.screenshot({ path: 'artifacts/home-shell.png' });
    // The badge buttons' names carry their counts.
    await expectTouchTargets([
      'Held bills: 1',
      'Notifications: 1',
      'Logout',
      'Sell',
      'Sales',
      'More',
    ]);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByTestId('more-screen').waitFor();
    await settled(page);
    await page.screenshot({ path: 'artifacts/home-shell-more.png' });
    await page.getByRole('button', { name: 'Sell' }).click();
  });

  it('logs out and back in with phone and PIN to the same shop and its records', async () => {
    await logout();
    // With nobody logged in, the app is back on the database whose name carries no shop number.
    expect(await openFileName()).toBe('tarvo_pos.sqlite');
    // Two buttons answer to this name: the first switches to the login form, the last sends it.
    await page.getByRole('button', { name: 'Login' }).first().click();
    await fill({ phone: '0771234567', pin: '2580' });
    await page.getByRole('button', { name: 'Login' }).last().click();
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    expect(await openFileName()).toBe(shopFile);
    await expect.poll(() => page.getByTestId('shop-name').textContent()).toBe('Kandy Supermart');
    // Logging out kept the phone known: the login proved it with the secret the registration
    // gave, which the shop keeps in its settings and the page never shows.
    const secret = await callDatabase(page, 'getSetting', 'device_secret');
    expect(secret).toMatch(/^[\w-]{43}$/);
    // The full list in order: the registration had no secret to send, and the login sent the
    // stored one. An extra request before this point would fail the check.
    expect(sentSecrets).toEqual([undefined, secret]);
    expect(await page.content()).not.toContain(String(secret));
    const products = (await callDatabase(page, 'listActiveProducts')) as { nameEn: string }[];
    expect(products.map((p) => p.nameEn)).toEqual(['Red Rice 1kg']);
  });

  it("shows the service's own message for a wrong PIN", async () => {
    await logout();
    await page.getByRole('button', { name: 'Login' }).first().click();
    await fill({ phone: '0771234567', pin: '1111' });
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/register'));
    await page.getByRole('button', { name: 'Login' }).last().click();
    const response = await answer;
    expect(response.status()).toBe(401);
    const body = (await response.json()) as { error: string };
    // An empty message would also equal the empty text that errorText falls back to, so the
    // service must have sent some words.
    expect(body.error.length).toBeGreaterThan(0);
    expect(await errorText()).toBe(body.error);
    const again = page.getByRole('button', { name: 'Login', exact: true }).last();
    // The button is enabled again once the attempt is over, so the picture shows a form ready for
    // another try.
    await expect.poll(() => again.isEnabled()).toBe(true);
    await settled(page);
    await page.screenshot({ path: 'artifacts/login-wrong-pin.png' });
    await expectTouchTargets(['Login', 'Register', 'Forgot PIN?']);
    expect(await page.getByTestId('registration-screen').isVisible()).toBe(true);
  });

  it('sends the same device identifier for every registration from this browser', async () => {
    await page.getByRole('button', { name: 'Register' }).first().click();
    await fill({ name: 'Perera Stores', phone: '0719876543', pin: '1357' });
    await page.getByRole('button', { name: 'Register & Start' }).click();
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    await skipTour();
    // Four by now: the first registration, the login, the wrong PIN and this registration. The set
    // below would prove little with a single request in it.
    expect(registerBodies.length).toBeGreaterThanOrEqual(4);
    const ids = new Set(registerBodies.map((b) => b.deviceId));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(/^DEV-\d+-\d{6}$/);
    // The second shop has a database file of its own, apart from the first shop's.
    expect(await openFileName()).not.toBe(shopFile);
  });

  it('tells the shopkeeper plainly when the service cannot be reached', async () => {
    await logout();
    // Stopped only after the page has loaded and logged out, so the registration request is what
    // fails. This has to stay the last test, since the others need the server.
    await server.stop();
    await fill({ name: 'Silva Bakers', phone: '0701112223', pin: '4444' });
    await page.getByRole('button', { name: 'Register & Start' }).click();
    expect(await errorText()).toBe('Cannot reach server. Please check your internet connection.');
  });
});
