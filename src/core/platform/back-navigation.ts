/**
 * The system Back button as the browser reports it: each open dialog or sheet adds a history
 * entry, so Back closes the topmost one instead of leaving the app.
 */
export interface BackNavigation {
  /** Adds an entry that a Back press will take away. */
  push(): void;
  /** Takes away the newest entry, as a Back press would (its pop is reported like any other). */
  back(): void;
  /** Calls `listener` on every Back press (or `back()`); returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}

const overlayStateKey = 'tarvoOverlay';

export class BrowserBackNavigation implements BackNavigation {
  push(): void {
    window.history.pushState({ [overlayStateKey]: true }, '');
  }

  back(): void {
    window.history.back();
  }

  onBack(listener: () => void): () => void {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }
}

/** A history in memory for tests: `pressBack` is the user's Back press. */
export class FakeBackNavigation implements BackNavigation {
  depth = 0;
  private readonly listeners = new Set<() => void>();

  push(): void {
    this.depth++;
  }

  back(): void {
    queueMicrotask(() => this.pressBack());
  }

  pressBack(): void {
    if (this.depth === 0) return;
    this.depth--;
    for (const l of [...this.listeners]) l();
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
