import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { listen, PortInUseError } from './listen';
import { SqliteAccountRepository } from './repository/sqlite-account-repository';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A self-signed certificate for localhost, made as the service's README tells. */
function makeCertificate(): { cert: string; key: string } {
  const folder = mkdtempSync(join(tmpdir(), 'tls-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const cert = join(folder, 'cert.pem');
  const key = join(folder, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

async function serve(env: NodeJS.ProcessEnv) {
  const config = loadConfig({ DATABASE: ':memory:', HOST: '127.0.0.1', PORT: '0', ...env });
  const repository = new SqliteAccountRepository(':memory:');
  const app = await buildApp(config, repository);
  cleanups.push(async () => {
    await app.close();
    await repository.close();
  });
  return { app, config };
}

describe('listening', () => {
  it('ends with one plain line naming the port and the PORT setting when the port is taken', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => taken.close(() => resolve())));
    const port = (taken.address() as { port: number }).port;
    const { app, config } = await serve({ PORT: String(port) });
    const attempt = listen(app, config);
    await expect(attempt).rejects.toBeInstanceOf(PortInUseError);
    await expect(attempt).rejects.toThrow(
      new RegExp(`^Port ${port} is already in use by another program\\..*set PORT to a free port`),
    );
  });

  it('answers the address to open once it listens', async () => {
    const { app, config } = await serve({});
    const url = await listen(app, config);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect((await fetch(`${url}api/v1/health`)).status).toBe(200);
  });

  it.skipIf(!hasOpenssl())(
    'serves HTTPS with the certificate of TLS_CERT and TLS_KEY, and asks browsers to keep to it',
    async () => {
      const { cert, key } = makeCertificate();
      const { app, config } = await serve({ TLS_CERT: cert, TLS_KEY: key });
      const url = await listen(app, config);
      expect(url).toMatch(/^https:\/\//);
      const answer = await new Promise<{ status: number; hsts: unknown; body: string }>(
        (resolve, reject) => {
          const req = request(`${url}api/v1/health`, { ca: [readFileSync(cert)] }, (res) => {
            let body = '';
            res.on('data', (chunk) => (body += String(chunk)));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                hsts: res.headers['strict-transport-security'],
                body,
              }),
            );
          });
          req.on('error', reject);
          req.end();
        },
      );
      expect(answer).toEqual({
        status: 200,
        hsts: 'max-age=31536000',
        body: JSON.stringify({ status: 'ok' }),
      });
    },
  );
});
