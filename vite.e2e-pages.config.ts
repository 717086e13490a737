import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Pages that only the end-to-end tests open: app pieces that no screen shows yet, served from a
// build of their own so the app's build and its offline cache stay untouched.
export default defineConfig({
  root: 'e2e/pages',
  plugins: [react()],
  build: {
    outDir: '../../dist-e2e-pages',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        receipt: fileURLToPath(new URL('./e2e/pages/receipt/index.html', import.meta.url)),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
