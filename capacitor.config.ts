import type { CapacitorConfig } from '@capacitor/cli';

// Set by "npm run cap:sync:dev" alone: the stand-in that the development build calls.
const devStandIn = process.env.CAP_DEV_STANDIN;

const config: CapacitorConfig = {
  appId: 'com.molan.yunjiang',
  appName: '墨岚云匠',
  webDir: 'dist',
  // On Android the app's pages come from an https origin, from which the web view refuses plain
  // http requests as mixed content; a development build for an http stand-in needs them allowed
  // (its host alone is let through in clear text by the debug build's network settings). The
  // production sync leaves this out.
  ...(devStandIn?.startsWith('http:') ? { android: { allowMixedContent: true } } : {}),
  plugins: {
    // The native HTTP bridge parses JSON answers on the native side and hands them over as
    // JavaScript numbers, which rounds ids beyond 2^53. Requests therefore stay in the web view,
    // where the request layer reads every body as text and keeps each id's digits; the server
    // answers the app's origin with CORS headers.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
