import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { stringsProvider } from '../../core/providers/preferences';
import { PlainIcon } from '../../ui/plain-icon';
import { PlainTooltip } from '../../ui/plain-tooltip';
import { syncViewProvider } from './sync-cells';
import { dayPassesAt, waitedOverADay } from './sync-texts';
import './sync.css';

const cloudOffGlyph = [
  'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z',
];

/**
 * A small mark in the app bar once a change of this phone has waited over a day for the service.
 * Tapping it opens More › "Backup and sync".
 */
export function SyncStatusMark({ onOpen }: { readonly onOpen: () => void }) {
  const view = useAtomValue(syncViewProvider);
  const strings = useAtomValue(stringsProvider);
  const [now, setNow] = useState(() => Date.now());
  const turnsAt = dayPassesAt(view);
  // Wakes once, when the oldest waiting change turns a day old; no timer while none waits.
  useEffect(() => {
    if (turnsAt === null || turnsAt <= Date.now()) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(turnsAt - Date.now(), 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [turnsAt]);
  if (!waitedOverADay(view, Math.max(now, Date.now()))) return null;
  return (
    <PlainTooltip title={strings.syncWaitedLong}>
      <button
        type="button"
        className="home-bar-button sync-mark"
        aria-label={strings.syncWaitedLong}
        data-testid="sync-mark"
        onClick={onOpen}
      >
        <PlainIcon glyph={cloudOffGlyph} />
      </button>
    </PlainTooltip>
  );
}
