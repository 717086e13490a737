import type { AppLanguage } from '../../core/localization/app-language';
import { fill, printingTextsFor } from './printing-texts';

/**
 * Why printing did not happen, in the terms a shopkeeper can act on:
 * - cancelled: the device chooser was closed without a choice;
 * - bluetooth-off: the chooser could not open, as the phone's Bluetooth is off (or it has none);
 * - unreachable: the printer is off, out of range or unplugged;
 * - permission: the browser no longer lets this app use the device;
 * - forgotten: this browser cannot find a device chosen in an earlier session without the chooser;
 * - link-lost: the link dropped while the receipt was on its way;
 * - unsupported: the device offers no way in that this app can print through;
 * - failed: anything else.
 */
export type PrinterFailureReason =
  | 'cancelled'
  | 'bluetooth-off'
  | 'unreachable'
  | 'permission'
  | 'forgotten'
  | 'link-lost'
  | 'unsupported'
  | 'failed';

export class PrinterError extends Error {
  override readonly name = 'PrinterError';

  constructor(
    readonly reason: PrinterFailureReason,
    message: string,
    /** Bytes the printer had taken before the failure; 0 when nothing reached it. */
    readonly bytesSent = 0,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

function domErrorName(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : null;
}

/**
 * Turns what a browser device API threw into a `PrinterError`. The DOMException names are the
 * ones the Web Bluetooth, Web Serial and WebUSB APIs use for these cases.
 */
export function toPrinterError(
  error: unknown,
  during: 'choose' | 'connect' | 'write',
  bytesSent = 0,
): PrinterError {
  if (error instanceof PrinterError) return error;
  const name = domErrorName(error);
  const detail = error instanceof Error ? error.message : String(error);
  const cause = { cause: error };
  if (during === 'choose' && name === 'NotFoundError') {
    // Chrome answers a chooser that cannot open for want of a radio with the same error as one
    // the shopkeeper closed ("Bluetooth adapter not available."); only its message tells them
    // apart, and that case must not pass in silence.
    if (/adapter/i.test(detail)) return new PrinterError('bluetooth-off', detail, 0, cause);
    return new PrinterError('cancelled', 'No printer was chosen', 0, cause);
  }
  if (name === 'SecurityError' || name === 'NotAllowedError') {
    return new PrinterError('permission', detail, bytesSent, cause);
  }
  if (name === 'NotSupportedError') {
    return new PrinterError('unsupported', detail, bytesSent, cause);
  }
  if (during === 'write' && (name === 'NetworkError' || name === 'InvalidStateError')) {
    return new PrinterError('link-lost', detail, bytesSent, cause);
  }
  if (name === 'NetworkError' || name === 'NotFoundError' || name === 'InvalidStateError') {
    return new PrinterError('unreachable', detail, bytesSent, cause);
  }
  return new PrinterError('failed', detail, bytesSent, cause);
}

/** The sentence shown for a failure, in the shopkeeper's language. */
export function printerFailureMessage(
  error: PrinterError,
  language: AppLanguage = 'english',
): string {
  const t = printingTextsFor(language);
  switch (error.reason) {
    case 'cancelled':
      return t.failCancelled;
    case 'bluetooth-off':
      return t.failBluetoothOff;
    case 'unreachable':
      return t.failUnreachable;
    case 'permission':
      return t.failPermission;
    case 'forgotten':
      return t.failForgotten;
    case 'link-lost':
      return error.bytesSent > 0 ? t.failLinkLostPartway : t.failLinkLostBefore;
    case 'unsupported':
      return t.failUnsupported;
    case 'failed':
      return fill(t.failOther, { detail: error.message });
  }
}
