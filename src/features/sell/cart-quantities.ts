import type { CartNotifier } from './cart-notifier';
import type { CartState } from './cart-state';

/** Each catalogue item's quantity across the cart's lines; items not in the cart are absent. */
function quantitiesOf(state: CartState): Map<number, number> {
  const byProduct = new Map<number, number>();
  for (const line of state.items) {
    if (line.productId === null) continue;
    byProduct.set(line.productId, (byProduct.get(line.productId) ?? 0) + line.quantity);
  }
  return byProduct;
}

/**
 * The quantity in the cart of each item, for the counter's tiles. A tile listens to its own item
 * only, and a cart change calls just the listeners of the items whose quantity changed: a tap
 * costs one tile, whatever the number of tiles on screen.
 */
export class CartQuantities {
  private current: Map<number, number>;
  private readonly listeners = new Map<number, Set<() => void>>();

  constructor(notifier: Pick<CartNotifier, 'state' | 'subscribe'>) {
    this.current = quantitiesOf(notifier.state);
    notifier.subscribe((state) => this.update(state));
  }

  /** The item's quantity across all its lines; 0 when it is not in the cart. */
  of(productId: number): number {
    return this.current.get(productId) ?? 0;
  }

  /** Calls `onChange` whenever the item's quantity changes; answers the undo. */
  subscribe(productId: number, onChange: () => void): () => void {
    let set = this.listeners.get(productId);
    if (!set) {
      set = new Set();
      this.listeners.set(productId, set);
    }
    set.add(onChange);
    return () => {
      const now = this.listeners.get(productId);
      if (!now) return;
      now.delete(onChange);
      if (now.size === 0) this.listeners.delete(productId);
    };
  }

  private update(state: CartState): void {
    const was = this.current;
    const next = quantitiesOf(state);
    this.current = next;
    const changed: number[] = [];
    for (const [id, quantity] of next) if (was.get(id) !== quantity) changed.push(id);
    for (const id of was.keys()) if (!next.has(id)) changed.push(id);
    for (const id of changed) {
      for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
    }
  }
}
