import { HttpFailure, type HttpFailureKind } from './http-failure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryValue = string | number | boolean;

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute, or relative to the page's origin. */
  readonly url: string;
  /** Appended to the URL, encoded; undefined entries are left out. */
  readonly query?: Readonly<Record<string, QueryValue | undefined>>;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as the JSON body. */
  readonly json?: unknown;
  /**
   * Limit for reaching the server and getting the answer's status and headers. `fetch`
   * does not tell when the connection itself is up, so this covers the whole wait for
   * the head of the answer.
   */
  readonly connectTimeoutMs?: number;
  /**
   * Longest silence while the body of the answer arrives; when no connect time-out is
   * given it also limits the wait for the head.
   */
  readonly receiveTimeoutMs?: number;
  /** Cancels the call; it then fails with the kind "cancel". */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Parsed JSON when the answer says it is JSON and parses, else its text; null when empty. */
  readonly body: unknown;
}

/**
 * The platform's HTTP client. A status outside 200 to 299, a time-out or a lost
 * connection rejects with an `HttpFailure` that carries the kind and, when the server
 * answered, the status and decoded body.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function urlWithQuery(url: string, query: HttpRequest['query']): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params.append(key, String(value));
  }
  const encoded = params.toString();
  if (encoded === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const separator = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${separator}${encoded}${hash}`;
}

export function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  if (contentType && /[/+]json\b/i.test(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function headersOf(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, key) => {
    result[key.toLowerCase()] = value;
  });
  return result;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** `HttpClient` over `fetch`, with the time-outs run by an `AbortController`. */
export class FetchHttpClient implements HttpClient {
  private readonly fetch: Fetch;

  constructor(fetchImpl?: Fetch) {
    // Called through globalThis so that the browser's fetch keeps its receiver.
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpFailure('cancel');
    const controller = new AbortController();
    let expired: HttpFailureKind | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const startTimer = (ms: number | undefined, kind: HttpFailureKind) => {
      stopTimer();
      if (ms === undefined || ms <= 0) return;
      timer = setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);
    };
    const cancel = () => controller.abort();
    request.signal?.addEventListener('abort', cancel, { once: true });
    const failureFor = (error: unknown): HttpFailure => {
      if (error instanceof HttpFailure) return error;
      if (expired) return new HttpFailure(expired, undefined, `HTTP ${expired}: ${request.url}`);
      if (request.signal?.aborted) return new HttpFailure('cancel');
      const reason = error instanceof Error ? error.message : String(error);
      return new HttpFailure('connectionError', undefined, `HTTP connection error: ${reason}`);
    };

    const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
    const init: RequestInit = { method: request.method, headers, signal: controller.signal };
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(request.json);
    }
    try {
      if (request.connectTimeoutMs !== undefined) {
        startTimer(request.connectTimeoutMs, 'connectionTimeout');
      } else {
        startTimer(request.receiveTimeoutMs, 'receiveTimeout');
      }
      let response: Response;
      let text: string;
      try {
        response = await this.fetch(urlWithQuery(request.url, request.query), init);
        startTimer(request.receiveTimeoutMs, 'receiveTimeout');
        text = await readText(response, () =>
          startTimer(request.receiveTimeoutMs, 'receiveTimeout'),
        );
      } catch (error) {
        throw failureFor(error);
      }
      stopTimer();
      const body = decodeBody(text, response.headers.get('content-type'));
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badResponse', {
          status: response.status,
          body,
          headers: headersOf(response.headers),
        });
      }
      return { status: response.status, headers: headersOf(response.headers), body };
    } finally {
      stopTimer();
      request.signal?.removeEventListener('abort', cancel);
    }
  }
}
