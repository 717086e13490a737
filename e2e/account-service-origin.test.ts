// A build made with VITE_ACCOUNT_SERVICE_URL calls the account service on an origin of its own:
// the page's policy must let that origin through, or registering says "Cannot reach server".
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { SqliteAccountRepository } from '../server/repository/sqlite-account-repository';
import { connectOriginsFile } from '../server/security/connect-origins';
import { freePort } from '../server/testing/service-process';
import { launchProfile } from '../test-support/browser';

let outDir: string;
let profile: string;
let pages: FastifyInstance;
let accounts: FastifyInstance;
let accountsRepository: SqliteAccountRepository;
let pagesRepository: SqliteAccountRepository;
let context: BrowserContext;
let page: Page;
let pagesOrigin: string;
let accountsOrigin: string;

beforeAll(async () => {
  // Both ports are needed before anything starts: the accounts origin goes into the build, and the
  // pages origin into the account service's settings.
  const [pagesPort, accountsPort] = [await freePort(), await freePort()];
  pagesOrigin = `http://127.0.0.1:${pagesPort}`;
  accountsOrigin = `http://127.0.0.1:${accountsPort}`;
  outDir = await mkdtemp(join(tmpdir(), 'tarvo-build-elsewhere-'));
  const saved = process.env.VITE_ACCOUNT_SERVICE_URL;
  // The address is given with a trailing slash, while the test expects the bare origin in the
  // origins file and in the policy.
  process.env.VITE_ACCOUNT_SERVICE_URL = `${accountsOrigin}/`;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.VITE_ACCOUNT_SERVICE_URL;
    else process.env.VITE_ACCOUNT_SERVICE_URL = saved;
  }

  // The account service on its own origin, which lets the app's pages call it …
  accountsRepository = new SqliteAccountRepository(':memory:');
  // Same host but different ports still means different origins to the browser, so the service
  // must allow the pages' origin by name.
  accounts = await buildApp(
    loadConfig({ DATABASE: ':memory:', ALLOWED_ORIGIN: pagesOrigin }),
    accountsRepository,
  );
  await accounts.listen({ host: '127.0.0.1', port: accountsPort });
  // … and the built app served from another, with the service's headers.
  pagesRepository = new SqliteAccountRepository(':memory:');
  // The server of the pages has an account repository of its own, so the test can tell which of
  // the two services took the registration.
  pages = await buildApp(loadConfig({ DATABASE: ':memory:', STATIC_DIR: outDir }), pagesRepository);
  await pages.listen({ host: '127.0.0.1', port: pagesPort });

  profile = await mkdtemp(join(tmpdir(), 'tarvo-e2e-elsewhere-'));
  context = await launchProfile(profile);
  page = context.pages()[0] ?? (await context.newPage());
});

// Setup may fail halfway and leave some of these unset, hence the optional calls. The browser goes
// first, then the servers, then the repositories they use, and the folders last.
afterAll(async () => {
  await context?.close();
  await pages?.close();
  await accounts?.close();
  await pagesRepository?.close();
  await accountsRepository?.close();
  for (const folder of [outDir, profile]) {
    if (folder) await rm(folder, { recursive: true, force: true });
  }
});

describe('a build that calls the account service on another origin', () => {
  it('names that origin beside its files, and its page lets the calls through', async () => {
    // The whole list is compared, so an extra origin would fail as well as a missing one.
    expect(JSON.parse(await readFile(join(outDir, connectOriginsFile), 'utf8'))).toEqual([
      accountsOrigin,
    ]);
    const answer = await page.goto(`${pagesOrigin}/`);
    // A missing header becomes an empty string, which fails the next check with a readable
    // message.
    const policy = (await answer?.headerValue('content-security-policy')) ?? '';
    // The closing semicolon is part of the match: the page's own origin and the accounts origin
    // must be the whole directive, with nothing after them.
    expect(policy).toContain(`connect-src 'self' ${accountsOrigin};`);

    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    await page.getByLabel('Shop Name *').fill('Galle Stores');
    await page.getByLabel('Phone Number *').fill('0712223334');
    await page.getByLabel('4-Digit PIN *').fill('2580');
    // The wait begins before the click, or a quick answer could arrive unseen.
    const registered = page.waitForResponse((r) => r.url().startsWith(accountsOrigin));
    await page.getByRole('button', { name: 'Register & Start' }).click();
    expect((await registered).status()).toBe(200);
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    // Found in one repository and absent from the other: the call really crossed to the accounts
    // origin and was not answered by the server of the pages.
    expect(await accountsRepository.findShopByPhone('0712223334')).toBeDefined();
    expect(await pagesRepository.findShopByPhone('0712223334')).toBeUndefined();
  });
});
