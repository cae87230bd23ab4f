import { MVChatBean } from '../data/ai/murvi_content_data';
import { GetxController } from '../platform/state/controller';
import { ConsApp } from '../utils/ConsApp';
import { readStoredCards } from './vm_mv_chat_list_controller';
import { LogUtils } from '../utils/ConsUtils';

export const KEY_RECENTLY_USED = 'id_home_recently_used';

/** The fixed word-book card the strip shows when nothing was used yet. */
export function wordBookCard(): MVChatBean {
  return new MVChatBean(-901, '单词本', 'assets/aiimg/ic_danciben.png', { content: '', time: 0, toneid: 1 });
}

/** The home strip of recently used items ("最近使用"), kept in the preferences store. */
export class VmMvRecentlyUsedController extends GetxController {
  static readonly updateId = KEY_RECENTLY_USED;
  list: MVChatBean[] = [];

  loadDataList(): void {
    try {
      this.list = this._getChatHisList();
      // Kept in memory only; the next addChat saves it with the rest.
      if (this.list.length === 0) this.list.push(wordBookCard());
      this.update([KEY_RECENTLY_USED]);
    } catch {
      // an unreadable list is already empty
    }
  }

  /** Moves or adds the card: third place once two cards are ahead of it, else the front. */
  addChat(card: MVChatBean): void {
    const list = [...this.list];
    const at = list.findIndex((c) => c.id === card.id);
    if (at >= 0) list.splice(at, 1);
    list.splice(list.length >= 2 ? 2 : 0, 0, card);
    this.updateChatHisList(list);
  }

  updateChatHisList(list: MVChatBean[]): void {
    this.list = list;
    void ConsApp.saveString(KEY_RECENTLY_USED, JSON.stringify({ data_list: list.map((c) => c.toJson()) }));
    this.update([KEY_RECENTLY_USED]);
  }

  _getChatHisList(): MVChatBean[] {
    LogUtils.print(`---chatListStr:${ConsApp.getString(KEY_RECENTLY_USED) ?? ''}`);
    return readStoredCards(KEY_RECENTLY_USED, 'data_list');
  }
}
