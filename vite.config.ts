import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { connectOriginsFile, connectOriginsFor } from './server/security/connect-origins';

/** The build the end-to-end tests drive: the app as shipped, plus their debug handle. */
export const e2eMode = 'e2e';
export const e2eOutDir = 'dist-e2e';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The links that have the browser fetch a chunk, what it imports however deep, and its styles. */
function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
}

function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  const chunk = chunksOf(bundle).find((c) => c.facadeModuleId?.endsWith(module));
  if (!chunk) throw new Error(`No chunk of its own for ${module}`);
  return chunk;
}

/** The chunk's file and those of every chunk it imports, directly or not. */
function importClosure(bundle: OutputBundle, file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  const chunk = bundle[file];
  for (const imported of chunk?.type === 'chunk' ? chunk.imports : []) {
    importClosure(bundle, imported, into);
  }
  return into;
}

function preloadLinks(bundle: OutputBundle, module: string, base: string, skip: Set<string>) {
  const chunk = chunkOf(bundle, module);
  // The page's own entry is already fetched by its script tag.
  const entries = chunksOf(bundle)
    .filter((c) => c.isEntry)
    .map((c) => c.fileName);
  const files = [...importClosure(bundle, chunk.fileName)].filter(
    (f) => !skip.has(f) && !entries.includes(f),
  );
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

// The component library and its styling engine: a newcomer's first screen does without them.
const componentLibrary = /\/node_modules\/(?:@mui|@emotion)\//;

/**
 * Fails the build when the code a newcomer's first screen runs (the first script, the app and
 * the registration screen, with all they import) takes in the component library: over a slow
 * line it more than doubled what the form waited for.
 */
function assertPlainFirstScreen(bundle: OutputBundle, modules: readonly string[]): void {
  const files = new Set<string>();
  for (const chunk of chunksOf(bundle).filter((c) => c.isEntry)) {
    importClosure(bundle, chunk.fileName, files);
  }
  for (const module of modules) importClosure(bundle, chunkOf(bundle, module).fileName, files);
  for (const file of files) {
    const chunk = bundle[file];
    const library =
      chunk?.type === 'chunk' && chunk.moduleIds.find((id) => componentLibrary.test(id));
    if (library) {
      throw new Error(
        `The newcomer's first screen takes in the component library (${library}, in ${file}): ` +
          'fetch what uses it when it is first drawn',
      );
    }
  }
}

// The code of a screen a start opens on is asked for with everything it imports at once, so a
// slow line carries it in one round. Code fetched later (another tab, a sheet, mostly when idle)
// comes from the phone itself and names no more than its own chunk: a link for each module it
// imports cost a slow phone about 100 ms of the first seconds after the start, for code the
// browser finds in the chunk itself a few milliseconds later.
const firstScreens = {
  registration: '/src/features/auth/shop-registration-screen.tsx',
  home: '/src/features/home/index.ts',
} as const;
const firstScreenChunk = /(?:^|\/)(?:home|shop-registration-screen)-[\w-]+\.js$/;

/** The page the installed app opens: the service worker answers every navigation with it. */
export const installedPage = 'installed.html';

/**
 * The first script fetches the app's own chunk only once it has run, and the first script or the
 * app the first screen's; named in the page, they (with what they import and their styles) are
 * fetched beside the first script instead.
 *
 * The page from the network is a newcomer's, on the registration screen, often over a slow
 * line: it names only the app's chunk. The installed app's page, served by the service worker
 * from the phone itself, also names the home shell's, which a shop's everyday start opens on.
 */
function preloadFirstChunks(app: string): Plugin {
  let base = '/';
  return {
    name: 'tarvo-pos-preload-first-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const module of Object.values(firstScreens)) {
          const chunk = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(module),
          );
          if (!chunk || !firstScreenChunk.test(chunk.fileName)) {
            throw new Error(`The first screen's chunk for ${module} is not named as expected`);
          }
        }
        assertPlainFirstScreen(bundle, [app, firstScreens.registration]);
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('The build wrote no index.html');
        const html = String(page.source);
        const withLinks = (...chunks: string[]) => {
          const listed = new Set<string>();
          const links = chunks.flatMap((chunk) => preloadLinks(bundle, chunk, base, listed));
          return html.replace(
            '</head>',
            `${links.map((attrs) => `\n    ${renderLink(attrs)}`).join('')}\n  </head>`,
          );
        };
        // The registration screen's code is left to the app to ask for: named here as well, it
        // shared the slow line with the app's own and the form was drawn later, not sooner
        // (Lighthouse, three audits against three).
        page.source = withLinks(app);
        this.emitFile({
          type: 'asset',
          fileName: installedPage,
          source: withLinks(app, firstScreens.home),
        });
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

/**
 * Writes the origins the app calls besides its own (the account service, when
 * VITE_ACCOUNT_SERVICE_URL names one elsewhere) beside the built files, where the service that
 * serves them reads them for the page's content security policy.
 */
function connectOrigins(): Plugin {
  let origins: string[] = [];
  return {
    name: 'tarvo-pos-connect-origins',
    apply: 'build',
    configResolved(config) {
      origins = connectOriginsFor(String(config.env.VITE_ACCOUNT_SERVICE_URL ?? ''));
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: connectOriginsFile,
        source: JSON.stringify(origins),
      });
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
    preloadFirstChunks('/src/app/start.tsx'),
    connectOrigins(),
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
  build: {
    target: 'es2022',
    outDir: mode === e2eMode ? e2eOutDir : 'dist',
    modulePreload: {
      resolveDependencies: (file, deps) => (firstScreenChunk.test(file) ? deps : []),
    },
  },
  // In development the account service runs beside Vite (npx tsx server/main.ts).
  server: { proxy: { '/api': 'http://127.0.0.1:8787' } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
