import type { CapacitorConfig } from '@capacitor/cli';

// The Android package wraps the production build in dist/.
const config: CapacitorConfig = {
  appId: 'com.quilo.app',
  appName: '渟羽',
  webDir: 'dist',
};

export default config;
