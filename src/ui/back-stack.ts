import { useEffect, useRef } from 'react';
import { type BackNavigation, BrowserBackNavigation } from '../core/platform/back-navigation';

interface Entry {
  readonly close: () => void;
}

/**
 * Every open dialog and sheet, topmost last. Each holds one history entry; a Back press closes
 * the topmost, and an overlay closed by its own buttons takes its entry away again so that the
 * next Back press reaches the one below it.
 *
 * Taking entries away is asynchronous in the browser, and a second `history.back()` issued
 * before the first has popped may be merged into it, while a `pushState` in between lands on
 * the wrong side of it. So entries are taken away one at a time, an overlay opened meanwhile
 * takes over an entry still owed instead of pushing, and a push that falls during a pop waits
 * for it. Otherwise closing a sheet and opening the next dialog at once (a sale and its
 * receipt) takes away more entries than were added, and the app itself is left.
 */
class BackStack {
  private readonly entries: Entry[] = [];
  /** Entries of overlays gone by other means than Back, still in the history. */
  private owedBacks = 0;
  /** A `back()` of ours has not popped yet. */
  private traversing = false;
  /** Overlays opened while one of our pops was on its way; their entries come after it. */
  private owedPushes = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(private navigation: BackNavigation) {}

  use(navigation: BackNavigation): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.entries.length = 0;
    this.owedBacks = 0;
    this.traversing = false;
    this.owedPushes = 0;
    this.navigation = navigation;
  }

  open(close: () => void): Entry {
    this.unsubscribe ??= this.navigation.onBack(() => this.popped());
    const entry = { close };
    this.entries.push(entry);
    if (this.owedBacks > 0) this.owedBacks--;
    else if (this.traversing) this.owedPushes++;
    else this.navigation.push();
    return entry;
  }

  /** The overlay went away by other means than Back. */
  dismissed(entry: Entry): void {
    const at = this.entries.lastIndexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    // An entry that was never pushed needs no taking away.
    if (this.owedPushes > 0) this.owedPushes--;
    else this.owedBacks++;
    this.takeOneAway();
  }

  private takeOneAway(): void {
    if (this.traversing || this.owedBacks === 0) return;
    this.owedBacks--;
    this.traversing = true;
    this.navigation.back();
  }

  private popped(): void {
    if (this.traversing) {
      this.traversing = false;
      for (; this.owedPushes > 0; this.owedPushes--) this.navigation.push();
      this.takeOneAway();
      return;
    }
    this.entries.pop()?.close();
  }
}

const stack = new BackStack(new BrowserBackNavigation());

/** Tests hand in a fake history. */
export function setBackNavigationForTests(navigation: BackNavigation): void {
  stack.use(navigation);
}

/**
 * Closes a dialog or sheet on the system Back button while `open` is true. `onBack` is called
 * only for a Back press; closing by a button needs nothing more than setting `open` to false.
 */
export function useBackClose(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return;
    let closedByBack = false;
    const entry = stack.open(() => {
      closedByBack = true;
      latest.current();
    });
    return () => {
      if (!closedByBack) stack.dismissed(entry);
    };
  }, [open]);
}
