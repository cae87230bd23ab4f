/*
 * Keeps the selectable chat languages and the current choice for character chats and for
 * scenarios. Loading first restores the saved choices, then obtains the language file from the
 * network, the stored copy or the bundled asset, in that order, and fills two maps keyed by
 * language name. The setters look names up in those maps, so they have no effect until a load has
 * filled them. A choice is published through an Rx value and saved as a whole language object,
 * which lets it outlive its entry in the file.
 */
import { MVChatLanguageBean } from '../../data/ai/mv_config_data';
import { isJsonMap, jsonDecode, jsonEncode, textForm, type JsonMap } from '../../data/json_read';
import { settings } from '../../platform/settings';
import { Rx } from '../../platform/state/controller';
import { ConsApp } from '../ConsApp';
import { LogUtils } from '../ConsUtils';
import { decodeMap, loadConfigJson, type ConfigFetcher } from './mv_config_loader';

export { MVChatLanguageBean } from '../../data/ai/mv_config_data';

export const KEY_LANG_CONFIG = 'KEY_LANG_CONFIG';
/**
 * This key and the next hold a complete language as JSON, not just its name, so a choice can be
 * restored before the language file is loaded.
 */
export const KEY_LANG_SCENE = 'KEY_LANG_SCENE';
export const KEY_LANG_ROLE = 'KEY_LANG_ROLE';
export const LANGUAGE_ASSET = 'assets/jsons/app_chat_language_list.json';

/** Reads an app asset as text; the app serves its assets beside the page. */
export type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(`./${path}`);
  // fetch resolves even for statuses such as 404, so without this check an error page would be
  // passed on as the asset's text.
  if (!res.ok) throw new Error(`asset ${path}: status ${res.status}`);
  return res.text();
};

/** The languages a learner can chat in, and the current one for character chats and for scenarios. */
export class MVChatLanguageUtil {
  private static _instance: MVChatLanguageUtil | null = null;
  static get instance(): MVChatLanguageUtil {
    return (MVChatLanguageUtil._instance ??= new MVChatLanguageUtil());
  }

  /**
   * Not cleared by resetForTest, so the default stays one shared object that can be compared by
   * identity.
   */
  private static _defLang: MVChatLanguageBean | null = null;
  static get defLang(): MVChatLanguageBean {
    return (MVChatLanguageUtil._defLang ??= new MVChatLanguageBean('英语(美)', 'en-US', '英语(美式)'));
  }

  /** How the asset is read; tests read it from disk. */
  static readAsset: AssetReader = fetchAsset;

  /**
   * Insertion order matters: the name lists and the indexes are both taken from the order of the
   * keys.
   */
  readonly sceneLangs = new Map<string, MVChatLanguageBean>();
  readonly roleLangs = new Map<string, MVChatLanguageBean>();
  readonly curSceneLang = new Rx<MVChatLanguageBean>(MVChatLanguageUtil.defLang);
  readonly curRoleLang = new Rx<MVChatLanguageBean>(MVChatLanguageUtil.defLang);

  /**
   * Restoring the choices comes before the first await, so they are current while the file is
   * still being fetched. Bad stored text, a failed request or an unreadable asset is handled here,
   * and in the worst case the maps are left as they were.
   */
  async initLoadRoleTone(fetchJson: ConfigFetcher, { timeoutMs }: { timeoutMs?: number } = {}): Promise<void> {
    const strScene = ConsApp.getString(KEY_LANG_SCENE);
    const strRole = ConsApp.getString(KEY_LANG_ROLE);
    LogUtils.log(`--------------------1 strScene:${strScene}, strRole:${strRole}`);
    try {
      // The scene is assigned before the role is decoded, so broken role text doesn't undo a
      // restored scene.
      this.curSceneLang.value = strScene ? MVChatLanguageBean.fromJson(decodeMap(strScene)) : MVChatLanguageUtil.defLang;
      this.curRoleLang.value = strRole ? MVChatLanguageBean.fromJson(decodeMap(strRole)) : MVChatLanguageUtil.defLang;
      LogUtils.log(`--------------------2 strScene:${jsonEncode(this.curSceneLang.value.toJson())}, strRole:${jsonEncode(this.curRoleLang.value.toJson())}`);
    } catch (e) {
      LogUtils.log(`--------------------3 e:${String(e)}}`);
    }

    let config = await loadConfigJson(
      {
        url: `${settings.configHost}/ai/trovi_english/gray/config/75.json`,
        prefKey: KEY_LANG_CONFIG,
        timeoutMs,
        badReplyLog: '---loadLanguageData http.json---',
        replyLog: '-----------loadLanguageData http.json---------:',
        prefsLog: '---loadLanguageData prefs---',
      },
      fetchJson,
    );
    // Reached with null when neither reply nor stored copy is usable, or with a stored object that
    // has no keys. The asset's content is not saved, so the next start asks the server again.
    if (!config || Object.keys(config).length === 0) config = await this.loadAsset();
    const data: JsonMap = config ?? {};
    if (Object.keys(data).length === 0) return;
    this.fill(this.sceneLangs, data['list_scene']);
    this.fill(this.roleLangs, data['list_role']);
  }

