import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The bottom sheet's benchmark: a page of its own, never part of the app's build.
export default defineConfig({
  root: 'bench/bottom-sheet',
  plugins: [react()],
  build: { outDir: '../../dist-bench/bottom-sheet', emptyOutDir: true, target: 'es2022' },
});
