import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import { type AppStrings, appStringsFor } from '../../core/localization/app-strings';
import type { DocumentsFolder } from '../../core/platform/documents-folder';
import { isHttpFailure } from '../../core/platform/http-failure';
import type { TempFolder } from '../../core/platform/temp-folder';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { type ConfirmRequest, defaultMessageMs, type FlowScreen } from './flow-screen';

export function deleteAccountDialogIn(s: AppStrings): ConfirmRequest {
  return {
    title: s.deleteAccountTitle,
    text: s.deleteAccountText,
    cancelLabel: s.cancelButton,
    confirmLabel: s.deleteAccount,
  };
}

export const deleteAccountDialog: ConfirmRequest = deleteAccountDialogIn(appStringsFor('english'));

/** The account service's deletion call. */
export interface AccountDeletion {
  deleteShop(shopId: string, deviceId: string, deviceSecret: string | null): Promise<void>;
}

/** The shop's files outside the database: pictures, and the app's temporary exports. */
export interface ShopFiles {
  readonly documents: Pick<DocumentsFolder, 'removeFile'>;
  readonly temp: Pick<TempFolder, 'clear'>;
}

export interface DeleteAccountDeps {
  readonly database: Pick<
    AppDatabase,
    'getSetting' | 'getSettings' | 'clearBusinessData' | 'listPicturePaths'
  >;
  readonly account: AccountDeletion;
  readonly files: ShopFiles;
  /** Ends the shop session (no shop active). */
  readonly endSession: () => Promise<void>;
  /** Shows the registration screen with nothing behind it. */
  readonly openRegistration?: () => void;
  /** The dialog's words; English when not given. */
  readonly strings?: AppStrings;
}

/** The account service's code for a shop number it does not hold. */
export const shopNotFoundCode = 'SHOP_NOT_FOUND';

/**
 * The service's own answer that it holds no such shop (not a 404 from a wrong address or a
 * proxy): the shop was deleted already, by an earlier try whose local part did not finish.
 */
function isShopAlreadyGone(error: unknown): boolean {
  if (!isHttpFailure(error) || error.response?.status !== 404) return false;
  const body = error.response.body;
  return (
    typeof body === 'object' &&
    body !== null &&
    (body as { code?: unknown }).code === shopNotFoundCode
  );
}

async function deleteOnService(
  deps: DeleteAccountDeps,
  shopId: string,
  deviceId: string,
  deviceSecret: string | null,
) {
  try {
    await deps.account.deleteShop(shopId, deviceId, deviceSecret);
  } catch (error) {
    if (!isShopAlreadyGone(error)) throw error;
  }
}

/**
 * Delete Account: the service forgets the shop, then the business data is cleared (leaving
 * nothing readable in the file), the shop's pictures and the app's temporary exports are
 * deleted, and the session ends. A failed service call stops before anything local changes, so
 * the user can try again; a service that no longer knows the shop counts as done, so a try
 * whose local part failed can be finished. A shop never registered from this device is cleared
 * and signed out locally.
 */
export async function confirmAndDeleteAccount(
  screen: FlowScreen,
  deps: DeleteAccountDeps,
): Promise<void> {
  const dialog = deps.strings ? deleteAccountDialogIn(deps.strings) : deleteAccountDialog;
  if (!(await screen.confirm(dialog))) return;
  if (!screen.isShown()) return;
  try {
    // Sent as stored: an identifier that is there but odd makes the service refuse, and then
    // nothing here is cleared, rather than the shop being wiped locally and left on the server.
    const stored = await deps.database.getSettings([
      SettingsKeys.registeredShopId,
      SettingsKeys.registeredDeviceId,
      SettingsKeys.deviceSecret,
    ]);
    const shopId = stored[SettingsKeys.registeredShopId] ?? '';
    const deviceId = stored[SettingsKeys.registeredDeviceId] ?? '';
    // Without a secret (a phone registered before them) the service refuses: the shopkeeper is
    // told, and logging in again with the PIN gives the phone its secret.
    const deviceSecret = stored[SettingsKeys.deviceSecret] || null;
    await screen.busy(async () => {
      if (shopId !== '' && deviceId !== '') {
        await deleteOnService(deps, shopId, deviceId, deviceSecret);
      }
      // Read before the items go; the logo's setting stays with the other settings.
      const pictures = await deps.database.listPicturePaths();
      await deps.database.clearBusinessData();
      for (const path of pictures) await deps.files.documents.removeFile(path);
      await deps.files.temp.clear();
    });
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
