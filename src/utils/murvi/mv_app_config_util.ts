import { MVChatLanguageUtil } from './mv_chat_language_util';
import { MVFilterWordUtil } from './mv_filter_word_util';
import { MVRoleToneUtil } from './mv_role_tone_util';
import { START_CONFIG_TIMEOUT_MS, type ConfigFetcher } from './mv_config_loader';

/** Loads the remote configuration before the first screen, one file after the other. */
export class MVAppConfigUtil {
  /** Each file waits at most timeoutMs; later loads (a filter check finding no words) wait as long as any request. */
  static async init(fetchJson: ConfigFetcher, { timeoutMs = START_CONFIG_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<void> {
    const start = { timeoutMs };
    await MVChatLanguageUtil.instance.initLoadRoleTone(fetchJson, start);
    await MVRoleToneUtil.instance.initLoadRoleTone(fetchJson, start);
    await MVFilterWordUtil.instance.initLoadFilterWord(fetchJson, start);
  }
}

export { MVChatLanguageUtil, MVFilterWordUtil, MVRoleToneUtil };
