import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkRetry } from './build/chunkRetry.ts';
import { firstScreen } from './build/firstScreen.ts';
import { precompress } from './build/precompress.ts';

// Push registration in the Android app needs the supplier's Firebase file (see android/README.md);
// without it the push plugin would stop the app, so the build says whether the file is there.
process.env.VITE_ANDROID_PUSH ??= existsSync(
  fileURLToPath(new URL('./android/app/google-services.json', import.meta.url)),
)
  ? '1'
  : '0';

// Relative asset addresses, so the built folder works from the root of any origin and inside the
// Capacitor shell. Settings come from VITE_* environment variables (see the README).
export default defineConfig({
  base: './',
  plugins: [
    react(),
    firstScreen(),
    chunkRetry(),
    VitePWA({
      // The app registers the worker itself (platform/serviceWorker.ts) and offers the reload.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: '渔丰水产订货系统',
        short_name: '渔丰水产',
        description: '渔丰水产订货系统：档口客户订货、跟踪订单与返利',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: './',
        scope: './',
        id: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#317cd7',
        background_color: '#317cd7',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every page chunk, the pictures and the region table: the app starts offline.
        globPatterns: ['**/*.{html,js,css,png,jpg,webp,svg,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The service's other addresses (and the supplier's console) are never the app.
        navigateFallbackDenylist: [
          /^\/data\//,
          /^\/media\//,
          /^\/uploads\//,
          /^\/console\//,
          /^\/privacy\.html/,
        ],
        // A chunk asked for again after a failure (platform/chunkLoader.ts) is the same file.
        ignoreURLParametersMatching: [/^retry$/],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // One style sheet for the whole app (about 10 kB compressed), loaded with the page: a page's
    // chunk then needs nothing but its scripts, which the chunk loader can ask for again.
    cssCodeSplit: false,
    // A chunk's own imports load with it; preloading them from the importer would make a failed
    // preload fail the chunk for good (see platform/chunkLoader.ts).
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
  server: {
    // `npm run dev -w app` talks to a service started with `npm start` on port 8080.
    proxy: { '/data': 'http://127.0.0.1:8080' },
  },
});
