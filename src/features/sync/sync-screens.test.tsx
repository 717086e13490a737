// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../core/platform/http-client';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { LanguageNotifier } from '../../core/providers/preferences';
import { setActiveShopSession } from '../../core/providers/session';
import { RestoreBlockedError } from '../../core/sync/restore-shop';
import type { AttentionItem, LocalSyncState, RestoreShop } from '../../core/sync/sync-contract';
import { setBackNavigationForTests } from '../../ui/back-stack';
import {
  createTestSession,
  renderWithSession,
  type TestSession,
} from '../home/testing/session-test-kit';
import type { SyncView } from './sync-scheduler';
import { syncServicesProvider } from './sync-services';
import { unreadySyncFlows } from './testing/fake-sync-flows';
import { emptyRemoteStatus } from './testing/fake-sync-transport';

/**
 * The 42 in this name goes with the registered shop id, the status path and the active session set
 * in signedInShop; all of them must name the same shop.
 */
const shopFile = 'tarvo_pos_shop_42.sqlite';
/**
 * Replaced before each test, so a Back handler left by one test cannot answer a press made in the
 * next.
 */
let back: FakeBackNavigation;

beforeEach(() => {
  back = new FakeBackNavigation();
  setBackNavigationForTests(back);
});
afterEach(() => {
  // Unmounts the rendered shell, so the queries of the next test cannot find elements of this one.
  cleanup();
  vi.useRealTimers();
});

/** Shop 42 signed in, with the credentials registration leaves; the service answers `status`. */
async function signedInShop(status: object | null = null): Promise<TestSession> {
  // Both files must exist before signing in, as the settings below are written straight into the
  // shop's own.
  const session = await createTestSession(['tarvo_pos.sqlite', shopFile]);
  const shop = session.file(shopFile);
  shop.setSetting('registered_shop_id', '42');
  shop.setSetting('registered_device_id', 'DEV-1741330000000-000042');
  shop.setSetting('device_secret', 'secret-of-this-phone');
  // With a device number already kept, SyncScheduler.exchange need not ask the service for one
  // before its cycle.
  shop.setSyncDevice(1);
  session.http.reply(200, { ok: true });
  // Sync requests have their own fake client, so the blanket 200 above does not answer them. A
  // test's status is laid over the empty one, so it names just the fields it cares about.
  session.syncHttp.respondWith((r: HttpRequest) => {
    if (status && r.url.endsWith('/api/v1/sync/42/status')) {
      return { status: 200, body: { ...emptyRemoteStatus, ...status } };
    }
    // Whatever else the sync asks for fails, the status too when none was given. The header asks
    // for a wait of 600 seconds, far longer than a test runs.
    return { status: 503, body: { error: 'down' }, headers: { 'retry-after': '600' } };
  });
  // Comes last, so that whatever reacts to the active shop finds its settings and the scripted
  // answers in place.
  await setActiveShopSession(session.store, '42');
  return session;
}

/**
 * The id and seq differ on purpose of the checks below: dismissing must pass on 5, not 31.
 */
const attention: AttentionItem = {
  id: 5,
  seq: 31,
  deviceNo: 2,
  table: 'invoice_items',
  reason: 'FOREIGN KEY constraint failed',
  at: '2025-03-07T09:30:00.000Z',
};

/**
 * A till with three changes waiting, the oldest for one minute, well under the day after which the
 * app bar shows its mark. That time is worked out at each call, so it stays recent however long
 * the run takes. Overrides come last and replace whole fields; nothing is merged inside them.
 */
function localState(overrides: Partial<LocalSyncState> = {}): LocalSyncState {
  return {
    deviceNo: 1,
    nextClientSeq: 8,
    lastPulledSeq: 30,
    waiting: 3,
    oldestWaitingAt: new Date(Date.now() - 60_000).toISOString(),
    lastKeptAt: '2025-03-07T09:45:00.000Z',
    attention: [attention],
    blocked: null,
    ...overrides,
  };
}

/**
 * Walks to the page as the shopkeeper would, by its English labels, so it serves only tests that
 * leave the language alone. The returned element lets checks stay within the page and not match
 * the shell around it.
 */
async function openPage(session: TestSession) {
  renderWithSession(session);
  fireEvent.click(await screen.findByRole('button', { name: 'More' }));
  fireEvent.click(await screen.findByText('Backup and sync'));
  return screen.findByTestId('backup-and-sync');
}

