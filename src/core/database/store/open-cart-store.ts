import { openCartDeclared } from '../operation-list';
import { SettingsKeys } from '../settings-keys';
import { operationsOf } from './operation';
import { getSetting, setSetting } from './settings-store';
import type { StoreContext } from './store-context';

/** The cart this phone was ringing up when it last wrote it, or null when there is none. */
export function getOpenCart(ctx: StoreContext): string | null {
  const value = getSetting(ctx, SettingsKeys.openCartOfThisPhone);
  return value === null || value === '' ? null : value;
}

/** Keeps the counter's cart; an empty payload forgets it. */
export function saveOpenCart(ctx: StoreContext, payloadJson: string): void {
  if (payloadJson === '') forgetOpenCart(ctx);
  else setSetting(ctx, SettingsKeys.openCartOfThisPhone, payloadJson);
}

/**
 * Called inside the transaction that sells or parks the cart: a phone killed just after it must
 * not start again with a cart that was already sold or held.
 */
export function forgetOpenCart(ctx: StoreContext): void {
  ctx.run('DELETE FROM "app_settings" WHERE "key" = ?', [SettingsKeys.openCartOfThisPhone]);
}

export const openCartOperations = operationsOf(openCartDeclared, { getOpenCart, saveOpenCart });
