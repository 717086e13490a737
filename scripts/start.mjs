// `npm start`: builds the app and serves it together with the account service on a localhost
// URL, on the service's built-in defaults (PORT, HOST and DATABASE may be set to change them).
import { spawn, spawnSync } from 'node:child_process';

const built = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8787';
const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  stdio: 'inherit',
  env: { STATIC_DIR: 'dist', LOG_LEVEL: 'warn', ...process.env },
});
console.log(`\nTarvo POS is served at http://${host}:${port}/ (Ctrl+C stops it)\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
