import { MVChatLanguageUtil } from './mv_chat_language_util';
import { MVFilterWordUtil } from './mv_filter_word_util';
import { MVRoleToneUtil } from './mv_role_tone_util';
import type { ConfigFetcher } from './mv_config_loader';

/** Loads the remote configuration before the first screen, one file after the other. */
export class MVAppConfigUtil {
  static async init(fetchJson: ConfigFetcher): Promise<void> {
    await MVChatLanguageUtil.instance.initLoadRoleTone(fetchJson);
    await MVRoleToneUtil.instance.initLoadRoleTone(fetchJson);
    await MVFilterWordUtil.instance.initLoadFilterWord(fetchJson);
  }
}

export { MVChatLanguageUtil, MVFilterWordUtil, MVRoleToneUtil };
