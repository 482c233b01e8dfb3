/*
 * Builds the Vite configuration from the mode, the command and the environment. The settings read
 * from the environment go two ways: into the bundle as a compile-time constant, and into the dev
 * server as its proxy target. `define` pastes its values in as source text, so each goes through
 * `JSON.stringify` to become a valid literal.
 */
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

import { readBuildSettings } from './build_settings.ts';

export default defineConfig(({ mode, command }) => {
  // Values already in the environment win over the env files.
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  // Needs the merged environment from the line above.
  const settings = readBuildSettings(env, mode);
  const standIn = settings.serverBaseUrl;
  return {
    plugins: [react()],
    base: './',
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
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
              ['/sys', '/qx', '/agreement', '/privacy', '/uploads'].map((p) => [
                p,
                { target: standIn, changeOrigin: true },
              ]),
            ),
          }
        : undefined,
  };
});
