// `npm run lighthouse`: Lighthouse's mobile performance audit of the built app, as a newcomer
// meets it (the registration screen) and as a shopkeeper does every day (the home shell of a
// registered shop), served by the account service as `npm start` serves it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForService(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}api/v1/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The service did not answer at ${url}`);
}

// `--report DIR` keeps each audit's full JSON report and its trace there.
const reportAt = process.argv.indexOf('--report');
const reportDir = reportAt > 0 ? process.argv[reportAt + 1] : undefined;
if (reportDir) mkdirSync(reportDir, { recursive: true });

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const servicePort = await freePort();
const url = `http://127.0.0.1:${servicePort}/`;
const service = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  stdio: 'ignore',
  env: {
    ...process.env,
    STATIC_DIR: 'dist',
    LOG_LEVEL: 'silent',
    PORT: String(servicePort),
    DATABASE: ':memory:',
  },
});
const profiles = [];
let chrome;

// Each audit gets a browser of its own: code a previous audit left in the same browser's memory
// is listed again by the next one, a stall the app itself does not cause.
async function launchChrome(profile) {
  await stopChrome();
  chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    chromeFlags: flags,
    userDataDir: profile,
    // A port of our own choosing: left to itself, a browser started again on the same profile
    // is looked for at the port its predecessor wrote there.
    port: await freePort(),
  });
  return chrome;
}

/** Stops the running browser and waits for it to be gone, so its profile can be opened again. */
async function stopChrome() {
  if (!chrome) return;
  const child = chrome.process;
  const exited =
    child && child.exitCode === null && child.signalCode === null
      ? new Promise((resolve) => child.once('exit', resolve))
      : Promise.resolve();
  await chrome.kill();
  await exited;
  chrome = undefined;
}

const warmStarts = 3;

/** Opens the registered shop's home shell `times` times over, in the browser at `port`. */
async function openHomeShell(port, times) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  for (let i = 0; i < times; i++) {
    await page.goto(url);
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    // Past the start's own loading when idle, as after a day's selling.
    await page.waitForTimeout(2_000);
  }
  await page.close();
  await browser.close().catch(() => {});
}

function newProfile() {
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-lighthouse-'));
  profiles.push(profile);
  return profile;
}

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// Chromium refuses to start as root with its sandbox on; ordinary users keep it.
if (process.getuid?.() === 0) flags.push('--no-sandbox');

try {
  await waitForService(url);

  const metricIds = {
    'FCP ms': 'first-contentful-paint',
    'LCP ms': 'largest-contentful-paint',
    'TBT ms': 'total-blocking-time',
    CLS: 'cumulative-layout-shift',
    'SI ms': 'speed-index',
  };

  /** The audit's row, or the names of the figures it came back without. */
  const rowOf = (title, lhr) => {
    const missing = Object.entries(metricIds)
      .filter(([, id]) => typeof lhr.audits[id]?.numericValue !== 'number')
      .map(([name, id]) => `${name} (${lhr.audits[id]?.errorMessage ?? 'no value'})`);
    if (typeof lhr.categories.performance?.score !== 'number') missing.unshift('score');
    if (missing.length > 0) return { missing };
    const row = { screen: title, score: Math.round(lhr.categories.performance.score * 100) };
    for (const [name, id] of Object.entries(metricIds)) {
      const value = lhr.audits[id].numericValue;
      row[name] = name === 'CLS' ? Number(value.toFixed(3)) : Math.round(value);
    }
    return { row };
  };

  // Lighthouse now and then comes back without a figure (a layout-shift value its trace did not
  // yield, say): such an audit is run once more, and a second miss is reported as it stands.
  // `relaunch` gives the second try a browser of its own, on the profile the first one had.
  const audit = async (title, disableStorageReset, relaunch) => {
    for (let attempt = 1; ; attempt++) {
      if (attempt > 1) await relaunch();
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        onlyCategories: ['performance'],
        disableStorageReset,
        logLevel: 'error',
      });
      if (reportDir) {
        const name = title.replaceAll(' ', '-');
        writeFileSync(join(reportDir, `${name}.json`), result.report);
        // The page's own trace, to see in the Performance panel what the audit's figures came from.
        const trace = result.artifacts.Trace ?? result.artifacts.traces?.defaultPass;
        if (trace) writeFileSync(join(reportDir, `${name}.trace.json`), JSON.stringify(trace));
      }
      const { row, missing } = rowOf(title, result.lhr);
      if (row) return row;
      const what = `The ${title} audit came back without ${missing.join(', ')}`;
      if (attempt === 2) {
        console.error(`${what}, twice; no score for it.`);
        return { screen: title, score: 'none', missing: missing.join(', ') };
      }
      console.error(`${what}; running it once more.`);
    }
  };

  const newcomerProfile = newProfile();
  await launchChrome(newcomerProfile);
  const rows = [await audit('registration screen', false, () => launchChrome(newcomerProfile))];

  // Register a shop in a profile of its own, so the home-shell audit opens it with the service
  // worker installed, as a shopkeeper's phone does every morning; then start that browser again.
  const shopProfile = newProfile();
  await launchChrome(shopProfile);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Shop Name *' }).fill('Lighthouse Stores');
  await page.getByRole('textbox', { name: 'Phone Number *' }).fill('0771234567');
  await page.getByLabel('4-Digit PIN *').fill('1234');
  await page.getByRole('button', { name: 'Register & Start' }).click();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.close();
  await browser.close().catch(() => {});
  await launchChrome(shopProfile);
  // A shop's phone has opened the app many times before this morning: the browser has long had
  // the app's code compiled and kept (it keeps a script's compiled code once it has seen the
  // script run a few times), so the audit comes after a few starts of its own.
  await openHomeShell(chrome.port, warmStarts);

  rows.push(
    await audit('home shell', true, async () => {
      await launchChrome(shopProfile);
      await openHomeShell(chrome.port, warmStarts);
    }),
  );
  console.log('\nLighthouse, mobile preset (simulated slow 4G, 4x CPU slowdown):');
  console.table(rows);
} finally {
  await stopChrome();
  service.kill();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
}
