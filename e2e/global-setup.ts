import { build } from 'vite';
import { precompress } from '../scripts/precompress.mjs';
import { e2eMode, e2eOutDir } from '../vite.config';

/** End-to-end tests run against the production build, as a shop's phone would load it. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // Vitest runs with NODE_ENV=test, which would otherwise give React's development build.
  process.env.NODE_ENV = 'production';
  await build({ mode: e2eMode, logLevel: 'warn' });
  // As `npm start` serves it: with the compressed copies of the text files.
  await precompress(e2eOutDir);
  // The test pages for pieces that no app screen shows yet.
  await build({ configFile: 'vite.e2e-pages.config.ts', logLevel: 'warn' });
}
