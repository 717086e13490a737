// The shop's records through the real account service: a phone sells offline and keeps its
// changes on the service once the network returns; a second phone logs in, restores, is closed
// in the middle of it, and finishes after a restart with the same sales, stock and balances.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningAccountServer, startAccountServer } from '../test-support/account-server';
import { callDatabase, cashSale } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { settled } from './settle';

/**
 * Both phones use this one pair: the first test registers the shop with it, and the second phone
 * reaches the same shop by logging in with it.
 */
const phone = '0771234567';
const pin = '2580';
let server: RunningAccountServer;
/**
 * openProfile fills both lists and afterAll empties what they point to, so a test that stops
 * half-way still leaves nothing behind.
 */
const profiles: string[] = [];
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Parts of 1 KiB, so the shop's image comes down in many and a restore can be cut short.
  server = await startAccountServer({ SYNC_PART_BYTES: '1024' });
});

afterAll(async () => {
  // Browsers go first, since they use both the server and the profile folders. The restore test
  // has already closed one of these contexts itself, and the catch keeps a failed close from
  // stopping the rest of the cleanup.
  for (const context of contexts) await context.close().catch(() => {});
  await server?.dispose();
  for (const profile of profiles) await rm(profile, { recursive: true, force: true });
});

/**
 * Without `dir` this makes a fresh profile, which stands for a new phone. With the `dir` of an
 * earlier call it reopens the same browser storage, which stands for the same phone after a
 * restart; that folder is already listed for removal, so it isn't added again.
 */
async function openProfile(
  name: string,
  dir?: string,
): Promise<{ dir: string; page: Page; context: BrowserContext }> {
  const folder = dir ?? (await mkdtemp(join(tmpdir(), `tarvo-e2e-sync-${name}-`)));
  if (!dir) profiles.push(folder);
  const context = await launchProfile(folder);
  contexts.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { dir: folder, page, context };
}

/**
 * The name is filled only for registration. The login call passes no name, so the shop name field
 * is left alone there.
 */
async function fillLogin(page: Page, fields: { name?: string }) {
  if (fields.name !== undefined) await page.getByLabel('Shop Name *').fill(fields.name);
  await page.getByLabel('Phone Number *').fill(phone);
  await page.getByLabel('4-Digit PIN *').fill(pin);
}

/** A run of letters that deflates poorly, so the image takes many parts. */
function noise(seed: number): string {
  // Each step feeds the last number back in, so a seed gives the same 90 letters on every run.
  // Seed 1 steps to 1103527590, whose remainder by 26 is 22, and 97 + 22 is the code of "w".
  let s = seed;
  return Array.from({ length: 90 }, () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return String.fromCharCode(97 + (s % 26));
  }).join('');
}

/**
 * Returns a locator without waiting for the page itself to appear; the callers' own polls and
 * clicks do that waiting.
 */
async function openBackupAndSync(page: Page) {
  await page.getByTestId('nav-4').click();
  await page.getByTestId('more-screen').waitFor();
  await page.getByText('Backup and sync', { exact: true }).click();
  return page.getByTestId('backup-and-sync');
}

/**
 * Waits until the page is gone from the document, so that a following tap on the navigation can't
 * land on it.
 */
async function closeBackupAndSync(page: Page) {
  await page.getByTestId('backup-and-sync').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('backup-and-sync').waitFor({ state: 'detached' });
}

/** The figures two phones of one shop must show alike. */
async function shopFigures(page: Page) {
  const invoices = await callDatabase<
    { invoiceNumber: string; totalLkr: number; balanceDueLkr: number; status: string }[]
  >(page, 'listInvoices', {});
  const products = await callDatabase<{ nameEn: string; stockQuantity: number }[]>(
    page,
    'listActiveProducts',
  );
  // Sales and stock are sorted so that a different listing order on the two phones doesn't count
  // as a difference. Balances are compared in the order the database gives them.
  return {
    sales: invoices.map((i) => [i.invoiceNumber, i.totalLkr, i.balanceDueLkr, i.status]).sort(),
    stock: products.map((p) => [p.nameEn, p.stockQuantity]).sort(),
    balances: await callDatabase(page, 'listCustomerBalances'),
  };
}

/**
 * Counts the restore parts held in the page's own IndexedDB, by opening the database directly
 * rather than through the app.
 */
function cachedParts(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tarvo_pos_restore_parts', 1);
        // Runs when the database doesn't exist yet. Without the store, opening the transaction
        // below would throw; with it, a missing cache simply counts as 0.
        open.onupgradeneeded = () => open.result.createObjectStore('parts');
        open.onsuccess = () => {
          const count = open.result.transaction('parts').objectStore('parts').count();
          count.onsuccess = () => {
            // An open connection would block a later deletion or upgrade of this database, so it
            // is closed before the answer is given.
            open.result.close();
            resolve(count.result);
          };
        };
        // No real count is -1, so a database that can't be opened fails the comparison with 3 or 0
        // instead of leaving the promise pending.
        open.onerror = () => resolve(-1);
      }),
  );
}

