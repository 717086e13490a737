import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import { isHttpFailure } from '../../core/platform/http-failure';
import { ShopProfileNotifier } from '../../core/providers/preferences';
import {
  type CellStore,
  databaseProvider,
  pendingAppTourProvider,
  setActiveShopSession,
} from '../../core/providers/session';
import type { AccountServiceClient } from './account-service-client';
import { getOrCreateDeviceId } from './device-id';
import { deviceSecretFor, keepDeviceSecret } from './device-secrets';
import { friendlyError } from './friendly-error';
import type { OfflineLoginResult } from './offline-login';

// The PIN hashing is fetched with the first login, not with the app's first screen.
const offlineLogins = () => import('./offline-login');

export const deviceMismatchCode = 'DEVICE_MISMATCH_FOR_PIN_RESET';
export const registerInvalidMessage =
  'Please enter shop name, 10-digit phone number, and a 4-digit PIN.';
export const loginInvalidMessage = 'Please enter your 10-digit phone number and 4-digit PIN.';
export const somethingWentWrongMessage = 'Something went wrong. Please try again.';
export const deviceIdUnavailableMessage =
  "This phone's identifier could not be read or saved. Please close the app and try again.";
export const enterPhoneFirstMessage = 'Enter your registered phone number first.';
export const fallbackShopName = 'My Shop';
export const offlineLoginMessage =
  'Logged in offline: the server could not be reached, so this phone checked your PIN itself.';

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function offlineWrongPinMessage(triesLeft: number): string {
  if (triesLeft === 0) return 'Wrong PIN. Too many wrong PINs: wait 15 minutes, then try again.';
  return `Wrong PIN (checked on this phone, offline). ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`;
}

export function offlineLockedMessage(retryAfterMs: number): string {
  return `Too many wrong PINs. Try again in ${minutesText(retryAfterMs)}.`;
}

/** The service could not be reached at all (as opposed to answering with a refusal). */
function unreachable(error: unknown): boolean {
  return (
    isHttpFailure(error) &&
    error.response === undefined &&
    (error.kind === 'connectionTimeout' ||
      error.kind === 'connectionError' ||
      error.kind === 'sendTimeout' ||
      error.kind === 'receiveTimeout')
  );
}

/**
 * With no network, a login to a shop this phone has opened before is checked against the PIN
 * verifier kept on the phone. Anything else keeps the service's failure.
 */
async function offlineLogin(
  store: CellStore,
  deviceDatabase: AppDatabase,
  request: RegistrationRequest,
  networkError: unknown,
): Promise<RegistrationOutcome | null> {
  if (!request.loginMode || request.resetPin || !unreachable(networkError)) return null;
  let result: OfflineLoginResult;
  try {
    const { tryOfflineLogin } = await offlineLogins();
    result = await tryOfflineLogin(deviceDatabase, request.phone, request.pin, Date.now());
  } catch {
    return null;
  }
  switch (result.kind) {
    case 'unknown':
      return null;
    case 'locked':
      return { kind: 'failed', message: offlineLockedMessage(result.retryAfterMs) };
    case 'wrongPin':
      return { kind: 'failed', message: offlineWrongPinMessage(result.triesLeft) };
    case 'signedIn':
      await setActiveShopSession(store, result.shopId);
      return { kind: 'signedIn', showTour: false, offline: true };
  }
}

/** What the service's refusal teaches this phone about its offline record of the shop. */
async function learnFromRefusal(
  deviceDatabase: AppDatabase,
  request: RegistrationRequest,
  error: unknown,
): Promise<void> {
  if (!isHttpFailure(error) || !error.response) return;
  try {
    const { forgetOfflineLogin, matchesOfflineVerifier } = await offlineLogins();
    const status = error.response.status;
    // The account is gone, or the PIN that this phone knew was changed on another one.
    if (status === 404 && request.loginMode) {
      await forgetOfflineLogin(deviceDatabase, request.phone);
    } else if (
      status === 401 &&
      (await matchesOfflineVerifier(deviceDatabase, request.phone, request.pin))
    ) {
      await forgetOfflineLogin(deviceDatabase, request.phone);
    }
  } catch {
    // The offline record is a convenience; the service's answer is what the shopkeeper sees.
  }
}

/** What the fields held when the shopkeeper pressed the button. */
export interface RegistrationForm {
  readonly loginMode: boolean;
  readonly shopName: string;
  readonly phone: string;
  readonly pin: string;
}

export interface RegisterOptions {
  readonly resetPin?: boolean;
  /** Used in place of the PIN field (the new PIN of a reset). */
  readonly overridePin?: string | null;
}

export type RegistrationOutcome =
  | { readonly kind: 'invalid'; readonly message: string }
  /** `offline`: the service could not be reached and this phone checked the PIN itself. */
  | { readonly kind: 'signedIn'; readonly showTour: boolean; readonly offline?: boolean }
  | { readonly kind: 'failed'; readonly message: string }
  /** The service refused a PIN reset from this phone: support has to help. */
  | { readonly kind: 'deviceMismatch' };

