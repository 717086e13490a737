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

/** Set in the service that this process started: it stops when this process is gone. */
const relaunchedMark = 'TARVO_POS_RELAUNCHED';

/**
 * The pool's size is read once, when it first starts, which module loading does before any of
 * the service's code runs: so when the variable is not set, the service starts itself again with
 * it set and passes its signals and exit code through. Returns false in the process that runs
 * the service.
 *
 * The two are joined by an IPC channel, which closes when this process ends in any way, a
 * SIGKILL included (no signal reaches the child then): the child takes that as its cue to stop,
 * so no service is left holding the port with no parent.
 */
export function relaunchWithSizedThreadPool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, UV_THREADPOOL_SIZE: String(threadPoolSize()), [relaunchedMark]: '1' },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return true;
}

/** In a service relaunched by `relaunchWithSizedThreadPool`: calls `stop` once its parent is gone. */
export function stopWithParent(stop: () => void): void {
  if (!process.env[relaunchedMark] || !process.channel) return;
  // The channel only watches for the parent; it must not keep the service running by itself.
  process.channel.unref();
  if (!process.connected) stop();
  else process.once('disconnect', stop);
}
