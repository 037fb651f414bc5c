import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvaro.app',
  appName: 'Kelvaro',
  webDir: 'dist',
  // The map services ask callers to name themselves; a WebView cannot set User-Agent per request.
  appendUserAgent: 'kelvaro/1.0 com.kelvaro.app',
  android: { allowMixedContent: false },
};

export default config;
