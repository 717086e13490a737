import { createHash, randomBytes } from 'node:crypto';

/** The header every call after registration or login proves the device with. */
export const deviceSecretHeader = 'x-device-secret';

/**
 * A new device secret: 256 random bits, in base64url (43 characters). It is given to the phone
 * once, in the answer to its registration or login, and only its hash is kept.
 */
export function newDeviceSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The kept form of a secret. The secret is random and long, so a fast hash leaves nothing to
 * guess (unlike a PIN) and keeps the check cheap on the busiest call.
 */
export function hashDeviceSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/** The hash of the secret a call sent, if it sent one. */
export function hashOfSent(secret: string | undefined): string | undefined {
  return secret ? hashDeviceSecret(secret) : undefined;
}
