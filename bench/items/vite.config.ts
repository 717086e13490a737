import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The items screen benchmark: a page of its own that draws the real screen, never part of the
// app's build.
export default defineConfig({
  root: 'bench/items',
  define: { __TARVO_POS_SERVICE_WORKER__: 'false' },
  plugins: [react()],
  build: { outDir: '../../dist-bench/items', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
