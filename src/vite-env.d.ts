/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** Whether this build carries the test hooks: fixed at build time, so a production build drops their code. */
declare const __TEST_HOOKS__: boolean;

/**
 * Each key is optional, so a read gives text or undefined and the reader has to supply the
 * fallback. Vite passes the values as strings, even for a key such as VITE_BUILD_NUMBER.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_CHAT_BASE?: string;
  readonly VITE_CONFIG_HOST?: string;
  readonly VITE_FILE_HOST?: string;
  readonly VITE_SPEECH_KEY?: string;
  readonly VITE_SPEECH_REGION?: string;
  readonly VITE_SPEECH_SIDE?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_WX_CORP_ID?: string;
  readonly VITE_WX_KF_URL?: string;
  readonly VITE_WX_STATE?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_TEST_HOOKS?: string;
}
