import type { AppDatabase } from '../../core/database/app-database';
import type { CartNotifier } from './cart-notifier';
import { CartState } from './cart-state';

export type ResumeOutcome =
  | { readonly kind: 'resumed' }
  /** The payload cannot be read; the held bill is kept as it was. */
  | { readonly kind: 'damaged'; readonly message: string; readonly reason: string }
  /** Resumed or deleted meanwhile (another tap got there first). */
  | { readonly kind: 'gone' };

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Puts a held bill back into the cart. The payload is read first, so a damaged one is refused
 * with the bill kept; then the bill is taken out of the database in one step (read and
 * deleted together), so it can never be sold twice.
 */
export async function resumeHeldBill(
  database: Pick<AppDatabase, 'getHeldCart' | 'takeHeldCart'>,
  notifier: CartNotifier,
  id: number,
): Promise<ResumeOutcome> {
  const row = await database.getHeldCart(id);
  if (!row) return { kind: 'gone' };
  try {
    CartState.fromJson(row.payloadJson);
  } catch (error) {
    const reason = reasonOf(error);
    return {
      kind: 'damaged',
      message: `This held bill cannot be read (${reason}). It was kept.`,
      reason,
    };
  }
  const taken = await database.takeHeldCart(id);
  if (!taken) return { kind: 'gone' };
  notifier.restoreCart(CartState.fromJson(taken.payloadJson));
  return { kind: 'resumed' };
}
