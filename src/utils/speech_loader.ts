import type { AzureSdkUtil } from './azure_sdk_util';

/** The speech utility and its plugin load with their first use, so a page can be drawn without them. */
export function loadSpeechUtil(): Promise<AzureSdkUtil> {
  return import('./azure_sdk_util').then((m) => m.AzureSdkUtil.instance);
}
