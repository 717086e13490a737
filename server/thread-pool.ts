import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * PIN hashes run on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE says otherwise;
 * with four, logins queue behind each other on a larger machine. One thread per core, and never
 * fewer than libuv's own four.
 */
export function threadPoolSize(): number {
  return Math.max(4, availableParallelism());
}

/**
 * The pool's size is read once, when it first starts, which module loading does before any of
 * the service's code runs: so when the variable is not set, the service starts itself again with
 * it set and passes its signals and exit code through. Returns false in the process that runs
 * the service.
 */
export function relaunchWithSizedThreadPool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(threadPoolSize()) },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return true;
}
