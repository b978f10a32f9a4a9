import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { onDemandFiles, readManifest } from './scripts/chunks.mjs';
import { precompress } from './scripts/compress.mjs';
import { ionicWrappers } from './scripts/ionicWrappers.mjs';
import { inlineStart } from './scripts/inlineStart.mjs';
import { preloadOnStart } from './scripts/preloadOnStart.mjs';
import { packageInfoDefine } from './scripts/packageInfo.js';

// The embedded server the dev server hands its back-end addresses to.
const serverUrl = process.env.QM_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  define: packageInfoDefine(),
  plugins: [
    react(),
    ionicWrappers(),
    // The client of the embedded server (a cloud deployment fetches these few KB without using them)
    // and the web preferences, both needed before the first screen.
    preloadOnStart([/\/src\/platform\/local\/index\.ts$/, /@capacitor\/preferences\/dist\/esm\/web\.js$/]),
    // After the preloads above, which it holds back until the start screen is drawn.
    inlineStart(),
    VitePWA({
      registerType: 'autoUpdate',
      includeManifestIcons: false,
      injectRegister: 'script-defer',
      manifest: {
        name: 'Quillmore Response',
        short_name: 'Quillmore',
        description: 'Record and coordinate an on-site incident or exercise with the whole emergency team.',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: '#004861',
        background_color: '#D4E1E7',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The page that installed the worker is served by it at once, so a first visit can already
        // go on offline.
        clientsClaim: true,
        // The app shell is kept for offline starts; the map, the PDF viewer and the cloud SDK are
        // loaded when first used.
        globPatterns: ['**/*.{html,js,css,png,PNG,jpg,svg,woff2}'],
        manifestTransforms: [
          (entries) => {
            const onDemand = onDemandFiles(readManifest('dist'));
            return { manifest: entries.filter((entry) => !onDemand.has(entry.url)), warnings: [] };
          },
        ],
        runtimeCaching: [
          {
            // Online, the settings are always fresh; offline, the last ones let the app start.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: {
              cacheName: 'runtime-config',
              networkTimeoutSeconds: 5,
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Scripts left out of the precache (the cloud SDK and what only it imports, the map, the
            // PDF viewer) are kept once loaded, so a device that used them can start offline. Their
            // names carry a content hash, so a kept copy is never stale; old builds age out.
            urlPattern: ({ url, request, sameOrigin }) =>
              sameOrigin &&
              (request.destination === 'script' || request.destination === 'worker') &&
              url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'on-demand-scripts',
              expiration: { maxEntries: 40 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // The record's fonts are fetched at a device's first export and kept, so that it
            // exports offline from then on. Their names carry a content hash as the scripts' do.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.ttf'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'export-fonts',
              expiration: { maxEntries: 4 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/config\.json$/, /^\/reset/],
        cleanupOutdatedCaches: true,
      },
    }),
    // Last, so that the service worker the plugin above writes is compressed too.
    precompress(),
  ],
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's React wrappers import every component's definition; only the used ones should ship.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
      output: {
        // The data layer's module is named after the cloud SDK it stands in front of: its chunk gets a
        // name of its own, or the precache would take it for the SDK and leave it out of offline starts.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => /[\\/]src[\\/]Utility[\\/]firebase\.ts$/.test(id))
            ? 'assets/writes-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: serverUrl, ws: true },
      '/files': serverUrl,
      '/config.json': serverUrl,
      '/reset': serverUrl,
    },
  },
});