describe('the shop\u2019s records on the service', () => {
  // Both are set by the first test and read by the later ones: the restore test needs
  // `sourceFigures` and the language test needs `a`. The tests therefore have to run in this
  // order.
  let a: { dir: string; page: Page; context: BrowserContext };
  let sourceFigures: Awaited<ReturnType<typeof shopFigures>>;

  it('keeps what a phone sold offline once the network returns, by itself', async () => {
    a = await openProfile('a');
    const { page, context } = a;
    await page.goto(server.url);
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    await fillLogin(page, { name: 'Kandy Supermart' });
    await page.getByRole('button', { name: 'Register & Start' }).click();
    const tour = page.getByTestId('app-tour');
    await tour.waitFor({ timeout: 20_000 });
    await tour.getByRole('button', { name: 'Skip' }).click();
    await tour.waitFor({ state: 'detached' });

    // The More tab's code comes with its first opening, which needs the network on a first visit.
    await openBackupAndSync(page);
    await closeBackupAndSync(page);
    await page.getByTestId('nav-0').click();
    // From here until the network returns, the records made below can only be kept on the phone.
    await context.setOffline(true);
    const rice = await callDatabase<number>(page, 'createProduct', {
      nameEn: 'Rice 1kg',
      priceLkr: 250,
      stockQuantity: 40,
    });
    // 150 names with 90 letters of noise each come to 13,500 letters. The image has to span well
    // over three parts of 1 KiB, or the restore test couldn't stop after the third with more still
    // to fetch.
    for (let n = 0; n < 150; n++) {
      await callDatabase(page, 'createProduct', {
        nameEn: `Item ${n} ${noise(n + 1)}`,
        priceLkr: n + 1,
      });
    }
    await cashSale(page, [
      { productId: rice, productName: 'Rice 1kg', unitPriceLkr: 250, quantity: 3 },
    ]);
    const customer = await callDatabase<number>(page, 'createCustomer', { name: 'Kamala' });
    // A credit bill: 2 × 250 = 500 with 120 paid, so 380 stays unpaid. It gives the comparison
    // between the phones an open balance as well as a settled cash sale.
    await callDatabase(page, 'performAtomicCheckout', {
      items: [
        {
          productId: rice,
          productName: 'Rice 1kg',
          unitPriceLkr: 250,
          quantity: 2,
          costLkr: 0,
          discountLkr: 0,
          unit: 'pcs',
        },
      ],
      subtotalLkr: 500,
      billDiscountLkr: 0,
      totalLkr: 500,
      amountSettledLkr: 120,
      amountReceivedLkr: 120,
      changeLkr: 0,
      paymentMethod: 'CREDIT',
      customerId: customer,
      dueDate: null,
    });

    const syncPage = await openBackupAndSync(page);
    await expect
      .poll(() => syncPage.getByTestId('sync-line').textContent(), { timeout: 20_000 })
      .toMatch(/^No network/);
    // The 151 products alone pass this bound, before the customer and the two sales are counted.
    // While the element has no text, Number gives 0 and the poll goes on.
    await expect
      .poll(async () => Number(await syncPage.getByTestId('waiting-changes').textContent()), {
        timeout: 20_000,
      })
      .toBeGreaterThan(150);
    await settled(page);
    await page.screenshot({ path: 'artifacts/backup-and-sync-offline.png' });

    // The network returns: nobody taps anything, and the changes reach the service.
    await context.setOffline(false);
    // The sync page stays open and untouched during this poll, so reaching 0 shows that the
    // sending started without a tap.
    await expect
      .poll(() => syncPage.getByTestId('waiting-changes').textContent(), { timeout: 30_000 })
      .toBe('0');
    expect(await syncPage.getByTestId('last-kept').textContent()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    await closeBackupAndSync(page);

    // The phone's own identity and secret are read from its settings, so the service can be asked
    // directly what it holds instead of relying on what the phone's screen says.
    const settings = await callDatabase<Record<string, string>>(page, 'getSettings', [
      'registered_shop_id',
      'registered_device_id',
      'device_secret',
    ]);
    // The path is joined without a slash because `server.url` already ends in one.
    const status = await fetch(`${server.url}api/v1/sync/${settings.registered_shop_id}/status`, {
      headers: {
        'x-device-id': settings.registered_device_id!,
        'x-device-secret': settings.device_secret!,
      },
    });
    const held = (await status.json()) as { lastSeq: number; snapshot: unknown };
    expect(held.lastSeq).toBeGreaterThan(150);
    expect(held.snapshot).not.toBeNull();
    // Taken after the waiting count reached 0, so these figures describe records the service
    // already has.
    sourceFigures = await shopFigures(page);
    // One cash bill and one credit bill. Checking the count here keeps the later comparison from
    // passing on two empty lists.
    expect(sourceFigures.sales).toHaveLength(2);
  });

  it('restores onto a second phone, goes on after the browser is closed mid-way, and shows the same shop', async () => {
    // Reassigned after the restart, so code further down uses the new page and context rather than
    // the closed ones.
    let b = await openProfile('b');
    await b.page.goto(server.url);
    await b.page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    // The first Login button leads to the login form. Once the fields are filled, the last one on
    // the page submits it.
    await b.page.getByRole('button', { name: 'Login' }).first().click();
    await fillLogin(b.page, {});
    await b.page.getByRole('button', { name: 'Login' }).last().click();
    let dialog = b.page.getByTestId('restore-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.textContent()).toMatch(
      /^Restore this shop's records\? \(2 sales, last change \d{4}-\d\d-\d\d \d\d:\d\d\)/,
    );

    // The offer in each language, as the shopkeeper sees it.
    for (const language of ['sinhala', 'tamil', 'english']) {
      // The setting is written and the page reloaded, which also shows that an unanswered offer
      // comes back after a reload. English is last because the button and result texts matched
      // below are English.
      await callDatabase(b.page, 'setSetting', 'app_language', language);
      await b.page.reload();
      await dialog.waitFor({ timeout: 20_000 });
      await settled(b.page);
      await b.page.screenshot({ path: `artifacts/restore-offer-${language}.png` });
    }

    // Three parts come down, then the network hangs and the browser is closed.
    let served = 0;
    // Continues the first three part requests and never settles later ones. Aborting them would
    // give the app an error to handle, whereas here it is simply left waiting.
    await b.page.route('**/api/v1/sync/*/snapshots/*/parts/*', (route) => {
      if (served < 3) {
        served += 1;
        return route.continue();
      }
      // Left unanswered, as a dead link leaves it.
      return undefined;
    });
    await dialog.getByRole('button', { name: 'Restore' }).click();
    await dialog.getByTestId('restore-progress').waitFor();
    await settled(b.page);
    await b.page.screenshot({ path: 'artifacts/restore-progress.png' });
    // Waits until the three parts are stored, not just served. Closing the browser earlier could
    // lose one, and it would then be fetched again after the restart.
    await expect.poll(() => cachedParts(b.page), { timeout: 20_000 }).toBe(3);
    // The route above belongs to this context and goes with it, so the reopened browser can fetch
    // the remaining parts freely.
    await b.context.close();

    b = await openProfile('b', b.dir);
    const fetched: string[] = [];
    // Attached before the page is opened, so that part requests made right at the start are
    // recorded too.
    b.page.on('request', (r) => {
      if (/\/parts\/\d+$/.test(r.url())) fetched.push(r.url());
    });
    await b.page.goto(server.url);
    dialog = b.page.getByTestId('restore-dialog');
    // The shopkeeper said yes before: it goes on by itself.
    const result = dialog.getByTestId('restore-result');
    await result.waitFor({ timeout: 60_000 });
    expect(await result.getAttribute('data-ok')).toBe('true');
    // 151 items are the 150 noisy ones and the rice.
    expect(await result.textContent()).toMatch(
      /^Restored and checked: 2 sales, 1 customers, 151 items\.$/,
    );
    // Parts 0, 1 and 2 were cached before the close, so none may be requested again. The slash
    // before the digit keeps parts such as 10 or 12 from matching.
    expect(fetched.some((u) => /\/parts\/[012]$/.test(u))).toBe(false);
    // Without this, the check above would also pass if no part request had been seen at all.
    expect(fetched.length).toBeGreaterThan(0);
    await settled(b.page);
    await b.page.screenshot({ path: 'artifacts/restore-done.png' });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    expect(await shopFigures(b.page)).toEqual(sourceFigures);
    // The Sales tab lists the restored bills.
    await b.page.getByTestId('nav-1').click();
    for (const [invoiceNumber] of sourceFigures.sales) {
      await b.page.getByText(String(invoiceNumber)).first().waitFor();
    }
    // The cached parts must be gone once the restore is finished. A deleted database also counts
    // as 0, because cachedParts creates an empty one.
    expect(await cachedParts(b.page)).toBe(0);
  });

  it('shows the page in each language', async () => {
    const { page } = a;
    // The menu entry is found by its visible text, which changes with the language, so each
    // language needs its own wording here.
    const entryName: Record<string, string> = {
      english: 'Backup and sync',
      sinhala: 'උපස්ථ සහ සමමුහුර්තය',
      tamil: 'காப்புப்பிரதி மற்றும் ஒத்திசைவு',
    };
    for (const language of ['english', 'sinhala', 'tamil']) {
      await callDatabase(page, 'setSetting', 'app_language', language);
      await page.reload();
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      await page.getByTestId('nav-4').click();
      await page.getByTestId('more-screen').waitFor();
      await page.getByText(entryName[language]!, { exact: true }).click();
      const syncPage = page.getByTestId('backup-and-sync');
      await syncPage.waitFor();
      await settled(page);
      await page.screenshot({ path: `artifacts/backup-and-sync-${language}.png` });
      const button = await syncPage.getByTestId('sync-now').boundingBox();
      expect(button!.height).toBeGreaterThanOrEqual(48);
      // The page must close on Escape as well as by its Back button, which the first test uses.
      await page.keyboard.press('Escape');
      await syncPage.waitFor({ state: 'detached' });
    }
  });
});
