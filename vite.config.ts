import react from '@vitejs/plugin-react';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/** Builds the web push service worker next to the app, with this build's settings (Firebase project). */
function pushWorker(): Plugin {
  let outDir = 'dist';
  let mode = 'production';
  return {
    name: 'kavora-push-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        mode,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: path.resolve('src/sw/firebase-messaging-sw.ts'),
            formats: ['iife'],
            name: 'kavoraPushWorker',
            fileName: () => 'firebase-messaging-sw.js',
          },
        },
      });
    },
  };
}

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

export default defineConfig({
  // Fast refresh needs React's own renderer; under Preact a change reloads the page instead.
  plugins: [react({ refreshExclude: /./ }), pushWorker()],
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
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/testSetup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Libraries that import React are bundled through Vite in tests too, so the aliases reach them
    // (Testing Library through its ES module build: its CommonJS one would require React itself).
    alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
    server: { deps: { inline: [/@mui\//, /@emotion\//, /react-transition-group/, /@testing-library\/react/] } },
  },
});
