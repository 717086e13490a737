import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type BrowserContext, chromium } from 'playwright-core';

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const policyComplaints: string[] = [];

// Chromium reports a blocked load, a refused script or a bad policy header on the console.
const policyComplaint =
  /Content Security Policy|Permissions-Policy|Refused to (load|execute|apply|connect|create|compile|frame)/i;

/**
 * What the browsers started by `launchProfile` said about the pages' security policies since the
 * last call; every test ends with none (see e2e/setup.ts).
 */
export function takePolicyComplaints(): string[] {
  return policyComplaints.splice(0);
}

/** A persistent profile, so a test can close the browser and start it again on the same data. */
export async function launchProfile(
  userDataDir: string,
  options: {
    offline?: boolean;
    viewport?: { width: number; height: number };
    /** More command-line switches, such as a fake camera. */
    args?: readonly string[];
  } = {},
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...(options.args ?? [])],
    viewport: options.viewport ?? { width: 360, height: 740 },
    offline: options.offline ?? false,
  });
  context.on('console', (message) => {
    const text = message.text();
    if (policyComplaint.test(text)) policyComplaints.push(`${message.location().url}: ${text}`);
  });
  return context;
}
