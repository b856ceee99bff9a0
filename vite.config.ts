/*
 * Configures Vite's dev server, build and preview, plus Vitest projects that inherit these
 * settings through extends. Environment variables are read when the config loads and end up in the
 * source as __BUILD_SETTINGS__. Vite's public directory is off, so a build-only plugin copies the
 * asset folders instead.
 */
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { settingsFromEnv } from './src/runtime/load/settings.ts';
import { checkJsonFiles } from './tools/build/json-files.ts';

/** The game's own files live in images/, media/ and icons/ at the project root. */
const ASSET_DIRS = ['images', 'media', 'icons'];

/**
 * The two hooks share outDir through the closure: configResolved sets it before closeBundle reads
 * it.
 */
function copyGameFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'gorvantle-game-files',
    apply: 'build',
    configResolved(config) {
      // An absolute outDir is kept as is; a relative one is joined to the root, so /app and dist
      // give /app/dist.
      outDir = resolve(config.root, config.build.outDir);
    },
    // Copying waits until the bundle is written, because emptyOutDir would wipe files placed there
    // earlier.
    closeBundle() {
      for (const dir of ASSET_DIRS) {
        // A missing folder is skipped, since cpSync throws when its source does not exist.
        if (existsSync(dir)) cpSync(dir, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

// Cross-origin isolation gives the page a fine-grained timer (used by the benchmark).
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * define pastes its value in as code, hence JSON.stringify. The e2e test files run one at a time.
 */
export default defineConfig({
  publicDir: false,
  define: {
    __BUILD_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
  },
  plugins: [checkJsonFiles(), copyGameFiles()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: { host: '127.0.0.1', headers: isolationHeaders },
  preview: { host: '127.0.0.1', headers: isolationHeaders },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          include: ['test/app/**/*.test.ts'],
          environment: 'node',
          testTimeout: 300_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
