import type { HeldCart } from '../rows';
import { heldCarts } from '../tables';
import { selectRows } from './json-rows';
import { read, write } from './operation';
import type { StoreContext } from './store-context';

/** Parks a cart: its payload is the cart's JSON text, kept as it was handed over. */
export function saveHeldCart(
  ctx: StoreContext,
  customerId: number | null,
  label: string,
  payloadJson: string,
  totalLkr: number,
): void {
  ctx.insert(heldCarts, {
    label,
    customer_id: customerId,
    payload_json: payloadJson,
    total_lkr: totalLkr,
    created_at: ctx.now(),
  });
}

/** Every held bill, newest first. */
export function listHeldCarts(ctx: StoreContext): HeldCart[] {
  return selectRows(ctx, heldCarts, { orderBy: '"id" DESC' });
}

/** How many bills are held. */
export function countHeldCarts(ctx: StoreContext): number {
  return Number(ctx.value('SELECT COUNT(*) FROM "held_carts"'));
}

export const heldCartsOperations = {
  saveHeldCart: write(saveHeldCart),
  /** Held bills, newest first. */
  listHeldCarts: read(['held_carts'], listHeldCarts),
  countHeldCarts: read(['held_carts'], countHeldCarts),
};
