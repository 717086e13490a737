import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type InlineConfig, mergeConfig, type UserConfig } from 'vite';

// The benchmarks' browser pages (bench/pages/<page>): each a page of its own, never part of the
// app's build. Pages differ only where their code needs it, so a figure moves only with its page.
const here = dirname(fileURLToPath(import.meta.url));

const databaseWorker: UserConfig = {
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
};

const pages = {
  /** The store's hot paths, backups, receipts and closing-time screens in the database worker. */
  worker: databaseWorker,
  /** The Sales and Customers screens' detail sheets over a generated shop. */
  screens: databaseWorker,
  /** The real items screen over the two-year shop. */
  items: {
    ...databaseWorker,
    define: { __TARVO_POS_SERVICE_WORKER__: 'false' },
    plugins: [react()],
  },
  /** The shared bottom sheet alone. */
  'bottom-sheet': { plugins: [react()] },
} satisfies Record<string, UserConfig>;

export type BenchPage = keyof typeof pages;

export const benchPages = Object.keys(pages) as BenchPage[];

/** Where a page's build lands; trace tools read its source maps from there. */
export function benchPageOutDir(page: BenchPage): string {
  return join(here, 'dist-bench', page);
}

/** A page's whole configuration; `more` adds a trace's source maps or a profiling build. */
export function benchPageConfig(page: BenchPage, more: UserConfig = {}): InlineConfig {
  const base: InlineConfig = {
    configFile: false,
    root: join(here, 'bench', 'pages', page),
    build: {
      outDir: benchPageOutDir(page),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        // Hundreds of "use client" notices from the libraries would bury the figures around them.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
    ...pages[page],
  };
  return mergeConfig(base, more) as InlineConfig;
}

// `npx vite build -c vite.bench.config.ts` builds one page by hand: BENCH_PAGE=items (default worker).
const byHand = (process.env.BENCH_PAGE ?? 'worker') as BenchPage;
export default benchPageConfig(benchPages.includes(byHand) ? byHand : 'worker');
