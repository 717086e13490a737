import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { type ConfirmRequest, defaultMessageMs, type FlowScreen } from './flow-screen';

export const deleteAccountDialog: ConfirmRequest = {
  title: 'Delete Account?',
  text: 'This will permanently delete your shop account from the server and clear all local data. This action cannot be undone.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete Account',
};

/** The account service's deletion call. */
export interface AccountDeletion {
  deleteShop(shopId: string, deviceId: string): Promise<void>;
}

export interface DeleteAccountDeps {
  readonly database: Pick<AppDatabase, 'getSetting' | 'clearBusinessData'>;
  readonly account: AccountDeletion;
  /** Ends the shop session (no shop active). */
  readonly endSession: () => Promise<void>;
  /** Shows the registration screen with nothing behind it. */
  readonly openRegistration?: () => void;
}

/**
 * Delete Account: the service forgets the shop, then the business data is cleared and the
 * session ends. A failed service call stops before anything local changes, so the user can try
 * again. A shop never registered from this device is cleared and signed out locally.
 */
export async function confirmAndDeleteAccount(
  screen: FlowScreen,
  deps: DeleteAccountDeps,
): Promise<void> {
  if (!(await screen.confirm(deleteAccountDialog))) return;
  if (!screen.isShown()) return;
  try {
    // Sent as stored: an identifier that is there but odd makes the service refuse, and then
    // nothing here is cleared, rather than the shop being wiped locally and left on the server.
    const shopId = (await deps.database.getSetting(SettingsKeys.registeredShopId)) ?? '';
    const deviceId = (await deps.database.getSetting(SettingsKeys.registeredDeviceId)) ?? '';
    if (shopId !== '' && deviceId !== '') {
      await screen.busy(() => deps.account.deleteShop(shopId, deviceId));
    }
    await deps.database.clearBusinessData();
    await deps.endSession();
    if (screen.isShown()) deps.openRegistration?.();
  } catch (error) {
    if (screen.isShown()) {
      screen.showMessage({
        text: friendlyErrorMessage(error),
        severity: 'error',
        durationMs: defaultMessageMs,
      });
    }
  }
}
