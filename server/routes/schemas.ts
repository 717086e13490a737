/** JSON schemas of the calls; the messages for their failures live in validation-messages.ts. */

export const errorBody = {
  type: 'object',
  required: ['error'],
  properties: {
    error: { type: 'string' },
    /** What kind of refusal, for the app to act on; the text is for people. */
    code: { type: 'string' },
    supportEmail: { type: 'string' },
    requestId: { type: 'string' },
    /** With a wrong PIN: how many more tries this device has before it must wait. */
    attemptsLeft: { type: 'integer' },
  },
} as const;

export const okBody = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' } },
} as const;

const phone = { type: 'string', pattern: '^\\d{10}$' } as const;
const pin = { type: 'string', pattern: '^\\d{4}$' } as const;
export const deviceIdSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

export const registerBody = {
  type: 'object',
  required: ['phone', 'deviceId', 'shopName', 'pin', 'resetPin'],
  additionalProperties: false,
  properties: {
    phone,
    deviceId: deviceIdSchema,
    shopName: { type: 'string', maxLength: 100 },
    pin,
    resetPin: { type: 'boolean' },
  },
} as const;

export const registeredBody = {
  type: 'object',
  required: ['shopId', 'shopName', 'deviceSecret'],
  properties: {
    shopId: { type: 'integer' },
    shopName: { type: 'string' },
    deviceSecret: { type: 'string' },
  },
} as const;

/** The device secret the service gave; anything longer than one is refused unread. */
export const deviceSecretSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** Registration and login send the secret when the phone holds one for the shop. */
export const optionalSecretHeader = {
  type: 'object',
  properties: { 'x-device-secret': deviceSecretSchema },
} as const;

export const statsBody = {
  type: 'object',
  required: ['shopId', 'date', 'count'],
  additionalProperties: false,
  properties: {
    shopId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    count: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
  },
} as const;

// The secret is not required by the schema: a call without it is a refused device (counted
// against the address), not a malformed request.
export const deviceHeader = {
  type: 'object',
  required: ['x-device-id'],
  properties: { 'x-device-id': deviceIdSchema, 'x-device-secret': deviceSecretSchema },
} as const;

export const shopParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[1-9]\\d{0,14}$' } },
} as const;

export const deviceQuery = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: deviceIdSchema },
} as const;

export const healthBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
} as const;

/** Every failure status a route may answer, all with the same `{"error": …}` body. */
export function errorResponses(...statuses: number[]): Record<number, typeof errorBody> {
  return Object.fromEntries(statuses.map((status) => [status, errorBody]));
}
