import { defineConfig } from 'vite';

// The screens' benchmarks: a page of their own, never part of the app's build.
export default defineConfig({
  root: 'bench/ui',
  build: { outDir: '../../dist-bench-ui', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
