import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { weatherSimulatorPlugin } from './scripts/weather_simulator.js';
import { contentSecurityPlugin } from './scripts/content_security.js';
import { earlyDatabasePlugin } from './scripts/early_database.js';
import { compressedFaceFilesPlugin } from './scripts/compressed_assets.js';
import { lateIonicPlugin } from './scripts/late_ionic.js';

/** The app's colours: the blue of its headers and tab bar, the grey of its pages. */
const THEME_COLOR = '#1e6ff2';
const BACKGROUND_COLOR = '#f4f6fa';
/** The modules start-up asks for beside the entry (src/start_early.ts), with what they import. */
const SHELL_MODULES = [
  '/src/platform/select.ts',
  '/src/app_start.ts',
  '/src/pages/tab/tab_bar_shell.tsx',
  '/src/pages/scandevice/scan_device_page.tsx',
  '/src/utils/views/dialog_host.tsx',
  '/src/utils/views/lazy_dialog_host.tsx',
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // The demo's weather services answer on the app's own origin (see scripts/weather_simulator.ts).
    plugins: [
      react(),
      weatherSimulatorPlugin(),
      contentSecurityPlugin({ connectHosts: [env.VITE_WEATHER_FOREIGN_HOST, env.VITE_WEATHER_MAINLAND_HOST] }),
      // The database worker starts from a small script ahead of the entry.
      earlyDatabasePlugin(),
      lateIonicPlugin(),
      compressedFaceFilesPlugin(),
      // The installed web app: a manifest, and a service worker that keeps the app shell (its
      // code, the SQLite WebAssembly, the pictures of Home and the Me tab, the help and privacy
      // pages and the sound) on install, so that it opens with no network. The watch faces, their
      // tiles, the files sent to the band and the phone-settings guide photos (some 17 MiB that
      // most wearers never open) are kept only once they are first used. Nothing else is cached:
      // the weather and every other outside request always go to the network. A new version
      // installs in the background and waits for the next start; the app tells the wearer it is
      // ready (src/platform/web/service_worker_updates.ts).
      VitePWA({
        registerType: 'prompt',
        // Registered by the app itself after its first frame, from a module (no inline script).
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          id: '/',
          name: 'Qorvix',
          short_name: 'Qorvix',
          description: 'Companion app of the Qorvix fitness band',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: THEME_COLOR,
          background_color: BACKGROUND_COLOR,
          icons: [
            { src: '/assets/images/app/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/assets/images/app/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/assets/images/app/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        includeManifestIcons: false,
        workbox: {
          globPatterns: ['**/*.{html,js,css,wasm,svg,json,mp3,webmanifest}', 'assets/images/*.png', 'assets/images/{app,icons,tabs}/*.png'],
          globIgnores: ['sw-lazy-assets.js'],
          // The main chunk is larger than Workbox's default limit.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Hashed file names need no revision query.
          dontCacheBustURLsMatching: /^static\//,
          // Every app route opens the app shell; the assets and the weather simulator are not routes.
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/assets\//, /^\/weather-sim\//],
          // Kept on first use, from then on served from the copy; dropped when a new version takes
          // over (public/sw-lazy-assets.js), since their names carry no version.
          runtimeCaching: [
            {
              urlPattern: /\/assets\/(?:images\/screen\/|bins\/|images\/[^/]+\.jpg$)/,
              handler: 'CacheFirst',
              options: { cacheName: 'qorvix-lazy-assets', cacheableResponse: { statuses: [200] } },
            },
          ],
          importScripts: ['sw-lazy-assets.js'],
          cleanupOutdatedCaches: true,
          // The first install takes over the page that installed it, so that a face the wearer
          // opens in that first visit is kept too. An update still waits (skipWaiting false): it
          // takes over only once no window runs the old version, or when the wearer restarts.
          clientsClaim: true,
          skipWaiting: false,
          // Like the app's own code: no source maps in what is shipped.
          sourcemap: false,
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      // The app's own asset bundle lives under /assets/ (pictures, sounds, face files, pages);
      // the bundler's output goes elsewhere so the two never mix.
      assetsDir: 'static',
      // No source maps in what is shipped: they would hand out the whole source. The
      // development server has its own.
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Event and controller classes are shown and logged by name (the link check page, the
        // diagnostic log's class column), so the minifier must keep them.
        output: {
          keepNames: true,
          // What the first screens need once the entry has drawn the frame (the platform's
          // adapters, the controllers, the shell with its Home and device pages, the dialogs)
          // comes as one file: as fifty small ones it would wait on the browser's six
          // connections, a round trip each, which on a slow link costs more than its bytes.
          // What the entry itself needs stays with it (the frame draws without the rest).
          codeSplitting: {
            groups: [
              { name: 'start', tags: ['$initial'], priority: 2 },
              { name: 'shell', test: (id: string) => SHELL_MODULES.some((m) => id.endsWith(m)), priority: 1 },
            ],
          },
        },
        // Ionic's component modules only define their element classes; the entry would otherwise
        // carry every component of the library, used or not (a component is defined when a view
        // first renders it, through the React wrapper the app imports).
        treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }] },
      },
    },
  };
});
