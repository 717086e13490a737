import { useEffect, useRef } from 'react';
import { type BackNavigation, BrowserBackNavigation } from '../core/platform/back-navigation';

interface Entry {
  readonly close: () => void;
}

/**
 * Every open dialog and sheet, topmost last. Each holds one history entry; a Back press closes
 * the topmost, and an overlay closed by its own buttons takes its entry away again so that the
 * next Back press reaches the one below it.
 */
class BackStack {
  private readonly entries: Entry[] = [];
  /** Pops we caused ourselves by taking an entry away; they close nothing. */
  private ownPops = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(private navigation: BackNavigation) {}

  use(navigation: BackNavigation): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.entries.length = 0;
    this.ownPops = 0;
    this.navigation = navigation;
  }

  open(close: () => void): Entry {
    this.unsubscribe ??= this.navigation.onBack(() => this.popped());
    const entry = { close };
    this.entries.push(entry);
    this.navigation.push();
    return entry;
  }

  /** The overlay went away by other means than Back. */
  dismissed(entry: Entry): void {
    const at = this.entries.lastIndexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this.ownPops++;
    this.navigation.back();
  }

  private popped(): void {
    if (this.ownPops > 0) {
      this.ownPops--;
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
