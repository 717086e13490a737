/*
 * An in-memory network status that keeps one flag and a set of listeners, and tells the listeners
 * each time a test sets the flag.
 */
import type { NetworkStatus } from '../network-status';

/** A network the test switches on and off. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private up = true) {}

  online(): boolean {
    return this.up;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.up = online;
    // Calling over a copy lets a listener unsubscribe itself or add another without changing who
    // is called this round. Setting the same value again still notifies everyone.
    for (const listener of [...this.listeners]) listener(online);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
