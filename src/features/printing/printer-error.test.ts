/*
 * Checks how toPrinterError sorts browser errors into reasons, by the error's name, its message
 * and the step it happened in.
 */
import { describe, expect, it } from 'vitest';
import { toPrinterError } from './printer-error';

/**
 * A plain Error with its name replaced is enough, as toPrinterError looks at the name and message
 * and not at the DOMException class.
 */
function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

// The step matters as much as the error: "Bluetooth adapter not available." means bluetooth-off
// while choosing but unreachable while connecting. The last row, a name no rule knows, falls
// through to "failed".
describe('toPrinterError', () => {
  // What Chrome's device APIs throw, as they word it.
  it.each([
    ['choose', 'NotFoundError', 'User cancelled the requestDevice() chooser.', 'cancelled'],
    ['choose', 'NotFoundError', 'No port selected by the user.', 'cancelled'],
    ['choose', 'NotFoundError', 'No device selected.', 'cancelled'],
    ['choose', 'NotFoundError', 'Bluetooth adapter not available.', 'bluetooth-off'],
    ['choose', 'SecurityError', 'Origin is not allowed to access the service.', 'permission'],
    ['connect', 'NetworkError', 'Bluetooth Device is no longer in range.', 'unreachable'],
    ['connect', 'NotFoundError', 'Bluetooth adapter not available.', 'unreachable'],
    ['write', 'NetworkError', 'GATT Server is disconnected.', 'link-lost'],
    ['write', 'NotSupportedError', 'GATT operation failed for unknown reason.', 'unsupported'],
    ['write', 'TypeError', 'Something else', 'failed'],
  ] as const)('%s: %s "%s" is %s', (during, name, message, reason) => {
    expect(toPrinterError(domError(name, message), during).reason).toBe(reason);
  });
});
