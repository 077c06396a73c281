import type { CapacitorConfig } from '@capacitor/cli';

// The phone edition: the web build of `vite build --mode phone` inside the native shells.
const config: CapacitorConfig = {
  appId: 'com.tavrin.starter',
  appName: 'Tavrin Starter',
  webDir: 'dist-phone',
};

export default config;
