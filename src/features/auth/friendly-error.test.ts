/*
 * Checks which sentence the registration screen shows for each sort of failed call. Failures are
 * built by hand from a kind, a status and a body, and the result is compared exactly, so spaces
 * and line breaks count.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from '../../core/platform/http-failure';
import { friendlyError } from './friendly-error';

/**
 * Without a status the failure carries no response, as when no answer arrived.
 */
const failure = (kind: HttpFailureKind, status?: number, body?: unknown) =>
  new HttpFailure(kind, status === undefined ? undefined : { status, body });

describe("the registration screen's failure messages", () => {
  // The order of precedence is body text, failure kind, status. An empty "error" is passed over
  // and the other texts are joined, without the number 7. Text, null and list bodies are not plain
  // objects, so the status decides. A send time-out is not among the unreachable kinds and, having
  // no status, ends at the general sentence.
  it.each<[string, HttpFailure, string]>([
    [
      'the service\'s "error", untrimmed',
      failure('badResponse', 401, { error: ' Incorrect PIN. ' }),
      ' Incorrect PIN. ',
    ],
    [
      'the device-mismatch code as sent',
      failure('badResponse', 403, { error: 'DEVICE_MISMATCH_FOR_PIN_RESET' }),
      'DEVICE_MISMATCH_FOR_PIN_RESET',
    ],
    [
      'the text values when "error" is empty',
      failure('badResponse', 400, { error: '', phone: 'Phone is wrong', code: 7, pin: 'PIN too' }),
      'Phone is wrong\nPIN too',
    ],
    [
      'a connection failure',
      failure('connectionError'),
      'Cannot reach server. Please check your internet connection.',
    ],
    [
      'a connect time-out',
      failure('connectionTimeout'),
      'Cannot reach server. Please check your internet connection.',
    ],
    [
      'a receive time-out',
      failure('receiveTimeout'),
      'Cannot reach server. Please check your internet connection.',
    ],
    ['a send time-out', failure('sendTimeout'), 'Unable to complete request. Please try again.'],
    [
      'a 500 with a text body',
      failure('badResponse', 502, 'Bad gateway'),
      'Server error. Please try again later.',
    ],
    [
      'a 400 with an empty object',
      failure('badResponse', 400, {}),
      'Please check your entered details and try again.',
    ],
    ['a 404', failure('badResponse', 404, null), 'Unable to complete request. Please try again.'],
    [
      'a 429 with a list',
      failure('badResponse', 429, ['slow down']),
      'Unable to complete request. Please try again.',
    ],
  ])('shows %s', (_name, error, message) => {
    expect(friendlyError(error)).toBe(message);
  });

  it('treats a failure that is not from the HTTP client as status 0', () => {
    // The error's own text "boom" is not shown, since just HTTP failures can supply a body or
    // kind.
    expect(friendlyError(new Error('boom'))).toBe('Unable to complete request. Please try again.');
  });
});
