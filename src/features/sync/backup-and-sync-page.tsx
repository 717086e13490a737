/*
 * Shows the shop's sync state and lets the user sync, ask for a restore or dismiss entries that
 * need a look. Everything displayed is derived from the sync view cell, while actions go to the
 * shop's sync object, and either may be null. A restore is not run here: the page only fills the
 * shared restore offer cell. The page is opened as a full-screen overlay whose close function
 * serves both the overlay and the screen's own back button.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import type { AppStrings } from '../../core/localization/app-strings';
import { stringsProvider } from '../../core/providers/preferences';
import type { AttentionItem } from '../../core/sync/sync-contract';
import { FullScreenPage } from '../../ui/full-screen-page';
import type { Overlays } from '../../ui/overlay-host';
import { PlainIcon } from '../../ui/plain-icon';
import { useStillShown } from '../../ui/use-still-shown';
import { restoreOfferProvider, shopSyncProvider, syncViewProvider } from './sync-cells';
import { formatSyncTime, syncStatusLine } from './sync-texts';
import './sync.css';

const backGlyph = ['M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z'];

/**
 * Has no state of its own: after a dismissal the row stays until the view's attention list comes
 * without it.
 */
function AttentionRow({
  item,
  strings,
  onDismiss,
}: {
  readonly item: AttentionItem;
  readonly strings: AppStrings;
  readonly onDismiss: () => void;
}) {
  return (
    <li className="sync-attention-row" data-testid="attention-row">
      <div className="sync-attention-text">
        <span className="sync-attention-reason">{item.reason}</span>
        <span className="sync-attention-meta">
          {`${item.table} · #${item.seq} · ${formatSyncTime(item.at)}`}
        </span>
      </div>
      <button type="button" className="sync-text-button" onClick={onDismiss}>
        {strings.dismiss}
      </button>
    </li>
  );
}

/** More › "Backup and sync": what the service keeps, what waits here, and what needs a look. */
export function BackupAndSyncScreen({ onClose }: { readonly onClose: () => void }) {
  const strings = useAtomValue(stringsProvider);
  const view = useAtomValue(syncViewProvider);
  const sync = useAtomValue(shopSyncProvider);
  // An offer already in the cell counts as a restore under way, which disables the restore button
  // and makes its handler return early.
  const restoring = useAtomValue(restoreOfferProvider) !== null;
  const setRestoreOffer = useSetAtom(restoreOfferProvider);
  const stillShown = useStillShown();
  // Covers the time between the tap and the view reporting 'syncing', so the button is disabled at
  // once and a second tap cannot start another sync.
  const [asked, setAsked] = useState(false);
  // With no view yet, the waiting count shows a dash rather than a zero that would read as "all
  // kept".
  const local = view?.local ?? null;
  const syncing = asked || view?.activity === 'syncing';
  const line = syncStatusLine(view, strings);
  // The loose comparison takes a missing view, which gives undefined, as not blocked. Blocked wins
  // over behind: with both set, the restore button is left out and the status line becomes an
  // alert.
  const blocked = view?.blocked != null;
  // The service dropped changes this phone never pulled: only its image can bring it level.
  const behind = view?.needsRestore === true && !blocked;

  const restore = () => {
    if (!sync || restoring) return;
    // Filling the cell makes restoring true on the next render. The time and the sales count are
    // given as null, and behind marks the offer as coming from a phone that fell behind.
    setRestoreOffer({ lastChangeAt: null, sales: null, resuming: false, behind: true });
  };

  const syncNow = () => {
    if (!sync) return;
    setAsked(true);
    // The finally clears the flag whether the sync succeeds or fails; otherwise a failed one would
    // leave the button disabled.
    void sync.syncNow().finally(() => {
      // The page may be closed while the sync still runs, so the state is touched only if it is
      // still shown.
      if (stillShown()) setAsked(false);
    });
  };

  return (
    <div className="sync-screen" data-testid="backup-and-sync" lang={strings.language}>
      <header className="sync-bar">
        <div className="sync-toolbar">
          <button type="button" className="sync-round" aria-label={strings.back} onClick={onClose}>
            <PlainIcon glyph={backGlyph} />
          </button>
          <h1 className="sync-title">{strings.backupAndSync}</h1>
        </div>
      </header>
      <div className="sync-body">
        <section className="sync-card">
          <div className="sync-figure">
            <span className="sync-figure-label">{strings.lastKept}</span>
            <span className="sync-figure-value" data-testid="last-kept">
              {local?.lastKeptAt ? formatSyncTime(local.lastKeptAt) : strings.nothingKeptYet}
            </span>
          </div>
          <div className="sync-figure">
            <span className="sync-figure-label">{strings.waitingChanges}</span>
            <span className="sync-figure-value" data-testid="waiting-changes">
              {local ? local.waiting.toLocaleString('en-US') : '—'}
            </span>
          </div>
        </section>
        {line && (
          <p
            className={blocked ? 'sync-line sync-line--blocked' : 'sync-line'}
            data-testid="sync-line"
            data-failure={view?.failure?.kind}
            data-detail={view?.failure?.kind === 'service' ? view.failure.message : undefined}
            role={blocked ? 'alert' : 'status'}
          >
            {line}
          </p>
        )}
        {behind && (
          <button
            type="button"
            className="sync-primary"
            onClick={restore}
            disabled={!sync || restoring}
            data-testid="sync-restore"
          >
            {strings.restore}
          </button>
        )}
        <button
          type="button"
          className={behind ? 'sync-secondary' : 'sync-primary'}
          onClick={syncNow}
          disabled={!sync || !view || syncing}
          data-testid="sync-now"
        >
          {syncing ? strings.syncing : strings.syncNow}
        </button>
        <h2 className="sync-heading">{strings.needsAttention}</h2>
        {local && local.attention.length > 0 ? (
          <ul className="sync-card sync-attention">
            {local.attention.map((item) => (
              <AttentionRow
                key={item.id}
                item={item}
                strings={strings}
                onDismiss={() => void sync?.dismissAttention(item.id).catch(() => {})}
              />
            ))}
          </ul>
        ) : (
          <p className="sync-empty">{strings.nothingNeedsAttention}</p>
        )}
      </div>
    </div>
  );
}

/** Opens the page over the whole app; the system Back closes it. */
export function showBackupAndSync(overlays: Overlays, strings: AppStrings): Promise<void> {
  // The strings passed in serve only the overlay's label; the screen reads its own from the
  // provider and so follows a language change while open. Both ways out call the same close, with
  // no result to hand back.
  return overlays.show<void>(({ open, close }) => (
    <FullScreenPage
      open={open}
      onClose={() => close()}
      label={strings.backupAndSync}
      testId="backup-and-sync-page"
    >
      <BackupAndSyncScreen onClose={() => close()} />
    </FullScreenPage>
  ));
}
