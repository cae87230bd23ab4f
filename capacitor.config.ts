import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.trovilo.spoken',
  appName: 'Trovilo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
