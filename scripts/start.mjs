// `npm start`: builds the app and serves it together with the account service, on the service's
// built-in defaults (PORT, HOST, DATABASE, TLS_CERT and TLS_KEY may be set to change them). The
// service prints the address to open once it listens.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { precompress } from './precompress.mjs';

const built = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const { before, after } = await precompress('dist');
console.log(
  `Compressed copies written: ${(before / 1024).toFixed(0)} KiB of text files, ${(after / 1024).toFixed(0)} KiB with brotli`,
);

const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  stdio: 'inherit',
  env: {
    STATIC_DIR: 'dist',
    LOG_LEVEL: 'warn',
    // PIN hashing runs on this pool: one thread per core (set here, before the process starts).
    UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())),
    ...process.env,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
