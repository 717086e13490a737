/*
 * Exercises `FetchHttpClient` over real connections to a small local server, and `urlWithQuery` as
 * a plain function. The server picks a canned answer by path: good and bad statuses, bodies that
 * do not parse, and answers that come late, stall or arrive in pieces. The server must be
 * listening before a test runs, since `base` and `closedPortUrl` are filled in by the setup.
 * Failing calls go through `failureOf`, which turns the expected rejection into a value whose kind
 * and response can be checked. The time-out tests depend on the delays in the routes, so the two
 * have to be changed together.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, urlWithQuery } from './http-client';
import { HttpFailure } from './http-failure';

type Route = (request: IncomingMessage, response: ServerResponse, body: string) => void;

const routes: Record<string, Route> = {
  '/echo': (request, response, body) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    // Sends back what the server really received. Node lower-cases incoming header names, which is
    // why the tests look up `x-device-id`.
    response.end(
      JSON.stringify({ method: request.method, url: request.url, headers: request.headers, body }),
    );
  },
  '/created': (_request, response) => {
    response.writeHead(201, { 'content-type': 'application/json' });
    response.end('{"id":7,"name":"සිංහල"}');
  },
  '/no-content': (_request, response) => {
    response.writeHead(204);
    response.end();
  },
  '/text': (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('plain words');
  },
  '/json-error': (_request, response) => {
    response.writeHead(400, { 'content-type': 'application/json' });
    response.end('{"error":"Phone number must be exactly 10 digits."}');
  },
  '/too-many': (_request, response) => {
    // The capitals matter: a test reads this header back as `retry-after`.
    response.writeHead(429, { 'content-type': 'application/json', 'Retry-After': '42' });
    response.end('{"error":"Too many calls."}');
  },
  '/html-error': (_request, response) => {
    response.writeHead(502, { 'content-type': 'text/html' });
    response.end('<html><body>Bad gateway</body></html>');
  },
  '/broken-json': (_request, response) => {
    response.writeHead(500, { 'content-type': 'application/json' });
    response.end('{"error": "cut off');
  },
  '/empty-error': (_request, response) => {
    response.writeHead(503);
    response.end();
  },
  '/slow-head': (_request, response) => {
    // The 800 ms must stay well above the 150 ms limits that should expire and well below the 3000
    // ms one that should not.
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{}');
    }, 800);
  },
  '/stalled-body': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    // Writing without ending sends the head and a first piece, then leaves the response open, so
    // only the client's own limit can finish the call.
    response.write('{"partial":');
    // ...and nothing more.
  },
  '/trickle': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    const parts = ['{"a"', ':', '[1,', '2,', '3]}'];
    // Five pieces with 60 ms after each put the end at about 300 ms. That is longer than the
    // test's 200 ms limit in total, while each single gap stays well below it.
    const next = () => {
      const part = parts.shift();
      if (part === undefined) return response.end();
      response.write(part);
      setTimeout(next, 60);
    };
    next();
  },
};

let server: Server;
let base: string;
let closedPortUrl: string;

function listen(target: Server): Promise<number> {
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the real number is
  // known only once listening has begun.
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      // `request.url` holds only path and query, so a dummy origin is needed to parse it.
      // "/echo?page=2" becomes "/echo", the key in `routes`.
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const route = routes[path];
      if (route) route(request, response, body);
      else {
        response.writeHead(404);
        response.end();
      }
    });
  });
  base = `http://127.0.0.1:${await listen(server)}`;
  // Opening a second server and closing it again yields a port that was free a moment ago, so a
  // connection to it should be refused.
  const closed = createServer();
  const port = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  closedPortUrl = `http://127.0.0.1:${port}/echo`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the stalled response never ends by itself, so
  // the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new FetchHttpClient();

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure);
    return error as HttpFailure;
  }
  // Stands outside the `try`, so a call that wrongly succeeds fails the test with this message
  // instead of being caught above.
  throw new Error('the call succeeded');
}

describe('FetchHttpClient', () => {
  it('sends a JSON body, headers and encoded query parameters', async () => {
    const response = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      query: { deviceId: 'DEV-1 &2', page: 2, skip: undefined, all: true },
      headers: { 'X-Device-Id': 'DEV-1' },
      json: { shopId: 42, date: '2025-03-07' },
      connectTimeoutMs: 2000,
    });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    const echoed = response.body as {
      method: string;
      url: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed.method).toBe('POST');
    // The undefined `skip` is left out, the space becomes "+", and "&" becomes "%26" so that it
    // cannot start a new parameter.
    expect(echoed.url).toBe('/echo?deviceId=DEV-1+%262&page=2&all=true');
    expect(echoed.headers['x-device-id']).toBe('DEV-1');
    expect(echoed.headers['content-type']).toBe('application/json');
    expect(JSON.parse(echoed.body)).toEqual({ shopId: 42, date: '2025-03-07' });
  });

  it.each([
    ['JSON, as an object', '/created', 201, { id: 7, name: 'සිංහල' }],
    ['no content, as null', '/no-content', 204, null],
    ['text, as text', '/text', 200, 'plain words'],
  ])('decodes a success body of %s', async (_case, path, status, body) => {
    const response = await client.send({ method: 'GET', url: `${base}${path}` });
    expect(response).toMatchObject({ status, body });
  });

  it('sends no body and no content type for a DELETE without JSON', async () => {
    const response = await client.send({ method: 'DELETE', url: `${base}/echo` });
    const echoed = response.body as { headers: Record<string, string>; body: string };
    expect(echoed.body).toBe('');
    expect(echoed.headers['content-type']).toBeUndefined();
  });

  it.each([
    [
      'a JSON error object',
      '/json-error',
      400,
      { error: 'Phone number must be exactly 10 digits.' },
    ],
    ['an HTML page', '/html-error', 502, '<html><body>Bad gateway</body></html>'],
    ['JSON that does not parse, as its text', '/broken-json', 500, '{"error": "cut off'],
    ['nothing, as null', '/empty-error', 503, null],
  ])(
    'fails a bad status as badResponse with the body decoded: %s',
    async (_case, path, status, body) => {
      const failure = await failureOf(
        client.send({ method: 'POST', url: `${base}${path}`, json: {} }),
      );
      expect(failure.kind).toBe('badResponse');
      // Headers such as the date vary, so only their presence is checked; status and body must
      // match exactly.
      expect(failure.response).toEqual({ status, body, headers: expect.any(Object) });
    },
  );

  it("keeps the refusal's headers, names in lower case, for a caller that must wait", async () => {
    const failure = await failureOf(client.send({ method: 'GET', url: `${base}/too-many` }));
    expect(failure.response?.status).toBe(429);
    expect(failure.response?.headers?.['retry-after']).toBe('42');
  });

  // The receive limit of 5000 ms is far beyond the 800 ms delay, so only the connect limit of 150
  // ms can be what ends the call.
  it('fails with connectionTimeout when the head of the answer is late', async () => {
    const failure = await failureOf(
      client.send({
        method: 'GET',
        url: `${base}/slow-head`,
        connectTimeoutMs: 150,
        receiveTimeoutMs: 5000,
      }),
    );
    expect(failure.kind).toBe('connectionTimeout');
    expect(failure.response).toBeUndefined();
  });

  it('limits the wait for the head by the receive time-out when no connect time-out is set', async () => {
    const failure = await failureOf(
      client.send({ method: 'GET', url: `${base}/slow-head`, receiveTimeoutMs: 150 }),
    );
    expect(failure.kind).toBe('receiveTimeout');
  });

  // The head arrives at once, well within 2000 ms, so the failure must come from the 200 ms wait
  // for more of the body.
  it('fails with receiveTimeout when the body stops arriving', async () => {
    const failure = await failureOf(
      client.send({
        method: 'GET',
        url: `${base}/stalled-body`,
        connectTimeoutMs: 2000,
        receiveTimeoutMs: 200,
      }),
    );
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('lets a body that keeps arriving take longer than the receive time-out in total', async () => {
    const response = await client.send({
      method: 'GET',
      url: `${base}/trickle`,
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 200,
    });
    expect(response.body).toEqual({ a: [1, 2, 3] });
  });

  // With no receive limit given, the 800 ms wait has to pass under the 3000 ms connect limit
  // alone.
  it('waits for a slow answer when only the connect time-out is long enough', async () => {
    const response = await client.send({
      method: 'GET',
      url: `${base}/slow-head`,
      connectTimeoutMs: 3000,
    });
    expect(response.status).toBe(200);
  });

  it('fails with connectionError when nothing listens', async () => {
    const failure = await failureOf(
      client.send({ method: 'POST', url: closedPortUrl, json: {}, connectTimeoutMs: 2000 }),
    );
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
  });

  // The first signal is already aborted when the call is made. The second aborts after 50 ms,
  // while the server is still holding back its answer for 800 ms.
  it('fails with cancel when the caller aborts, before or during the call', async () => {
    const before = new AbortController();
    before.abort();
    expect(
      (await failureOf(client.send({ method: 'GET', url: `${base}/echo`, signal: before.signal })))
        .kind,
    ).toBe('cancel');
    const during = new AbortController();
    const call = client.send({ method: 'GET', url: `${base}/slow-head`, signal: during.signal });
    setTimeout(() => during.abort(), 50);
    expect((await failureOf(call)).kind).toBe('cancel');
  });
});

describe('urlWithQuery', () => {
  // The cases cover where the query is joined: after "&" when one exists, without a second "?"
  // after a bare one, and ahead of a "#" fragment. "é" is encoded as its two UTF-8 bytes, and a
  // query with only undefined values leaves the URL as it was.
  it.each([
    ['/api/v1/auth/shop/42', { deviceId: 'DEV-1' }, '/api/v1/auth/shop/42?deviceId=DEV-1'],
    ['/a?x=1', { y: 2 }, '/a?x=1&y=2'],
    ['/a?', { y: 2 }, '/a?y=2'],
    ['/a#top', { y: 'é' }, '/a?y=%C3%A9#top'],
    ['/a', { y: undefined }, '/a'],
  ])('adds the query to %s', (url, query, expected) => {
    expect(urlWithQuery(url, query)).toBe(expected);
  });
});
