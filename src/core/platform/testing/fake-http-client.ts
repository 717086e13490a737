import type { HttpClient, HttpRequest, HttpResponse } from '../http-client';
import { HttpFailure, type HttpFailureKind } from '../http-failure';

export interface FakeReply {
  readonly status?: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export type FakeHandler = (request: HttpRequest) => FakeReply | Promise<FakeReply>;

/**
 * Test stand-in for `HttpClient`: records every request and answers through a handler.
 * Like the real client it rejects a status outside 200 to 299 with an `HttpFailure`;
 * a handler may also throw one (for example from `FakeHttpClient.failure`).
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private handler: FakeHandler;

  constructor(handler: FakeHandler = () => ({ status: 200, body: null })) {
    this.handler = handler;
  }

  static failure(kind: HttpFailureKind): HttpFailure {
    return new HttpFailure(kind);
  }

  /** Answers every following request with the given handler. */
  respondWith(handler: FakeHandler): this {
    this.handler = handler;
    return this;
  }

  reply(status: number, body: unknown = null): this {
    return this.respondWith(() => ({ status, body }));
  }

  fail(kind: HttpFailureKind): this {
    return this.respondWith(() => {
      throw FakeHttpClient.failure(kind);
    });
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = await this.handler(request);
    const status = reply.status ?? 200;
    const body = reply.body ?? null;
    if (status < 200 || status > 299) {
      throw new HttpFailure('badResponse', {
        status,
        body,
        ...(reply.headers ? { headers: reply.headers } : {}),
      });
    }
    return { status, headers: reply.headers ?? {}, body };
  }
}
