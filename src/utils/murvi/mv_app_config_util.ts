import { MVChatLanguageUtil } from './mv_chat_language_util';
import { MVFilterWordUtil } from './mv_filter_word_util';
import { MVRoleToneUtil } from './mv_role_tone_util';

/** Loads the remote configuration before the first screen, one file after the other. */
export class MVAppConfigUtil {
  static async init(): Promise<void> {
    await MVChatLanguageUtil.instance.initLoadRoleTone();
    await MVRoleToneUtil.instance.initLoadRoleTone();
    await MVFilterWordUtil.instance.initLoadFilterWord();
  }
}

export { MVChatLanguageUtil, MVFilterWordUtil, MVRoleToneUtil };
