import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig(({ command }) => ({
  // Built files carry a service worker; the dev server has none to register.
  define: { __TARVO_POS_SERVICE_WORKER__: JSON.stringify(command === 'build') },
  plugins: [
    react(),
    VitePWA({
      // A new version waits until every window of the app is closed: swapping files under a
      // running till could break a sale half-way. The next start picks it up.
      registerType: 'prompt',
      injectRegister: false,
      // The icons come in through the glob below; listing them again would repeat them.
      includeManifestIcons: false,
      manifest: {
        name: 'Vettra Billing',
        short_name: 'Vettra Billing',
        description: 'Billing and stock for small shops, offline on your phone.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1D4ED8',
        background_color: '#FFFFFF',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, the database worker, the sqlite wasm and every font face: the app must
        // start and sell with no network after one visit.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The account service's calls must reach the network, never the cached shell.
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { target: 'es2022' },
  // In development the account service runs beside Vite (npx tsx server/main.ts).
  server: { proxy: { '/api': 'http://127.0.0.1:8787' } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
