// Two service processes over one PostgreSQL server, as behind a load balancer: they must
// behave as one service.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestDatabase } from './testing/postgres-databases';
import { type ServiceProcess, startServiceProcess } from './testing/service-process';
import { newShop } from './testing/test-app';

const postgresUrl = inject('postgresUrl');
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Emptying the shared list keeps the next test from running these again. Reverse order stops the
  // services before dropping the database they use.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function twoInstances(
  env: NodeJS.ProcessEnv = {},
): Promise<[ServiceProcess, ServiceProcess]> {
  const database = await createTestDatabase(postgresUrl);
  // Pushed before the services start, so the drop is still attempted when a start fails.
  cleanups.push(() => database.drop());
  // Both start together: the migrations run once, under the advisory lock.
  const instances = await Promise.all(
    [1, 2].map(() => startServiceProcess({ DATABASE_URL: database.url, ...env })),
  );
  for (const instance of instances) cleanups.push(() => instance.stop());
  return instances as [ServiceProcess, ServiceProcess];
}

function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe.skipIf(!postgresUrl)('two instances over one PostgreSQL', () => {
  it('registers on one and logs in on the other, which learns the device for both', async () => {
    const [a, b] = await twoInstances();
    const registered = await post(a.url, '/api/v1/auth/register', newShop);
    expect(registered.status).toBe(200);
    const { shopId } = (await registered.json()) as { shopId: number };

    // Same phone and PIN, but a new device that sends no secret. The name is sent blank, so the
    // one in the answer must come from the stored shop.
    const login = await post(b.url, '/api/v1/auth/register', {
      ...newShop,
      shopName: '',
      deviceId: 'DEV-tablet',
    });
    expect(login.status).toBe(200);
    const tablet = (await login.json()) as { shopId: number; deviceSecret: string };
    expect(tablet).toMatchObject({ shopId, shopName: newShop.shopName });
    const report = { shopId, date: '2025-03-07', count: 9 };
    // The secret was issued by b and is presented to a, so it must be checked against shared data,
    // not one process's memory.
    const stats = await post(a.url, '/api/v1/auth/stats', report, {
      'x-device-id': 'DEV-tablet',
      'x-device-secret': tablet.deviceSecret,
    });
    expect(stats.status).toBe(200);
  });

  it('judges at most 5 of 300 concurrent wrong PINs split across both, the right one among them refused', async () => {
    const [a, b] = await twoInstances();
    const registered = await post(a.url, '/api/v1/auth/register', newShop);
    expect(registered.status).toBe(200);
    const { deviceSecret } = (await registered.json()) as { deviceSecret: string };
    // Even indexes go to a and odd ones to b, 150 each. Every request names a different device, so
    // a limit counted per device would not hold the burst back.
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        post(i % 2 === 0 ? a.url : b.url, '/api/v1/auth/register', {
          ...newShop,
          shopName: '',
          pin: i === 150 ? newShop.pin : '0000',
          deviceId: `DEV-thief-${i}`,
        }),
      ),
    );
    const statuses = burst.map((response) => response.status);
    const judged = statuses.filter((status) => status === 401).length;
    // A limit of 5 counted separately in each process would let 10 through.
    expect(judged).toBeLessThanOrEqual(5);
    // Without this, refusing the whole burst unjudged would also pass the upper bound.
    expect(judged).toBeGreaterThan(0);
    // With 5 judged, the other 295 must all be 429, which leaves no room for a success or a server
    // error.
    expect(statuses.filter((status) => status === 429)).toHaveLength(300 - judged);
    // Promise.all keeps the input order, so index 150 is the request with the right PIN.
    expect(statuses[150]).toBe(429);
    // The owner's known phone is still let in, on either instance.
    const owner = await post(
      b.url,
      '/api/v1/auth/register',
      { ...newShop, shopName: '' },
      { 'x-device-secret': deviceSecret },
    );
    expect(owner.status).toBe(200);
  });

  it('finishes a request in flight when told to stop, then exits cleanly', async () => {
    const [a] = await twoInstances({ LOG_LEVEL: 'debug' });
    // The registration hashes the PIN at full cost: it is still running when SIGTERM arrives.
    const answer = post(a.url, '/api/v1/auth/register', newShop);
    // Signalling before the request has arrived would test nothing in flight. The line needs the
    // debug level passed above, as services start at "warn" by default.
    await a.waitFor('"incoming request"');
    // SIGTERM is sent during this call; only the exit is left to await, so the answer below
    // arrives after the signal.
    const exit = a.stop();
    expect((await answer).status).toBe(200);
    // A process killed by the signal itself would give null, so 0 means it handled SIGTERM and
    // ended on its own.
    expect(await exit).toBe(0);
  });
});
