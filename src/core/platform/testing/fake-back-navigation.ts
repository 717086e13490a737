import type { BackNavigation } from '../back-navigation';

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
