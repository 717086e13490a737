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
  /** Our own `history.back()` calls whose pop has not come yet. */
  private pendingBacks = 0;
  private queuedPushes = 0;
  private listening = false;

  push(): void {
    // The browser carries out a back() later, counting from wherever the history is by then:
    // an entry pushed meanwhile (one overlay closing as the next opens) would be taken in its
    // place. Such a push waits until the back has landed.
    if (this.pendingBacks > 0) {
      this.queuedPushes++;
      return;
    }
    window.history.pushState({ [overlayStateKey]: true }, '');
  }

  back(): void {
    this.listenForOwnPops();
    this.pendingBacks++;
    window.history.back();
  }

  onBack(listener: () => void): () => void {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }

  private listenForOwnPops(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', () => {
      if (this.pendingBacks === 0) return;
      this.pendingBacks--;
      if (this.pendingBacks > 0) return;
      for (; this.queuedPushes > 0; this.queuedPushes--) {
        window.history.pushState({ [overlayStateKey]: true }, '');
      }
    });
  }
}
