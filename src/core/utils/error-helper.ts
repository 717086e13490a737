/*
 * Turns a caught value of unknown type into one short text for a screen. For a failure of the HTTP
 * client, usable text in the answer body wins over the failure kind, and the kind wins over the
 * status. Other values are reduced to their own text, which is shown when it is not empty and not
 * too long.
 */
import { isHttpFailure } from '../platform/http-failure';

const genericMessage = 'Something went wrong. Please try again.';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  // String() throws for some values, such as an object made with no prototype; the empty text then
  // leads to the generic message.
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** A short English sentence for a failure caught by a screen. */
export function friendlyErrorMessage(error: unknown): string {
  if (isHttpFailure(error)) {
    const body = error.response?.body;
    if (error.response && isPlainObject(body)) {
      if (nonBlank(body.error)) return body.error.trim();
      // Non-text and blank values are skipped: { phone: 'Wrong', code: 7 } gives just "Wrong".
      const texts = Object.values(body).filter(nonBlank);
      if (texts.length > 0) return texts.join('\n');
    }
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'connectionError':
        return 'Cannot reach server. Please check your internet connection.';
      default:
        break;
    }
    // No answer counts as status 0, which matches none of the checks and ends at the general
    // sentence.
    const status = error.response?.status ?? 0;
    if (status >= 500) return 'Server error. Please try again later.';
    if (status === 404) return 'Requested item was not found.';
    if (status === 400) return 'Please check your entered details and try again.';
    return 'Unable to complete request. Please try again.';
  }
  const text = textOf(error)
    .replace(/^Exception:\s*/, '')
    .trim();
  return text.length > 0 && text.length <= 140 ? text : genericMessage;
}
