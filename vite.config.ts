import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

import { appSettings, readBuildSettings } from './build_settings.ts';

// Read from the file rather than from npm's environment, so that a build started without npm
// (npx vite, the browser tests' harness) reports the same version as the native projects.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The routes of the stand-in that the app calls; the dev server passes them on.
const STAND_IN_ROUTES = ['/sys', '/qx', '/agreement', '/privacy', '/uploads'];

export default defineConfig(({ mode, command }) => {
  // Values already in the environment win over the env files.
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const settings = readBuildSettings(env, mode);
  return {
    plugins: [react()],
    base: './',
    define: {
      __APP_SETTINGS__: JSON.stringify(appSettings(settings, mode, env.APP_ON_PHONE === '1')),
      __APP_VERSION__: JSON.stringify(version),
      __DEV_GALLERY__: JSON.stringify(mode !== 'production'),
    },
    build: {
      outDir: env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
    },
    server:
      command === 'serve'
        ? {
            host: '127.0.0.1',
            proxy: Object.fromEntries(
              STAND_IN_ROUTES.map((route) => [route, { target: settings.serverBaseUrl, changeOrigin: true }]),
            ),
          }
        : undefined,
  };
});
