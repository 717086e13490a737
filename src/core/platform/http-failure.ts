export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export interface HttpResponseInfo {
  readonly status: number;
  /** The decoded body: parsed JSON when the body was JSON, else its text (or null when empty). */
  readonly body: unknown;
  /** Header names in lower case (Retry-After, for one); absent where nothing was kept. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** A failure reported by the HTTP client, with the kind and, when the server answered, the response. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response: HttpResponseInfo | undefined;

  constructor(kind: HttpFailureKind, response?: HttpResponseInfo, message?: string) {
    super(message ?? (response ? `HTTP ${response.status}` : `HTTP ${kind}`));
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = response;
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
