import { isIPv6 } from 'node:net';
import type { AttemptRule } from '../repository/account-repository';

const minutes = (n: number) => n * 60_000;

/** Wrong PINs, refused resets and device checks: 5 in any 15 minutes. */
export const failureLimit = { max: 5, windowMs: minutes(15) } as const;
/** New shops from one address: 10 in any hour. */
export const registrationLimit = { max: 10, windowMs: minutes(60) } as const;

/**
 * The address a limit counts under. An IPv6 client usually holds a whole /64, so its addresses
 * count as one; an IPv4-mapped address counts as the IPv4 address it carries.
 */
export function clientKey(address: string): string {
  // An IPv4 address, the common case: no IPv6 form is without a colon.
  if (!address.includes(':')) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The buckets attempts are counted in. A known device of a shop has its own bucket, so that
 * strangers' guesses never lock the owner's phone out; every unknown device of a shop shares
 * one, so that new device ids buy no more guesses; and the asking address has one across phones.
 */
export const attemptRules = {
  knownDevicePin: (shopId: number, deviceId: string): AttemptRule => ({
    key: `pin-device:${shopId}:${deviceId}`,
    ...failureLimit,
  }),
  strangerPin: (shopId: number): AttemptRule => ({
    key: `pin-strangers:${shopId}`,
    ...failureLimit,
  }),
  addressPin: (address: string): AttemptRule => ({
    key: `pin-address:${clientKey(address)}`,
    ...failureLimit,
  }),
  // Refused device checks count apart from PIN failures: a phone whose reports are refused (an
  // old device identifier after a restore, say) must not lock PIN logins from its address.
  addressDevice: (address: string): AttemptRule => ({
    key: `device-address:${clientKey(address)}`,
    ...failureLimit,
  }),
  addressRegistration: (address: string): AttemptRule => ({
    key: `register-address:${clientKey(address)}`,
    ...registrationLimit,
  }),
  // Service-wide budgets: addresses are cheap to come by, so these bound what many of them
  // can do together (register shops in bulk, or learn which phones have none).
  allRegistrations: (perHour: number): AttemptRule => ({
    key: 'register-all',
    max: perHour,
    windowMs: minutes(60),
  }),
  allUnknownPhones: (perHour: number): AttemptRule => ({
    key: 'unknown-phone-all',
    max: perHour,
    windowMs: minutes(60),
  }),
};
