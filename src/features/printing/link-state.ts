import type { PrinterLinkState } from './receipt-printer';

/** A printer link's state with its listeners; shared by the three kinds of printer. */
export class LinkState {
  private current: PrinterLinkState = 'disconnected';
  private readonly listeners = new Set<() => void>();

  get value(): PrinterLinkState {
    return this.current;
  }

  set(next: PrinterLinkState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