describe('More › Backup and sync', () => {
  it('shows what the service keeps, what waits here and what needs attention; Back closes it', async () => {
    const session = await signedInShop();
    const page = await openPage(session);
    // Before anything is read the figures say so plainly.
    expect(within(page).getByTestId('last-kept').textContent).toBe('Nothing kept yet');

    // The shell's own sync is replaced by one over a store the test fills in.
    const { shopSyncProvider, syncViewProvider } = await import('./sync-cells');
    const dismissed: number[] = [];
    let asked = 0;
    act(() => {
      // Holds just the two methods this test's taps reach; the cast lets so partial an object
      // stand in for the whole sync.
      session.store.set(shopSyncProvider, {
        syncNow: async () => {
          asked += 1;
        },
        dismissAttention: async (id: number) => {
          dismissed.push(id);
        },
      } as never);
      session.store.set(syncViewProvider, {
        activity: 'idle',
        local: localState(),
        blocked: null,
        needsRestore: false,
        retryAt: null,
        failure: null,
        lastExchangeAt: null,
      });
    });
    expect(within(page).getByTestId('waiting-changes').textContent).toBe('3');
    // Only the hour is left open, so a whole-hour time zone shift within the same day still
    // matches.
    expect(within(page).getByTestId('last-kept').textContent).toMatch(/^2025-03-07 \d\d:45$/);
    const row = within(page).getByTestId('attention-row');
    expect(row.textContent).toContain('FOREIGN KEY constraint failed');
    fireEvent.click(within(row).getByRole('button', { name: 'Dismiss' }));
    // Can be checked without waiting, because the fake records the id before its promise settles.
    expect(dismissed).toEqual([5]);
    fireEvent.click(within(page).getByTestId('sync-now'));
    await waitFor(() => expect(asked).toBe(1));

    act(() => back.pressBack());
    await waitFor(() => expect(screen.queryByTestId('backup-and-sync')).toBeNull());
  });

  // Each row gives a name for the title, the fields that differ from an idle view, and the line
  // the page must show. The two retrying rows share activity and time and differ only in the kind
  // of failure, which proves that the wording follows the failure and not the activity.
  it.each<[string, Partial<SyncView>, RegExp]>([
    ['an app update', { activity: 'blocked', blocked: 'app-update-needed' }, /^Update the app/],
    ['a refused phone', { activity: 'blocked', blocked: 'device-refused' }, /no longer accepts/],
    [
      'a full store',
      { activity: 'blocked', blocked: 'storage-full' },
      /storage on the service is full/,
    ],
    ['no network', { activity: 'offline' }, /^No network/],
    [
      'the network, to retry',
      { activity: 'retrying', retryAt: Date.UTC(2025, 2, 7, 3, 30), failure: { kind: 'offline' } },
      /^Could not reach the service\. Trying again at \d\d:\d\d\.$/,
    ],
    [
      'a fault, to retry',
      {
        activity: 'retrying',
        retryAt: Date.UTC(2025, 2, 7, 3, 30),
        failure: { kind: 'service', status: 500, message: '' },
      },
      /^The sync stopped on a fault\. Trying again at \d\d:\d\d\.$/,
    ],
  ])('says plainly when it waits for %s', async (_name, view, line) => {
    const session = await signedInShop();
    const page = await openPage(session);
    const { syncViewProvider } = await import('./sync-cells');
    // The row's fields are spread last, so they win over the idle defaults.
    act(() =>
      session.store.set(syncViewProvider, {
        activity: 'idle',
        local: localState(),
        blocked: null,
        needsRestore: false,
        retryAt: null,
        failure: null,
        lastExchangeAt: null,
        ...view,
      }),
    );
    expect(within(page).getByTestId('sync-line').textContent).toMatch(line);
  });

  it('offers a phone too far behind a restore, run at once with the restore\u2019s bar', async () => {
    const session = await signedInShop();
    // Set once the fake restore is running, so it may be called only after the progress bar has
    // been seen. Until then the restore hangs, which keeps the dialog in its running state for the
    // checks.
    let finish!: () => void;
    let runs = 0;
    const services = session.store.get(syncServicesProvider);
    // Must happen before the page is rendered, so that the shell builds its sync over these flows.
    session.store.set(syncServicesProvider, {
      ...services,
      flows: async () => ({
        ...unreadySyncFlows,
        restoreShop: async (_store, _transport, _cache, onProgress) => {
          runs += 1;
          // The start of the apply stage shows as 70 on the bar. That agrees with the login test,
          // where a download half done shows as 35, half of 70.
          onProgress({ stage: 'apply', fraction: 0 });
          await new Promise<void>((resolve) => {
            finish = resolve;
          });
          return {
            ok: true,
            counts: { sales: 12, customers: 3, products: 4, lastChangeAt: null },
          };
        },
      }),
    });
    const page = await openPage(session);
    // The shell's sync has read its credentials and started.
    await act(() => new Promise((r) => setTimeout(r, 1_300)));
    const { syncViewProvider } = await import('./sync-cells');
    // The same shape SyncScheduler.failed publishes for a pruned failure: idle, with no retry
    // time, since waiting brings nothing back. Here the till has pulled through 30 and the service
    // has dropped changes through 40, so it can no longer fetch the ones between.
    const behind: SyncView = {
      activity: 'idle',
      local: localState(),
      blocked: null,
      needsRestore: true,
      retryAt: null,
      failure: { kind: 'pruned', prunedThrough: 40 },
      lastExchangeAt: null,
    };
    act(() => session.store.set(syncViewProvider, { ...behind, blocked: 'device-refused' }));
    // A block comes first: a restore cannot help a phone the service refuses.
    expect(within(page).queryByTestId('sync-restore')).toBeNull();
    act(() => session.store.set(syncViewProvider, behind));
    fireEvent.click(within(page).getByTestId('sync-restore'));
    const dialog = await screen.findByTestId('restore-dialog', {}, { timeout: 3_000 });
    // No question: the tap was the answer.
    await within(dialog).findByTestId('restore-progress');
    await waitFor(() =>
      expect(within(dialog).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('70'),
    );
    // The async act lets the updates that follow the resolved promise reach the screen before the
    // next check.
    await act(async () => finish());
    expect((await screen.findByTestId('restore-result')).textContent).toBe(
      'Restored and checked: 12 sales, 3 customers, 4 items.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('restore-dialog')).toBeNull());
    // The exchanges take over again, no longer told to restore.
    await waitFor(() => expect(within(page).queryByTestId('sync-restore')).toBeNull());
    // One tap makes one restore: neither closing the dialog nor the exchanges that resume may
    // start another.
    expect(runs).toBe(1);
  });

  it('speaks the shop\u2019s language', async () => {
    const session = await signedInShop();
    // Set before rendering, so the shell comes up in Tamil from the start and the taps below go by
    // Tamil labels.
    await new LanguageNotifier(session.store).set('tamil');
    renderWithSession(session);
    fireEvent.click(await screen.findByRole('button', { name: 'மேலும்' }));
    fireEvent.click(await screen.findByText('காப்புப்பிரதி மற்றும் ஒத்திசைவு'));
    const page = await screen.findByTestId('backup-and-sync');
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe(
      'காப்புப்பிரதி மற்றும் ஒத்திசைவு',
    );
    expect(within(page).getByTestId('sync-now').textContent).toBe('இப்போது ஒத்திசை');
  });
});

describe('the app bar\u2019s mark', () => {
  it('appears once a change has waited over a day, and opens the page', async () => {
    const session = await signedInShop();
    renderWithSession(session);
    await screen.findByTestId('home-shell');
    const { syncViewProvider } = await import('./sync-cells');
    // Takes the time of the oldest waiting change in milliseconds; the rest of the view stays the
    // same, so only that age can make the mark appear.
    const view = (oldest: number): SyncView => ({
      activity: 'offline',
      local: localState({ oldestWaitingAt: new Date(oldest).toISOString() }),
      blocked: null,
      needsRestore: false,
      retryAt: null,
      failure: null,
      lastExchangeAt: null,
    });
    // 23 hours here and 25 below stand an hour either side of the one-day limit, so a slow run
    // cannot tip either case over it.
    act(() => session.store.set(syncViewProvider, view(Date.now() - 23 * 3_600_000)));
    expect(screen.queryByTestId('sync-mark')).toBeNull();
    act(() => session.store.set(syncViewProvider, view(Date.now() - 25 * 3_600_000)));
    fireEvent.click(await screen.findByTestId('sync-mark'));
    expect(await screen.findByTestId('backup-and-sync')).toBeTruthy();
    // The local part built by view(0) is replaced whole, so its 1970 date plays no role: with
    // nothing waiting there is no oldest time and the mark must go.
    act(() =>
      session.store.set(syncViewProvider, {
        ...view(0),
        local: localState({ waiting: 0, oldestWaitingAt: null }),
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('sync-mark')).toBeNull());
  });
});

describe('the restore offered at login', () => {
  // A lastSeq above zero tells the phone that the service has something to restore; the last test
  // uses zero for the opposite case.
  const held = { lastSeq: 40, lastChangeAt: '2025-03-06T12:00:00.000Z' };

  function withRestore(session: TestSession, restoreShop: RestoreShop) {
    const services = session.store.get(syncServicesProvider);
    session.store.set(syncServicesProvider, {
      ...services,
      flows: async () => ({ ...unreadySyncFlows, restoreShop }),
    });
  }

  it('asks, restores with a bar through its stages, and ends with the check and the counts', async () => {
    // The image's count, though the log holds changes after it: the figure the image holds.
    const session = await signedInShop({
      ...held,
      snapshot: {
        snapshotId: 3,
        seq: 30,
        totalBytes: 2_048,
        createdAt: '2025-03-05T12:00:00.000Z',
        counts: { sales: 1204, customers: 56, items: 789 },
      },
    });
    let finish!: () => void;
    withRestore(session, async (_store, _transport, _cache, onProgress) => {
      onProgress({ stage: 'download', fraction: 0.5 });
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      onProgress({ stage: 'check', fraction: 1 });
      // 1,234 sales differ from the 1,204 in the image, so the closing message is shown to come
      // from the restore's own result and not from the question.
      return {
        ok: true,
        counts: { sales: 1234, customers: 56, products: 789, lastChangeAt: null },
      };
    });
    renderWithSession(session);
    const dialog = await screen.findByTestId('restore-dialog', {}, { timeout: 3_000 });
    // The last digit of the day is open because noon UTC on the 6th is already the 7th in some
    // time zones.
    expect(dialog.textContent).toMatch(
      /^Restore this shop's records\? \(1,204 sales, last change 2025-03-0\d \d\d:\d\d\)/,
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    const bar = await within(dialog).findByRole('progressbar');
    // The restore first notes on the phone that it is under way, then reports its progress.
    await waitFor(() => expect(bar.getAttribute('aria-valuenow')).toBe('35'));
    expect(dialog.textContent).toContain('Downloading');
    // Nothing closes it while it runs: a sale made into a half-restored shop would be lost.
    act(() => back.pressBack());
    expect(screen.getByTestId('restore-dialog')).toBeTruthy();
    await act(async () => finish());
    expect((await screen.findByTestId('restore-result')).textContent).toBe(
      'Restored and checked: 1,234 sales, 56 customers, 789 items.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('restore-dialog')).toBeNull());
  });

  it('says when the check found a fault, and offers a try again when the restore stopped', async () => {
    const session = await signedInShop(held);
    // One outcome for each try, in order: a restore that stops, then one that finishes with a
    // failed check. They are functions so that the rejected promise is made only when the dialog
    // asks for it, with a handler ready. A third try would find the list empty and throw.
    const outcomes = [
      () => Promise.reject(new RestoreBlockedError('app-update-needed')),
      async () => ({
        ok: false,
        counts: { sales: 2, customers: 0, products: 1, lastChangeAt: null },
      }),
    ];
    withRestore(session, () => outcomes.shift()!());
    renderWithSession(session);
    const dialog = await screen.findByTestId('restore-dialog', {}, { timeout: 3_000 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    expect((await screen.findByTestId('restore-failed')).textContent).toMatch(
      /^The restore stopped: Update the app/,
    );
    // The second try starts without the question being asked again.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    const result = await screen.findByTestId('restore-result');
    // A failed check still counts as a finished restore: it ends in the result, marked false, and
    // not in the stopped message.
    expect(result.dataset.ok).toBe('false');
    expect(result.textContent).toMatch(/check found a fault/);
  });

  it('is not offered to a phone with records, nor while the service holds nothing; Back answers "Not now"', async () => {
    const empty = await signedInShop({ lastSeq: 0 });
    renderWithSession(empty);
    await screen.findByTestId('home-shell');
    // The question comes up some time after the shell, so its absence proves something only after
    // a wait.
    await act(() => new Promise((r) => setTimeout(r, 1_300)));
    expect(screen.queryByTestId('restore-dialog')).toBeNull();
    // The first shell has to go before the second is rendered, or the queries below would search
    // both.
    cleanup();

    const asked = await signedInShop(held);
    renderWithSession(asked);
    const dialog = await screen.findByTestId('restore-dialog', {}, { timeout: 3_000 });
    // A log without an image has no count to give: the question names the time only.
    expect(dialog.textContent).toMatch(
      /^Restore this shop's records\? \(last change 2025-03-0\d \d\d:\d\d\)/,
    );
    act(() => back.pressBack());
    await waitFor(() => expect(screen.queryByTestId('restore-dialog')).toBeNull());
  });
});
