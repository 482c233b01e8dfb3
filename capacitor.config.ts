import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.molan.yunjiang',
  appName: '墨岚云匠',
  webDir: 'dist',
  plugins: {
    // The native HTTP bridge parses JSON answers on the native side and hands them over as
    // JavaScript numbers, which rounds ids beyond 2^53. Requests therefore stay in the web view,
    // where the request layer reads every body as text and keeps each id's digits; the server
    // answers the app's origin with CORS headers.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
