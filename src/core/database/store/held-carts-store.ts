import { heldCartsDeclared } from '../operation-list';
import type { HeldCart } from '../rows';
import { heldCarts } from '../tables';
import { selectRows } from './json-rows';
import { forgetOpenCart } from './open-cart-store';
import { operationsOf } from './operation';
import type { StoreContext } from './store-context';

/** Parks a cart: its payload is the cart's JSON text, kept as it was handed over. */
export function saveHeldCart(
  ctx: StoreContext,
  customerId: number | null,
  label: string,
  payloadJson: string,
  totalLkr: number,
): void {
  ctx.transaction(() => {
    ctx.insert(heldCarts, {
      label,
      customer_id: customerId,
      payload_json: payloadJson,
      total_lkr: totalLkr,
      created_at: ctx.now(),
    });
    forgetOpenCart(ctx);
  });
}

/** Every held bill, newest first. */
export function listHeldCarts(ctx: StoreContext): HeldCart[] {
  return selectRows(ctx, heldCarts, { orderBy: '"id" DESC' });
}

/** One held bill, or none when it was resumed or deleted meanwhile. */
export function getHeldCart(ctx: StoreContext, id: number): HeldCart | null {
  return selectRows<HeldCart>(ctx, heldCarts, { where: '"id" = ?', params: [id] })[0] ?? null;
}

/**
 * Takes a held bill out to put it back into the cart: read and deleted in one transaction, so
 * two taps can never bring the same bill back twice. None when it is gone already.
 */
export function takeHeldCart(ctx: StoreContext, id: number): HeldCart | null {
  return ctx.transaction(() => {
    const row = getHeldCart(ctx, id);
    if (row) ctx.run('DELETE FROM "held_carts" WHERE "id" = ?', [id]);
    return row;
  });
}

/** Deletes a held bill for good; true when there was one. */
export function deleteHeldCart(ctx: StoreContext, id: number): boolean {
  return ctx.run('DELETE FROM "held_carts" WHERE "id" = ?', [id]) > 0;
}

/** How many bills are held. */
export function countHeldCarts(ctx: StoreContext): number {
  return Number(ctx.value('SELECT COUNT(*) FROM "held_carts"'));
}

export const heldCartsOperations = operationsOf(heldCartsDeclared, {
  saveHeldCart,
  listHeldCarts,
  countHeldCarts,
  getHeldCart,
  takeHeldCart,
  deleteHeldCart,
});
