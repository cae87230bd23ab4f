import { LogUtils } from '../../utils/ConsUtils';
import { markReal, optReal, optStrOrNull, readMapList, reqInt, reqStr, textForm, type JsonMap } from '../json_read';

/** One chat language. */
export class MVChatLanguageBean {
  constructor(
    /** Shown in the chooser; the key of the language maps. */
    readonly name: string = '中文(普通话)',
    /** Speech locale for recognition and output. */
    readonly code: string = 'zh-cn',
    /** The language named to the chat server. */
    readonly language: string = '中文',
  ) {}

  static fromJson(json: JsonMap): MVChatLanguageBean {
    return new MVChatLanguageBean(reqStr(json, 'name'), reqStr(json, 'code'), reqStr(json, 'language'));
  }

  toJson(): JsonMap {
    return { name: this.name, code: this.code, language: this.language };
  }

  /** A list of languages; one unreadable element empties the whole list. */
  static parseToList(value: unknown): MVChatLanguageBean[] {
    if (value === null || value === undefined) return [];
    try {
      return readMapList(value, 'list', MVChatLanguageBean.fromJson);
    } catch {
      return [];
    }
  }
}

/** One voice tone. */
export class MVRoleToneBean {
  constructor(
    readonly id: number = 0,
    /** Neural voice name. */
    readonly name: string = 'zh-cn-YunyangNeural',
    readonly role: string | null = null,
    readonly style: string | null = null,
    readonly styledegree: number = 1.0,
  ) {}

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name, role: this.role, style: this.style, styledegree: this.styledegree };
    markReal(out, 'styledegree');
    return out;
  }

  /** Style degree as a decimal number, "1.0" for one. */
  get styledegreeText(): string {
    return Number.isInteger(this.styledegree) ? this.styledegree.toFixed(1) : String(this.styledegree);
  }

  static fromJson(json: JsonMap): MVRoleToneBean {
    const id = reqInt(json, 'id');
    const name = reqStr(json, 'name');
    const role = optStrOrNull(json, 'role');
    const style = optStrOrNull(json, 'style');
    const styledegree = optReal(json, 'styledegree', 1.0);
    return new MVRoleToneBean(id, name, role, style, styledegree);
  }

  /** The tone map of a tone file; any bad element fails the whole reading. */
  static parseListToMap(json: JsonMap): Map<number, MVRoleToneBean> {
    const map = new Map<number, MVRoleToneBean>();
    const list = json['list'];
    if (list !== undefined && list !== null) {
      for (const tone of readMapList(list, 'list', MVRoleToneBean.fromJson)) map.set(tone.id, tone);
    }
    LogUtils.log(`--------------mapBeans---${textForm(Object.fromEntries([...map].map(([k, v]) => [k, v.toJson()])))}`);
    return map;
  }
}
