import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PICTURE_CACHE, VIDEO_CACHE, VOICE_CACHE } from './src/content/kept-files';
import { OFFLINE_LIST, offlineFiles } from './tools/site/offline-files';
import { WORKER_ROUTES, workerRoutes } from './tools/site/worker-routes';

// Media elements ask for byte ranges. On a miss fetch the whole file, so it can be cached; the range
// plugin then answers every range from the cached copy.
const wholeFileOnMiss = {
  requestWillFetch: async ({ request }: { request: Request }) => {
    if (!request.headers.has('range')) return request;
    const headers = new Headers(request.headers);
    headers.delete('range');
    return new Request(request.url, { headers, credentials: request.credentials, mode: 'same-origin' });
  },
};

// The bundler wraps every dynamic import in a helper that fetches the imported part's CSS and scripts
// alongside it (about 0.8 KiB gzipped in the start-up script). Here no lazily loaded part has CSS of its own,
// and what they share is in the start-up script already (apart from one 109-byte file the journal page and the
// offline keeper share, fetched after either on its first use), so the plain import() does it all. The build
// fails if a lazily loaded part ever gets its own CSS, which the plain import would not load.
const plainDynamicImports: Plugin = {
  name: 'ondrel:plain-dynamic-imports',
  enforce: 'pre',
  load(id) {
    if (id === '\0vite/preload-helper.js') return 'export const __vitePreload = (load) => load();';
    return null;
  },
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle))
      if (chunk.type === 'chunk' && !chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0)
        this.error(`${chunk.fileName} is loaded on first use and has CSS of its own`);
  },
};

// Fewer round trips on a first visit. The styles go into the page itself: the page's entry then takes the
// page's own connection instead of waiting for a new one beside the stylesheet. The app, which the entry
// loads once the menu is painted, is fetched alongside the entry at low priority, so it is there by then
// without holding up the first paint.
const firstVisit: Plugin = {
  name: 'ondrel:first-visit',
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const bundle = ctx.bundle;
      if (!bundle) return html;
      let out = html;
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${file.fileName}"[^>]*>`);
        if (!link.test(out)) continue;
        out = out.replace(link, () => `<style>${String(file.source)}</style>`);
        delete bundle[file.fileName];
      }
      const app = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.endsWith('/src/main.ts'),
      );
      if (!app) throw new Error('no chunk for src/main.ts');
      return out.replace(
        '</head>',
        `  <link rel="modulepreload" href="./${app.fileName}" fetchpriority="low" />\n  </head>`,
      );
    },
  },
};

// Relative asset paths, so the built site works from any folder or sub-path.
export default defineConfig({
  base: './',
  publicDir: 'assets',
  // No module-preload polyfill: the one preload (the app, above) only warms the cache, and the dynamic imports
  // are plain.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    plainDynamicImports,
    firstVisit,
    offlineFiles('assets', 'tools/voice/manifest.json'),
    workerRoutes(),
    VitePWA({
      // A new version waits until every window of the old one has closed, so no practice is cut off.
      // The very first worker has no old one to wait for: it takes the open page at once (clientsClaim),
      // so what that first visit fetches is kept too.
      registerType: 'prompt',
      // The app registers the worker itself once the tool answers (platform/offline.ts): nothing of it is
      // fetched before the menu does.
      injectRegister: false,
      includeAssets: [],
      // The install list holds what an offline start needs: the manifest's big icons are the installer's.
      includeManifestIcons: false,
      manifest: {
        name: 'Ondrel',
        short_name: 'Ondrel',
        description: 'A calm body-awareness practice.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#2d2a40',
        theme_color: '#3b3553',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell and what the first screen shows (its pictures are kept by the routes' step, below);
        // frames and clips are cached as they are used.
        globPatterns: ['**/*.{html,js,css,webmanifest}', 'icons/icon-32.png', OFFLINE_LIST],
        clientsClaim: true,
        // Routes that answer pictures and clips from their caches without a fetch event, and the pictures an
        // offline start needs (see the file's build step).
        importScripts: [WORKER_ROUTES],
        // The host writes the saved scene into the page it serves, so a page is fetched fresh when online;
        // offline, the precached copy stands in.
        directoryIndex: 'no-directory-index',
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: 'NetworkFirst',
            options: {
              cacheName: 'ondrel-pages',
              networkTimeoutSeconds: 4,
              plugins: [{ handlerDidError: async () => caches.match('index.html', { ignoreSearch: true }) }],
            },
          },
          {
            urlPattern: ({ url }) => url.pathname.includes('/images/'),
            handler: 'CacheFirst',
            options: { cacheName: PICTURE_CACHE, cacheableResponse: { statuses: [200] } },
          },
          {
            urlPattern: ({ url }) => /\/(?:sounds|soundsF|chimes)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: VOICE_CACHE,
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
              plugins: [wholeFileOnMiss],
            },
          },
          {
            urlPattern: ({ url }) => /\.(mp4|webm)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: VIDEO_CACHE,
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
              plugins: [wholeFileOnMiss],
            },
          },
        ],
      },
    }),
  ],
});
