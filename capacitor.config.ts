import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.trovilo.spoken',
  appName: 'Trovilo',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // On Android 15 the window runs under the system bars; the WebView is kept between them, so the
    // pages' safe-area padding reads 0 there as on older versions, and nothing hides under a bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
