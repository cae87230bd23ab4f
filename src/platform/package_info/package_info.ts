import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The installed package on Android; the values the build was stamped with elsewhere. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }
  return {
    appName: 'Trovilo',
    version: import.meta.env.VITE_APP_VERSION ?? __APP_VERSION__,
    buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '1',
  };
}
