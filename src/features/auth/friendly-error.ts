import { isHttpFailure } from '../../core/platform/http-failure';

export const cannotReachServerMessage =
  'Cannot reach server. Please check your internet connection.';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The registration screen's message for a failed call to the account service. The service's own
 * "error" text is shown exactly as sent, since codes such as "DEVICE_MISMATCH_FOR_PIN_RESET" are
 * compared by the screen.
 */
export function friendlyError(error: unknown): string {
  const response = isHttpFailure(error) ? error.response : undefined;
  const body = response?.body;
  if (isPlainObject(body)) {
    if (typeof body.error === 'string' && body.error.length > 0) return body.error;
    const texts = Object.values(body).filter(
      (v): v is string => typeof v === 'string' && v.length > 0,
    );
    if (texts.length > 0) return texts.join('\n');
  }
  if (isHttpFailure(error)) {
    switch (error.kind) {
      case 'connectionTimeout':
      case 'receiveTimeout':
      case 'connectionError':
        return cannotReachServerMessage;
      default:
        break;
    }
  }
  const status = response?.status ?? 0;
  if (status >= 500) return 'Server error. Please try again later.';
  if (status === 400) return 'Please check your entered details and try again.';
  return 'Unable to complete request. Please try again.';
}
