import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.trovilo.spoken',
  appName: 'Trovilo',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // From Android 15 the window runs under the system bars, and at target 36 no theme can opt out; the
    // WebView is kept between them, so the pages' safe-area padding reads 0 there as on older versions,
    // and nothing hides under a bar. `android:check` fails on a theme that sets the opt-out.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
