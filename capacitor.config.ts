import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.molan.yunjiang',
  appName: '墨岚云匠',
  webDir: 'dist',
  plugins: {
    // Requests leave through the native HTTP stack on phones, so no cross-origin rules apply.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
