/*
 * Keeps a list of words fetched from the file host and tells whether a text contains one of them.
 * A load goes through loadConfigJson, and only a non-empty reply whose "list" is an array replaces
 * the held words; otherwise the earlier ones stay. A check with no words held loads first, using
 * the fetcher it is given or the one remembered from the last load.
 */
import { textForm } from '../../data/json_read';
import { settings } from '../../platform/settings';
import { LogUtils } from '../ConsUtils';
import { loadConfigJson, type ConfigFetcher } from './mv_config_loader';

export const KEY_FILTER_WORD_CONFIG = 'KEY_FILTER_WORD_CONFIG';

/** The filtered words: a chat text holding one is refused. */
export class MVFilterWordUtil {
  private static _instance: MVFilterWordUtil | null = null;
  static get instance(): MVFilterWordUtil {
    return (MVFilterWordUtil._instance ??= new MVFilterWordUtil());
  }

  readonly filterWordList: string[] = [];
  /** The fetcher of the start-up load, reused when a check finds the list still empty. */
  private fetchJson: ConfigFetcher | null = null;

  async initLoadFilterWord(fetchJson: ConfigFetcher, { timeoutMs }: { timeoutMs?: number } = {}): Promise<string[]> {
    this.fetchJson = fetchJson;
    const config = await loadConfigJson(
      {
        url: `${settings.fileHost}/sensitive_words/english/app_filter_word_list.json`,
        prefKey: KEY_FILTER_WORD_CONFIG,
        timeoutMs,
        badReplyLog: '---initLoadFilterWord e1---',
        replyLog: '-----------initLoadFilterWord---------:',
      },
      fetchJson,
    );
    if (config && Object.keys(config).length > 0) {
      const list = config['list'];
      if (list !== undefined && list !== null) {
        if (!Array.isArray(list)) {
          LogUtils.log(`---initLoadFilterWord e2---${String(new TypeError(`"list" is not a list: ${textForm(list)}`))}`);
        } else {
          // Emptied in place, not replaced: earlier calls returned this same array, so their
          // holders see the new words too.
          this.filterWordList.length = 0;
          list.forEach((w, i) => this.filterWordList.push(textForm(w, list, i)));
          LogUtils.log(`---initLoadFilterWord filterWordList---${textForm(this.filterWordList)}`);
        }
      }
    }
    return this.filterWordList;
  }

  /** Substring match, case-sensitive; an empty list is loaded first. */
  async containFilterWords(text: string, fetchJson: ConfigFetcher | null = this.fetchJson): Promise<boolean> {
    // Answered before the load below, so an empty text causes no request.
    if (text === '') return false;
    // With neither an argument nor an earlier load there is no fetcher; the loop then has no words
    // to try and the answer is false.
    if (this.filterWordList.length === 0 && fetchJson) await this.initLoadFilterWord(fetchJson);
    for (const word of this.filterWordList) if (text.includes(word)) return true;
    return false;
  }

  static resetForTest(): void {
    MVFilterWordUtil._instance = null;
  }
}