export interface RegistrationRequest {
  readonly loginMode: boolean;
  readonly shopName: string;
  readonly phone: string;
  readonly pin: string;
  readonly resetPin: boolean;
}

/** Trims the fields and checks them; a message when they cannot be sent. */
export function prepareRegistration(
  form: RegistrationForm,
  options: RegisterOptions = {},
): RegistrationRequest | { readonly invalid: string } {
  const shopName = form.shopName.trim();
  const phone = form.phone.trim();
  const pin = (options.overridePin ?? form.pin).trim();
  const valid =
    (form.loginMode || shopName.length > 0) && /^\d{10}$/.test(phone) && /^\d{4}$/.test(pin);
  if (!valid) return { invalid: form.loginMode ? loginInvalidMessage : registerInvalidMessage };
  return { loginMode: form.loginMode, shopName, phone, pin, resetPin: options.resetPin ?? false };
}

/**
 * Registers or logs in with the account service and makes the shop the active one: its own
 * database then records the shop and device, and its profile the name and phone.
 */
export async function performRegistration(
  store: CellStore,
  client: AccountServiceClient,
  request: RegistrationRequest,
): Promise<RegistrationOutcome> {
  let deviceId: string;
  // While no shop is signed in this is the default database, which keeps the phone's identity.
  const deviceDatabase = store.get(databaseProvider);
  try {
    deviceId = await getOrCreateDeviceId(deviceDatabase);
  } catch {
    return { kind: 'failed', message: deviceIdUnavailableMessage };
  }
  // What this phone proves itself with for the shop, if it was given one: a PIN reset needs it,
  // and with it this phone's own tries are counted apart from strangers'.
  const heldSecret = await deviceSecretFor(deviceDatabase, request.phone).catch(() => undefined);
  try {
    const answer = await client.registerShop(
      {
        phone: request.phone,
        deviceId,
        shopName: request.shopName,
        pin: request.pin,
        resetPin: request.resetPin,
      },
      heldSecret,
    );
    if (!request.loginMode) store.set(pendingAppTourProvider, true);
    const shopId = String(answer.shopId);
    const deviceSecret = answer.deviceSecret ?? heldSecret;
    if (answer.deviceSecret) {
      try {
        await keepDeviceSecret(deviceDatabase, request.phone, answer.deviceSecret);
      } catch {
        // The shop keeps its own copy below; only a reset from the login screen needs this one.
      }
    }
    try {
      const { rememberOfflineLogin } = await offlineLogins();
      await rememberOfflineLogin(deviceDatabase, request.phone, shopId, request.pin);
    } catch {
      // Without it this phone needs the network to log in next time; nothing else is lost.
    }
    await setActiveShopSession(store, shopId);
    const shopDatabase = store.get(databaseProvider);
    await shopDatabase.setSettings({
      [SettingsKeys.registeredShopId]: shopId,
      [SettingsKeys.registeredDeviceId]: deviceId,
      ...(deviceSecret ? { [SettingsKeys.deviceSecret]: deviceSecret } : {}),
    });
    if (answer.deviceNo !== undefined) {
      // Without it the till cannot number its new rows in its own range; the sync asks the
      // service for it again before its first exchange, so a failure here costs nothing.
      await shopDatabase.setSyncDevice(answer.deviceNo).catch(() => {});
    }
    const name = answer.shopName || request.shopName || fallbackShopName;
    // The logo stays whatever the shop had (read from its settings: the profile cell of a shop
    // just opened may not have loaded yet); an address saved before is replaced by none.
    const logoPath = await shopDatabase.getSetting(SettingsKeys.shopLogoPath);
    await new ShopProfileNotifier(store).save({
      name,
      phone: request.phone,
      address: '',
      logoPath,
    });
    return { kind: 'signedIn', showTour: !request.loginMode };
  } catch (error) {
    if (!isHttpFailure(error)) return { kind: 'failed', message: somethingWentWrongMessage };
    const offline = await offlineLogin(store, deviceDatabase, request, error);
    if (offline) return offline;
    await learnFromRefusal(deviceDatabase, request, error);
    const message = friendlyError(error);
    return message === deviceMismatchCode
      ? { kind: 'deviceMismatch' }
      : { kind: 'failed', message };
  }
}

/** The e-mail to support asking for a PIN reset, as a mailto: link. */
export function supportResetEmailUrl(supportEmail: string, phone: string): string {
  const subject = `Vettra Billing - PIN Reset Request (${phone})`;
  const body =
    'Hi Support,\n\nI forgot my PIN on a new phone. Please help reset it:\n' +
    `- Registered Shop Phone: ${phone}\n- Registered Shop Name: \n- Approximate Registration Date: \n`;
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
