// `npm start`: builds the app and serves it, with the account service, on a localhost URL.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const built = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const child = existsSync('server/main.ts')
  ? spawn('node_modules/.bin/tsx', ['server/main.ts'], {
      stdio: 'inherit',
      env: { STATIC_DIR: 'dist', ...process.env },
    })
  : spawn('node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', '8787'], {
      stdio: 'inherit',
    });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
