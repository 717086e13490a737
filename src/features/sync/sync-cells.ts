import { atom } from 'jotai';
import type { RestoreOffer, ShopSync } from './shop-sync';
import type { SyncView } from './sync-scheduler';

/** The open shop's sync, while the home shell is shown; null before its credentials are read. */
export const shopSyncProvider = atom<ShopSync | null>(null);

/** What the scheduler last published. */
export const syncViewProvider = atom<SyncView | null>(null);

/** Set while a restore is offered or running; the shell shows its dialog. */
export const restoreOfferProvider = atom<RestoreOffer | null>(null);
