/*
 * Turns the schema errors Fastify reports into one English sentence for the caller. The first
 * error is reduced to a field name, the name is looked up in a fixed table, and the sentence comes
 * from that entry or, failing one, from the validator's own message.
 */
import type { FastifySchemaValidationError } from 'fastify';

const fieldMessages: Record<string, string> = {
  phone: 'Phone number must be exactly 10 digits.',
  pin: 'PIN must be exactly 4 digits.',
  deviceId: 'deviceId must be text of 1 to 100 characters.',
  shopName: 'Shop name must be text of at most 100 characters.',
  resetPin: 'resetPin must be true or false.',
  shopId: 'shopId must be a whole number of 1 or more.',
  date: 'date must be a date written as year-month-day, for example 2025-03-07.',
  count: 'count must be a whole number of 0 or more.',
  'x-device-id': 'The X-Device-Id header must carry the device identifier (1 to 100 characters).',
  'x-device-secret':
    'The X-Device-Secret header must carry the device secret the service gave (1 to 100 characters).',
  id: 'The shop number in the path must be a whole number of 1 or more.',
};

function fieldOf(error: FastifySchemaValidationError): string | undefined {
  // A missing property has no path of its own: instancePath stops at the object that lacks it, so
  // the name comes from params.
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return typeof missing === 'string' ? missing : undefined;
  }
  // The last segment names the field: "/changes/0/body" gives "body". An empty path, where the
  // input as a whole failed, gives undefined.
  const path = error.instancePath.split('/').filter(Boolean);
  return path[path.length - 1];
}

/** One sentence a shopkeeper or a developer can act on, for the first failed rule. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const first = errors[0];
  if (!first) return 'The request is not valid.';
  const field = fieldOf(first);
  if (field === undefined) {
    if (context === 'body') return 'The request body must be a JSON object.';
    return `The request ${context ?? 'input'} is not valid.`;
  }
  const rule = fieldMessages[field];
  if (first.keyword === 'required') {
    const where =
      context === 'headers' ? 'header' : context === 'querystring' ? 'query parameter' : 'field';
    return rule ? `Missing ${where} "${field}". ${rule}` : `Missing ${where} "${field}".`;
  }
  // A field outside the table falls back to the validator's wording, as in "limit" must be
  // integer.
  return rule ?? `"${field}" ${first.message ?? 'is not valid'}.`;
}
