/** A refusal with its status and the "error" text the app shows to the shopkeeper. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
    readonly extra: Readonly<Record<string, string | number>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const deviceMismatchForPinReset = 'DEVICE_MISMATCH_FOR_PIN_RESET';

/** The code of the 404 for a shop number the service does not hold (deleted, or never made). */
export const shopNotFoundCode = 'SHOP_NOT_FOUND';
