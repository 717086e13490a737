import { buildSettings } from '../../core/platform/build-settings';
import type { HttpClient } from '../../core/platform/http-client';

export const registerPath = '/api/v1/auth/register';
export const statsPath = '/api/v1/auth/stats';
export const shopPath = '/api/v1/auth/shop/';
/** The stats body has fixed fields, so the reporting device travels in this header. */
export const deviceIdHeader = 'X-Device-Id';
/** What proves the device on every call after its registration or login; the identifier does not. */
export const deviceSecretHeader = 'X-Device-Secret';

const registerTimeoutMs = 6_000;
/** The service numbers a shop's devices 1 to this. */
export const maxDeviceNo = 8191;
const statsConnectTimeoutMs = 5_000;
const deleteConnectTimeoutMs = 6_000;

export interface RegisterShopRequest {
  readonly phone: string;
  readonly deviceId: string;
  /** May be empty (a login sends whatever the hidden name field holds). */
  readonly shopName: string;
  readonly pin: string;
  readonly resetPin: boolean;
}

export interface RegisteredShop {
  /** The whole part of the service's "shopId". */
  readonly shopId: number;
  /** The service's "shopName", trimmed; undefined when it sent none. */
  readonly shopName: string | undefined;
  /** The secret this device proves itself with from now on; undefined when none was sent. */
  readonly deviceSecret: string | undefined;
  /** This device's number inside its shop (1 to 8191); undefined when the service sent none. */
  readonly deviceNo: number | undefined;
}

function secretHeaders(deviceSecret: string | null | undefined): Record<string, string> {
  return deviceSecret ? { [deviceSecretHeader]: deviceSecret } : {};
}

/** The request's headers field, left out when there is no secret to send. */
function withSecret(deviceSecret: string | null | undefined) {
  return deviceSecret ? { headers: secretHeaders(deviceSecret) } : {};
}

export interface DailyStatsReport {
  readonly shopId: number;
  /** Year-month-day, for example 2025-03-07. */
  readonly date: string;
  readonly count: number;
}

/** The service answered with success, but not with what the app needs to go on. */
export class UnexpectedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedAnswerError';
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app's side of the account service. HTTP failures reach the caller as the
 * client's `HttpFailure`; a success answer that cannot be used is an
 * `UnexpectedAnswerError`. Nothing is retried here.
 */
export class AccountServiceClient {
  private readonly baseUrl: string;

  constructor(
    private readonly http: HttpClient,
    baseUrl: string = buildSettings.accountServiceUrl,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /**
   * Registers a new phone, logs in to an existing one, or (with `resetPin`) sets a new PIN.
   * `deviceSecret`: the one this phone holds for the shop, if any (a reset needs it).
   */
  async registerShop(
    request: RegisterShopRequest,
    deviceSecret?: string | null,
  ): Promise<RegisteredShop> {
    const response = await this.http.send({
      method: 'POST',
      url: `${this.baseUrl}${registerPath}`,
      ...withSecret(deviceSecret),
      json: {
        phone: request.phone,
        deviceId: request.deviceId,
        shopName: request.shopName,
        pin: request.pin,
        resetPin: request.resetPin,
      },
      connectTimeoutMs: registerTimeoutMs,
      receiveTimeoutMs: registerTimeoutMs,
    });
    const body = response.body;
    if (!isJsonObject(body)) throw new UnexpectedAnswerError('The answer is not a JSON object');
    const shopId = body.shopId;
    if (typeof shopId !== 'number' || !Number.isFinite(shopId)) {
      throw new UnexpectedAnswerError('The answer has no numeric "shopId"');
    }
    const whole = Math.trunc(shopId);
    if (!Number.isSafeInteger(whole)) {
      throw new UnexpectedAnswerError('The answer\u2019s "shopId" is out of range');
    }
    const shopName = typeof body.shopName === 'string' ? body.shopName.trim() : undefined;
    const secret = typeof body.deviceSecret === 'string' ? body.deviceSecret : '';
    // A service from before device numbers sends none; one out of range is not used as a number.
    const deviceNo =
      typeof body.deviceNo === 'number' &&
      Number.isInteger(body.deviceNo) &&
      body.deviceNo >= 1 &&
      body.deviceNo <= maxDeviceNo
        ? body.deviceNo
        : undefined;
    return { shopId: whole, shopName, deviceSecret: secret === '' ? undefined : secret, deviceNo };
  }

  /**
   * Reports the day's bill count; only success or failure counts, the answer is not read.
   * Without a device identifier the header is left out and the service refuses the report.
   */
  async sendDailyStats(
    report: DailyStatsReport,
    deviceId: string | null | undefined,
    deviceSecret?: string | null,
  ): Promise<void> {
    await this.http.send({
      method: 'POST',
      url: `${this.baseUrl}${statsPath}`,
      headers: {
        ...(deviceId ? { [deviceIdHeader]: deviceId } : {}),
        ...secretHeaders(deviceSecret),
      },
      json: { shopId: report.shopId, date: report.date, count: report.count },
      connectTimeoutMs: statsConnectTimeoutMs,
    });
  }

  /** Deletes the shop's account; allowed by the service only from one of the shop's devices. */
  async deleteShop(
    shopId: string | number,
    deviceId: string,
    deviceSecret?: string | null,
  ): Promise<void> {
    await this.http.send({
      method: 'DELETE',
      url: `${this.baseUrl}${shopPath}${encodeURIComponent(String(shopId))}`,
      query: { deviceId },
      ...withSecret(deviceSecret),
      connectTimeoutMs: deleteConnectTimeoutMs,
    });
  }
}
