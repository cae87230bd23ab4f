import { START_CONFIG_TIMEOUT_MS } from './mv_config_loader';
import { MVChatLanguageUtil } from './mv_chat_language_util';
import { MVFilterWordUtil } from './mv_filter_word_util';
import { MVRoleToneUtil } from './mv_role_tone_util';

/** Loads the remote configuration before the first screen, one file after the other. */
export class MVAppConfigUtil {
  static async init({ timeoutMs = START_CONFIG_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<void> {
    const start = { timeoutMs };
    await MVChatLanguageUtil.instance.initLoadRoleTone(start);
    await MVRoleToneUtil.instance.initLoadRoleTone(start);
    await MVFilterWordUtil.instance.initLoadFilterWord(start);
  }
}

export { MVChatLanguageUtil, MVFilterWordUtil, MVRoleToneUtil };
