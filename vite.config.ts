import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The build the end-to-end tests drive: the app as shipped, plus their debug handle. */
export const e2eMode = 'e2e';
export const e2eOutDir = 'dist-e2e';

/**
 * The first script fetches the app's own chunk only once it has run; named in the page, the
 * chunk (with what it imports and its styles) is fetched beside the first script instead.
 */
function preloadAppChunk(entry: string): Plugin {
  let base = '/';
  return {
    name: 'tarvo-pos-preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const chunkOf = (module: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`No chunk of its own for ${module}`);
          return chunk;
        };
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        /** The chunk's file and those it imports, however deep. */
        const closure = (file: string, into = new Set<string>()) => {
          if (into.has(file)) return into;
          into.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) closure(imported, into);
          return into;
        };
        // The page's own entry is already fetched by its script tag.
        const loaded = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const app = chunkOf(entry);
        const scripts = [...closure(app.fileName)].filter((file) => !loaded.has(file));
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          ...scripts.map((file) =>
            link({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }),
          ),
          ...styles.map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }),
          ),
        ];
      },
    },
  };
}

export default defineConfig(({ command, mode }) => ({
  define: {
    // Built files carry a service worker; the dev server has none to register.
    __TARVO_POS_SERVICE_WORKER__: JSON.stringify(command === 'build'),
    // Only the end-to-end build opens the debug handle; the shipped files have no trace of it.
    __TARVO_POS_E2E__: JSON.stringify(mode === e2eMode),
  },
  plugins: [
    react(),
    preloadAppChunk('/src/app/start.tsx'),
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
  // The end-to-end build goes elsewhere, so that dist/ only ever holds what ships.
  build: { target: 'es2022', outDir: mode === e2eMode ? e2eOutDir : 'dist' },
  // In development the account service runs beside Vite (npx tsx server/main.ts).
  server: { proxy: { '/api': 'http://127.0.0.1:8787' } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
