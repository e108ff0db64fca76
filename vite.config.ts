import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { homeRoadChunk } from './scripts/vite/homeRoadChunk.ts';
import { inlineEntry } from './scripts/vite/inlineEntry.ts';
import { precacheOrder } from './scripts/vite/precacheOrder.ts';
import { preconnectBackend } from './scripts/vite/preconnectBackend.ts';
import { palette } from './src/theme/palette.ts';

// Preact renders the app: React's API (and its types) stays in the code, preact/compat answers at
// run time in the build and in every test, so the tests run on what ships.
const preactAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

const homeRoad = homeRoadChunk(import.meta.dirname);
const precache = precacheOrder(import.meta.dirname);

export default defineConfig({
  // Fast refresh needs React's own renderer; under Preact a change reloads the page instead.
  plugins: [
    react({ refreshExclude: /./ }),
    // The first screen's script and styles inside index.html: one answer brings the login screen.
    inlineEntry(),
    // A connection to the backend opens while the page starts.
    preconnectBackend(),
    // The shell, its theme and the home screen in one chunk, fetched as sign-in becomes likely.
    homeRoad.plugin,
    // The worker caches the tab screens when it installs, the rest when the page is idle.
    precache.plugin,
    // The app's one service worker (src/sw/sw.ts): the build's precache list injected, web push inside;
    // registered by the app itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'KAVORA Mobile Customer',
        short_name: 'KAVORA',
        description: 'Tagihan, pembayaran, dan bantuan layanan internet KAVORA',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: palette.deepNavy,
        background_color: palette.deepNavy,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2,webmanifest}'],
        manifestTransforms: [precache.transform],
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: {
    alias: preactAliases,
    dedupe: ['preact'],
    // The browser's choices (a build's defaults) in tests too: the Node ones pick CommonJS files of
    // emotion and react-transition-group, which require React itself and slip past the aliases.
    conditions: ['module', 'browser', 'development|production'],
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the login page runs stays in the entry (inline in the page), first.
            { name: 'index', tags: ['$initial'], priority: 2 },
            // What the login page loads before its first input (the fingerprint check), then the road.
            { name: homeRoad.loginLazyName, debugName: 'login-lazy', priority: 1 },
            { name: homeRoad.name, debugName: 'home-road' },
          ],
        },
      },
    },
  },
  test: {
    globals: true,
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Libraries that import React are bundled through Vite in tests too, so the aliases reach them
    // (Testing Library through its ES module build: its CommonJS one would require React itself).
    alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
    server: { deps: { inline: [/@mui\//, /@emotion\//, /react-transition-group/, /@testing-library\/react/] } },
    // Each project takes the settings above; the app's tests run in a DOM, the backend's and the
    // scripts' in plain Node.
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'jsdom', setupFiles: ['./src/testSetup.ts'], include: ['src/**/*.test.{ts,tsx}'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
});