  private async loadAsset(): Promise<JsonMap | null> {
    try {
      const decoded = jsonDecode(await MVChatLanguageUtil.readAsset(LANGUAGE_ASSET));
      // Thrown inside the try so that valid JSON of the wrong shape ends like a read failure:
      // logged, then null.
      if (!isJsonMap(decoded)) throw new TypeError(`asset is not a JSON object: ${textForm(decoded)}`);
      return decoded;
    } catch (e) {
      LogUtils.log(`---loadLanguageData assets---${String(e)}`);
      return null;
    }
  }

  private fill(into: Map<string, MVChatLanguageBean>, list: unknown): void {
    try {
      // Parsing finishes before the first set, so one bad element adds nothing from its list. The
      // map isn't cleared first: a repeated name replaces the earlier entry but keeps its
      // position.
      for (const lang of MVChatLanguageBean.parseToList(list)) into.set(lang.name, lang);
    } catch (e) {
      LogUtils.log(`---loadLanguageData list---${String(e)}`);
    }
  }

  setLangRole(name: string): void {
    const lang = this.roleLangs.get(name);
    if (!lang) return;
    this.curRoleLang.value = lang;
    // The save isn't awaited; the new value is already current, and the stored text is what the
    // next load restores.
    void ConsApp.saveString(KEY_LANG_ROLE, jsonEncode(lang.toJson()));
  }

  setLangScene(name: string): void {
    const lang = this.sceneLangs.get(name);
    if (!lang) return;
    this.curSceneLang.value = lang;
    void ConsApp.saveString(KEY_LANG_SCENE, jsonEncode(lang.toJson()));
  }

  getLangRoleNameList(): string[] {
    return [...this.roleLangs.keys()];
  }

  getLangSceneNameList(): string[] {
    return [...this.sceneLangs.keys()];
  }

  getLangRoleIndex(): number {
    const index = this.getLangRoleNameList().indexOf(this.curRoleLang.value.name);
    LogUtils.log(`--------------getLangRoleIndex---${index}`);
    // A restored language may be absent from the current list; indexOf then gives -1, and callers
    // get 0 although the current value is a different language.
    return index < 0 ? 0 : index;
  }

  getLangSceneIndex(): number {
    const index = this.getLangSceneNameList().indexOf(this.curSceneLang.value.name);
    return index < 0 ? 0 : index;
  }

  getRoleLangGPT(): string {
    return this.curRoleLang.value.language;
  }

  getSceneLangGPT(): string {
    return this.curSceneLang.value.language;
  }

  /**
   * Returns the code, such as 'en-US', whereas getRoleLangGPT returns the descriptive language
   * text.
   */
  getRoleLangMicro(): string {
    return this.curRoleLang.value.code;
  }

  getSceneLangMicro(): string {
    return this.curSceneLang.value.code;
  }

  /** Tests start from a fresh process state. */
  static resetForTest(): void {
    // The next access to instance builds a new object with empty maps and default languages. The
    // reader is restored as well, so a test has to install its own afterwards.
    MVChatLanguageUtil._instance = null;
    MVChatLanguageUtil.readAsset = fetchAsset;
  }
}
