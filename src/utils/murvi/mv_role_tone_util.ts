/*
 * Fetches the voice tone table from the config host and answers lookups by id from it. A non-empty
 * config is parsed into a new map that replaces the old one as a whole. Lookups are synchronous
 * and start no load, so until a load has succeeded they give the default tone.
 */
import { MVRoleToneBean } from '../../data/ai/mv_config_data';
import { textForm } from '../../data/json_read';
import { settings } from '../../platform/settings';
import { LogUtils } from '../ConsUtils';
import { loadConfigJson, type ConfigFetcher } from './mv_config_loader';

export { MVRoleToneBean } from '../../data/ai/mv_config_data';

export const KEY_ROLE_TONE_CONFIG = 'KEY_ROLE_TONE_CONFIG';

/** The voice tones by id, with which the characters speak. */
export class MVRoleToneUtil {
  private static _instance: MVRoleToneUtil | null = null;
  static get instance(): MVRoleToneUtil {
    return (MVRoleToneUtil._instance ??= new MVRoleToneUtil());
  }

  /**
   * One object shared by all unknown ids, so a change made to it would show for each of them.
   */
  readonly defTone = new MVRoleToneBean();
  toneMap = new Map<number, MVRoleToneBean>();

  async initLoadRoleTone(fetchJson: ConfigFetcher, { timeoutMs }: { timeoutMs?: number } = {}): Promise<Map<number, MVRoleToneBean>> {
    const config = await loadConfigJson(
      {
        url: `${settings.configHost}/ai/trovi_english/gray/config/72.json`,
        prefKey: KEY_ROLE_TONE_CONFIG,
        timeoutMs,
        badReplyLog: '---mapRoleTone e1---',
        replyLog: '-----------initLoadRoleTone---------:',
      },
      fetchJson,
    );
    if (config && Object.keys(config).length > 0) {
      try {
        // The assignment happens after the parse has returned: when parsing throws, the map held
        // before stays in use and is what the call returns.
        this.toneMap = MVRoleToneBean.parseListToMap(config);
        LogUtils.log(`---mapRoleTone---${textForm(Object.fromEntries([...this.toneMap].map(([k, v]) => [k, v.toJson()])))}`);
      } catch (e) {
        LogUtils.log(`---mapRoleTone e2---${String(e)}`);
      }
    }
    return this.toneMap;
  }

  /** The tone of the id, or the default tone. */
  getRoleTone(id: number): MVRoleToneBean {
    return this.toneMap.get(id) ?? this.defTone;
  }

  static resetForTest(): void {
    MVRoleToneUtil._instance = null;
  }
}
