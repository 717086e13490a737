// The service as `npx tsx server/main.ts` starts it: its own processes, not an app in the test's.
import { execFileSync, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './testing/service-process';

const started: number[] = [];
afterEach(() => {
  // splice(0) empties the list as it is read, so a later cleanup does not signal a pid the system
  // may have reused.
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((child) => child > 0);
  } catch {
    // ps exits with an error when no process matches, so a process without children ends up here
    // too.
    return [];
  }
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Polls every 100 ms and returns false at the deadline instead of throwing, so callers must assert
 * the result.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** Starts the service's script; `output` grows as it writes. */
function startService(env: NodeJS.ProcessEnv) {
  // Dropped from the inherited environment so that the machine running the tests cannot decide
  // whether the service relaunches; a test that wants it passes it in env, which is spread last.
  const { UV_THREADPOOL_SIZE: _unset, ...rest } = process.env;
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...rest, HOST: '127.0.0.1', DATABASE: ':memory:', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (child.pid) started.push(child.pid);
  const state = { output: '' };
  child.stdout?.on('data', (chunk) => (state.output += String(chunk)));
  child.stderr?.on('data', (chunk) => (state.output += String(chunk)));
  // Listens from the start, so an early exit is not missed. The value is null when a signal ended
  // the process, which keeps a crash by signal apart from exit code 1.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, state, exited };
}

describe('the service process', () => {
  it('leaves no service behind when the process that relaunched it is killed with SIGKILL', async () => {
    const port = await freePort();
    // Without UV_THREADPOOL_SIZE the service starts itself again with the pool sized.
    const { child, state } = startService({ PORT: String(port) });
    expect(await until(() => state.output.includes(' at http://'))).toBe(true);
    // tsx runs the script in a process of its own; that one relaunches the service.
    const [parent] = childrenOf(child.pid ?? 0);
    const [service] = childrenOf(parent ?? 0);
    // These checks must come before the pids are recorded or killed: the fallback 0 would make
    // process.kill signal the test's own process group.
    expect(parent).toBeGreaterThan(0);
    expect(service).toBeGreaterThan(0);
    started.push(parent ?? 0, service ?? 0);
    expect(await answers(port)).toBe(true);

    // SIGKILL cannot be caught, so the parent gets no chance to stop its child; the service has to
    // end without its help.
    process.kill(parent ?? 0, 'SIGKILL');
    expect(await until(() => !isRunning(service ?? 0))).toBe(true);
    expect(await answers(port)).toBe(false);
  });

  // The third value is two halves of the IPv4 space that cover all of it only together; the last
  // is no address at all.
  it.each([['0.0.0.0/0'], ['::/0'], ['0.0.0.0/1,128.0.0.0/1'], ['99']])(
    'stops at TRUST_PROXY=%s with one line naming the setting',
    async (value) => {
      const { state, exited } = startService({
        PORT: '0',
        TRUST_PROXY: value,
        UV_THREADPOOL_SIZE: '4',
      });
      expect(await exited).toBe(1);
      const lines = state.output.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Account service not started: TRUST_PROXY /);
    },
  );
});
