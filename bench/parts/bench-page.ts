// Builds one of bench/pages and serves it on localhost, for a runner or a trace tool to open.
import { build, type UserConfig } from 'vite';
import { servePreview } from '../../test-support/preview-server';
import { type BenchPage, benchPageConfig, benchPageOutDir } from '../../vite.bench.config';

export async function buildAndServePage(
  page: BenchPage,
  options: { readonly more?: UserConfig; readonly logLevel?: 'warn' | 'error' } = {},
) {
  const config = benchPageConfig(page, options.more);
  await build({ ...config, logLevel: options.logLevel ?? 'warn' });
  const served = await servePreview(config);
  return { ...served, outDir: benchPageOutDir(page) };
}
