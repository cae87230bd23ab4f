import { Browser } from '@capacitor/browser';

/**
 * Opens a link outside the app. Web links go to the system browser; other schemes
 * (an app's own link) can only be handed to the platform, which cannot tell if an app took it.
 */
export async function launchUrl(url: URL): Promise<boolean> {
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    await Browser.open({ url: url.toString() });
    return true;
  }
  return false;
}
