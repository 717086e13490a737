import { defineConfig } from 'vite';

// The browser benchmarks: a page of their own, never part of the app's build.
export default defineConfig({
  root: 'bench/browser',
  build: { outDir: '../../dist-bench', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
