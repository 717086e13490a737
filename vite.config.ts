import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The build the end-to-end tests drive: the app as shipped, plus their debug handle. */
export const e2eMode = 'e2e';
export const e2eOutDir = 'dist-e2e';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The links that have the browser fetch a chunk, what it imports however deep, and its styles. */
function preloadLinks(bundle: OutputBundle, module: string, base: string, skip: Set<string>) {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
  if (!chunk) throw new Error(`No chunk of its own for ${module}`);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (file: string, into = new Set<string>()) => {
    if (into.has(file)) return into;
    into.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) closure(imported, into);
    return into;
  };
  // The page's own entry is already fetched by its script tag.
  const entries = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  const files = [...closure(chunk.fileName)].filter((f) => !skip.has(f) && !entries.includes(f));
  const styles = [...(chunk.viteMetadata?.importedCss ?? [])].filter((f) => !skip.has(f));
  for (const file of [...files, ...styles]) skip.add(file);
  return [
    ...files.map((file) => ({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` })),
    ...styles.map((file) => ({
      rel: 'preload',
      as: 'style',
      crossorigin: true,
      href: `${base}${file}`,
    })),
  ];
}

/** The page the installed app opens: the service worker answers every navigation with it. */
export const installedPage = 'installed.html';

/**
 * The first script fetches the app's own chunk only once it has run; named in the page, the
 * chunk (with what it imports and its styles) is fetched beside the first script instead.
 *
 * The page from the network is a newcomer's, on the registration screen, often over a slow
 * line: it names only the app's chunk. The installed app's page, served by the service worker
 * from the phone itself, also names the home shell's, which a shop's everyday start opens on
 * and which would otherwise be asked for only once the first script has run.
 */
function preloadFirstChunks(app: string, home: string): Plugin {
  let base = '/';
  let appLinks = new Set<string>();
  const tags = (links: Record<string, string | boolean>[]) =>
    links.map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }));
  return {
    name: 'tarvo-pos-preload-first-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        appLinks = new Set();
        return tags(preloadLinks(bundle, app, base, appLinks));
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('The build wrote no index.html');
        const homeLinks = preloadLinks(bundle, home, base, new Set(appLinks));
        const html = String(page.source).replace(
          '</head>',
          `${homeLinks.map((attrs) => `\n    ${renderLink(attrs)}`).join('')}\n  </head>`,
        );
        this.emitFile({ type: 'asset', fileName: installedPage, source: html });
      },
    },
  };
}

function renderLink(attrs: Record<string, string | boolean>): string {
  const parts = Object.entries(attrs).map(([key, value]) =>
    value === true ? key : `${key}="${value}"`,
  );
  return `<link ${parts.join(' ')}>`;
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
    preloadFirstChunks('/src/app/start.tsx', '/src/features/home/index.ts'),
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
        // The installed app opens on its own page (see `preloadFirstChunks`), for its root as for
        // every path it routes itself.
        navigateFallback: installedPage,
        directoryIndex: installedPage,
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
