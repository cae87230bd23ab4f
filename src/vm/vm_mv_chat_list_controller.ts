import { MVChatBean, MVRoleListData } from '../data/ai/murvi_content_data';
import { GetxController } from '../platform/state/controller';
import { settings } from '../platform/settings';
import { ConsApp } from '../utils/ConsApp';
import { ConsUtils, LogUtils } from '../utils/ConsUtils';
import { MurviRepository } from './murvi_repository';

export const KEY_CHAT_HIS_LIST = 'id_home_chat_his_list';
export const KEY_FIRST_INSTALL = 'isFirstInstallApp';

export function defChatListUrl(): string {
  return `${settings.configHost}/ai/trovi_english/gray/config/55.json`;
}

/** Reads a stored card list; anything unreadable is an empty list. */
export function readStoredCards(key: string, listKey: string): MVChatBean[] {
  try {
    const text = ConsApp.getString(key);
    if (text === null) return [];
    const json = JSON.parse(text) as Record<string, unknown>;
    const list = json[listKey];
    if (!Array.isArray(list)) return [];
    return list.map((e) => MVChatBean.fromJson(e as Record<string, unknown>));
  } catch {
    return [];
  }
}

/** The home conversation list ("AI消息"), newest first, kept in the preferences store. */
export class VmMvChatListController extends GetxController {
  static readonly updateId = KEY_CHAT_HIS_LIST;
  list: MVChatBean[] = [];

  async loadChatHisList(): Promise<void> {
    try {
      const first = ConsApp.prefs.getBool(KEY_FIRST_INSTALL) ?? true;
      if (first) {
        // Cards added before a seeding that failed offline are kept under the seeded ones.
        this.list = this._getChatHisList();
        // The flag goes only once the defaults are stored, so an offline first start seeds next time.
        if (await this.loadDefChatList()) await ConsApp.prefs.setBool(KEY_FIRST_INSTALL, false);
        else this.update([KEY_CHAT_HIS_LIST]);
      } else {
        this.list = this._getChatHisList();
        this.update([KEY_CHAT_HIS_LIST]);
      }
    } catch {
      // a bad stored list reads as empty; nothing to report
    }
  }

  /** Seeds the list from the default character file; true when the file had a list. */
  async loadDefChatList(): Promise<boolean> {
    try {
      const reply = await MurviRepository.instance.loadJsonList(defChatListUrl());
      const roles = MVRoleListData.fromJson(reply as Record<string, unknown>).list;
      if (roles === null || roles === undefined) return false;
      const now = ConsUtils.getNowTimeMilliseconds();
      const list = [...this.list];
      for (const role of roles) {
        const card = MVChatBean.fromRoleBean(role);
        card.time = now;
        const at = list.findIndex((c) => c.id === card.id);
        if (at >= 0) list.splice(at, 1);
        list.splice(0, 0, card);
      }
      this.updateChatHisList(list);
      return true;
    } catch (e) {
      LogUtils.log(`---loadDataList ${String(e)}`);
      return false;
    }
  }

  addChat(card: MVChatBean): void {
    LogUtils.print(`---addChat:${card.id}`);
    const list = [...this.list];
    const at = list.findIndex((c) => c.id === card.id);
    if (at >= 0) list.splice(at, 1);
    list.splice(0, 0, card);
    this.updateChatHisList(list);
  }

  updateChatHisList(list: MVChatBean[]): void {
    this.list = list;
    void ConsApp.saveString(KEY_CHAT_HIS_LIST, JSON.stringify({ chat_his_list: list.map((c) => c.toJson()) }));
    this.update([KEY_CHAT_HIS_LIST]);
  }

  _getChatHisList(): MVChatBean[] {
    return readStoredCards(KEY_CHAT_HIS_LIST, 'chat_his_list');
  }
}
