// The sync scenes: the Backup and sync page, a phone too far behind, the app bar's mark, and the
// restore offered to an empty phone with its bar, against a change log answered here.
import type { Page, Route } from 'playwright-core';
import type { AppStrings } from '../../src/core/localization/app-strings';
import { callDatabase, rememberActiveShop } from '../../test-support/app-page';
import { byTestId, fixedTime, home, type Scene } from './scenes';

async function tab(page: Page, index: number, screen: string): Promise<void> {
  await page.getByTestId(`nav-${index}`).click();
  await byTestId(page, screen).waitFor();
}

/**
 * How the account service's change log answers the sync scenes (every other scene runs before a
 * shop has its credentials, so it makes no sync call at all): "kept" takes every push, "behind"
 * says the changes this phone needs are gone, "down" answers nothing usable.
 */
const syncService = { mode: 'kept' as 'kept' | 'behind' | 'down', keptSeq: 0 };
const shopId = '41';
const emptyShopId = '42';
const snapshotCountsShown = { sales: 1204, customers: 37, items: 212 };
/** Set in localStorage, the page's clock runs this much ahead (the worker's does not). */
export const clockAheadKey = 'tarvo-shots-clock-ahead';
const dayAndAnHour = 25 * 60 * 60_000;

export async function answerSync(route: Route): Promise<void> {
  const request = route.request();
  const path = new URL(request.url()).pathname;
  const json = (status: number, body: unknown) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  const at = new Date(fixedTime - 20 * 60_000).toISOString();
  const snapshot = {
    snapshotId: 7,
    seq: 40,
    schemaVersion: 6,
    totalBytes: 8_192,
    partBytes: 4_096,
    partCount: 2,
    receivedParts: [0, 1],
    complete: true,
    createdAt: at,
    counts: snapshotCountsShown,
  };
  if (syncService.mode === 'down') return json(503, { error: 'Unavailable' });
  if (path.endsWith('/status')) {
    return json(200, {
      deviceNo: 1,
      lastSeq: Math.max(40, syncService.keptSeq),
      lastChangeAt: at,
      schemaVersion: 6,
      storedBytes: 40_000,
      quotaBytes: 268_435_456,
      prunedThrough: syncService.mode === 'behind' ? 40 : 0,
      snapshot,
    });
  }
  if (path.endsWith('/changes') && request.method() === 'POST') {
    const { changes } = request.postDataJSON() as { changes: { clientSeq: number }[] };
    const accepted = changes.map((c) => ({ clientSeq: c.clientSeq, seq: ++syncService.keptSeq }));
    return json(200, { accepted, lastSeq: syncService.keptSeq });
  }
  if (path.endsWith('/changes')) {
    if (syncService.mode === 'behind') {
      return json(410, {
        error: 'The changes asked for are no longer kept; restore from the latest snapshot.',
        code: 'CHANGES_PRUNED',
        prunedThrough: 40,
      });
    }
    return json(200, { changes: [], more: false });
  }
  if (path.endsWith('/snapshots/latest') || /\/snapshots\/7$/.test(path))
    return json(200, snapshot);
  // The image's first part arrives and the second never does: the bar stands part-way.
  if (path.endsWith('/parts/0')) return json(200, { data: btoa('x'.repeat(4_096)) });
  if (path.includes('/parts/')) return;
  return json(404, { error: 'Not found' });
}

/** Gives the open shop's file the credentials and number a login leaves, so that it syncs. */
async function signIn(page: Page, id: string): Promise<void> {
  await callDatabase(page, 'setSettings', {
    registered_shop_id: id,
    registered_device_id: `DEV-1799040000000-0000${id}`,
    device_secret: 'secret-of-this-phone',
  });
  await callDatabase(page, 'setSyncDevice', 1);
}

async function backupAndSync(page: Page, strings: AppStrings): Promise<void> {
  await tab(page, 4, 'more-screen');
  await page.getByText(strings.backupAndSync, { exact: true }).first().click();
  await byTestId(page, 'backup-and-sync').waitFor();
}

/** The phone of a shop with none of its records yet, after a login: the restore is offered. */
async function restoreOffer(page: Page, language: string, theme: string): Promise<void> {
  syncService.mode = 'kept';
  await rememberActiveShop(page, emptyShopId);
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await signIn(page, emptyShopId);
  await callDatabase(page, 'setSetting', 'app_language', language);
  await callDatabase(page, 'setSetting', 'app_theme_mode', theme);
  await page.reload();
  await byTestId(page, 'restore-dialog').waitFor({ timeout: 20_000 });
}

export const syncScenes: readonly Scene[] = [
  {
    name: 'backup-and-sync-kept',
    open: async (page, strings) => {
      syncService.mode = 'kept';
      await signIn(page, shopId);
      // A change of the shop's own, for the service to keep.
      await callDatabase(page, 'setSetting', 'shop_address', 'No. 12, Main Street, Kandy');
      await home(page, page.url());
      await backupAndSync(page, strings);
      await page.getByTestId('sync-now').click();
      await page.getByText(strings.syncUpToDate).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'backup-and-sync-behind',
    open: async (page, strings) => {
      syncService.mode = 'behind';
      await backupAndSync(page, strings);
      await page.getByTestId('sync-now').click();
      await byTestId(page, 'sync-restore').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'sync-mark',
    open: async (page) => {
      // A change that has waited over a day for a service that does not answer.
      syncService.mode = 'down';
      await callDatabase(
        page,
        'setSetting',
        'shop_address',
        'No. 12, Main Street, Kandy, Sri Lanka',
      );
      await page.evaluate(
        `localStorage.setItem(${JSON.stringify(clockAheadKey)}, '${dayAndAnHour}')`,
      );
      await page.reload();
      await byTestId(page, 'sync-mark').waitFor({ timeout: 20_000 });
    },
  },
];

/** Last of all: they leave the shop's file for an empty one. */
export const restoreScenes: readonly {
  readonly name: string;
  readonly open: (
    page: Page,
    strings: AppStrings,
    language: string,
    theme: string,
  ) => Promise<void>;
}[] = [
  {
    name: 'restore-offer',
    open: (page, _strings, language, theme) => restoreOffer(page, language, theme),
  },
  {
    name: 'restore-progress',
    open: async (page, strings, language, theme) => {
      await restoreOffer(page, language, theme);
      await byTestId(page, 'restore-dialog')
        .getByRole('button', { name: strings.restore, exact: true })
        .click();
      await byTestId(page, 'restore-progress').waitFor();
      await page.locator('[role="progressbar"][aria-valuenow="35"]').waitFor({ timeout: 20_000 });
    },
  },
];
