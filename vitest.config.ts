/*
 * Splits the tests by folder into three Vitest projects, jsdom for `src` and Node for the rest,
 * all built on one shared set of plugins and compile-time constants.
 */
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

import { readBuildSettings } from './build_settings.ts';

/**
 * The empty prefix admits variables of every name, not just those starting with `VITE_`.
 */
const settings = readBuildSettings(loadEnv('development', process.cwd(), ''), 'development');

/**
 * `extends: true` is what hands each project the root plugins, `define` and `globals`. Define
 * values are pasted in as source text, so the version needs `JSON.stringify` to become a string
 * literal.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __DEV_GALLERY__: 'true',
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setup_dom.ts'],
          // Screen tests render Ionic in jsdom, which takes seconds on a busy machine; the default
          // 5 s failed them for time alone.
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60000,
          hookTimeout: 240000,
          fileParallelism: false,
        },
      },
    ],
  },
});
