import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eOutDir } from '../vite.config';

export interface RunningAccountServer {
  /** The app and the service, on one origin, ending in "/". */
  readonly url: string;
  /** Stops the process; the database file stays until `dispose`. */
  stop(): Promise<void>;
  /** Stops the process if running and deletes its database folder. */
  dispose(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object'
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The account service exited with ${child.exitCode}:\n${log()}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The account service did not answer at ${url} within 30 s:\n${log()}`);
}

/**
 * Starts the real account service serving the end-to-end build on a free loopback port, with
 * its own database in a fresh temporary folder.
 */
export async function startAccountServer(
  /** More settings of the service, such as its sync limits. */
  env: Readonly<Record<string, string>> = {},
): Promise<RunningAccountServer> {
  const folder = await mkdtemp(join(tmpdir(), 'tarvo-accounts-'));
  const port = await freePort();
  let output = '';
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      STATIC_DIR: e2eOutDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: join(folder, 'accounts.sqlite'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    // A group of its own, so stopping it reaches the node process behind npx and tsx.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}/`;

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    const timeout = setTimeout(() => {
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }, 5_000);
    await exited;
    clearTimeout(timeout);
  };

  try {
    await waitUntilServing(url, child, () => output);
  } catch (error) {
    await stop();
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    stop,
    dispose: async () => {
      await stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
