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

export default defineConfig({
  plugins: [react(), pushWorker()],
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
    testTimeout: 20_000,
  },
});
