import { MSG_TEXT_EMPTY, MSG_TEXT_FILTERED, MSG_TYPE_AUDIO, MVChatMsgBean, MY_USER_ID } from '../data/ai/murvi_chat_msg';
import { PageState } from '../platform/state/page_state';
import { LogUtils } from '../utils/ConsUtils';
import { KvDBUtil, type ChatMsgColumns } from '../utils/db/kv_db_util';
import { DataChatMsg, fieldsOf } from '../utils/db/kv_db_tables';
import { AzureSdkUtil } from '../utils/azure_sdk_util';
import { MVChatLanguageUtil } from '../utils/murvi/mv_chat_language_util';
import { MVFilterWordUtil } from '../utils/murvi/mv_filter_word_util';
import { MurviRepository } from '../vm/murvi_repository';

/** The two texts a learner's message carries in place of what was said. */
export const TEXT_NOTHING_RECOGNISED = MSG_TEXT_EMPTY;
export const TEXT_FILTERED = MSG_TEXT_FILTERED;

export function isPlaceholderText(text: string): boolean {
  return text === TEXT_NOTHING_RECOGNISED || text === TEXT_FILTERED;
}

export type ChatRow = Parameters<typeof MVChatMsgBean.data2chat>[0];

export type { ChatMsgColumns };

export interface ChatDb {
  selectChatMsg(chatId: number): Promise<ChatRow[]>;
  selectChatMsgLimit(chatId: number): Promise<ChatRow[]>;
  /** The conversation's rows stored after the row of msgId, none when that row is gone; without it every reload reads all. */
  selectChatMsgAfter?(chatId: number, msgId: string): Promise<ChatRow[]>;
  /** The learner's voice messages of the chat whose text is still empty, in stored order. */
  selectVoiceWithoutText(chatId: number): Promise<ChatRow[]>;
  insertChatMsg(msg: MVChatMsgBean): Promise<unknown>;
  updateChatMsg(msg: MVChatMsgBean): Promise<unknown>;
  updateChatMsgColumns(msgId: string, columns: ChatMsgColumns): Promise<unknown>;
  deleteChatMsgList(chatId: number): unknown;
}

export interface SpeakHandlers {
  onSpeakStart?: () => void;
  onSpeakStop?: () => void;
}

export interface ChatSpeech {
  stopSpeak(): Promise<unknown>;
  translate(recordId: string, toLanguage: string): Promise<string | null | undefined>;
  pronunciationScore(recordId: string, referenceText: string): Promise<string | null | undefined>;
  speakToneId(text: string, toneId: number, lang: string, handlers?: SpeakHandlers): Promise<unknown>;
  startTranslateContinuous(onResult: (text: string) => void, onFailed?: (reason: string) => void): Promise<unknown>;
  stopTranslateContinuous(): Promise<unknown>;
}

export interface ChatRepo {
  loadAiChat(roleId: number, list: MVChatMsgBean[], language: string): Promise<string>;
  loadChatNormalByParam(body: Record<string, unknown>): Promise<string>;
  loadChatFanyi(text: string): Promise<string>;
  loadChatAIzhuda(text: string): Promise<string>;
  loadChatYujing(roleId: number, text: string): Promise<string>;
}

export interface ChatServices {
  db: ChatDb;
  speech: ChatSpeech;
  repo: ChatRepo;
  containFilterWords(text: string): Promise<boolean>;
  roleLangMicro(): string;
  roleLangGPT(): string;
}

/** The app's own services; tests hand a page state fakes instead. */
export function appChatServices(): ChatServices {
  return {
    db: {
      selectChatMsg: (id) => KvDBUtil.selectChatMsg(id),
      selectChatMsgLimit: (id) => KvDBUtil.selectChatMsgLimit(id),
      selectChatMsgAfter: (id, msgId) => KvDBUtil.selectChatMsgAfter(id, msgId),
      selectVoiceWithoutText: (id) => KvDBUtil.selectVoiceWithoutText(id),
      insertChatMsg: (m) => KvDBUtil.insertChatMsg(m),
      updateChatMsg: (m) => KvDBUtil.updateChatMsg(m),
      updateChatMsgColumns: (msgId, columns) => KvDBUtil.updateChatMsgColumns(msgId, columns),
      deleteChatMsgList: (id) => KvDBUtil.deleteChatMsgList(id),
    },
    speech: AzureSdkUtil.instance,
    repo: MurviRepository.instance,
    containFilterWords: (text) => MVFilterWordUtil.instance.containFilterWords(text, (u) => MurviRepository.instance.loadJsonList(u)),
    roleLangMicro: () => MVChatLanguageUtil.instance.getRoleLangMicro(),
    roleLangGPT: () => MVChatLanguageUtil.instance.getRoleLangGPT(),
  };
}

/** Reads the recognised text out of the speech side's reply to "translate". */
export function parseRecognised(reply: string | null | undefined): string | null {
  if (reply === null || reply === undefined || reply === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch {
    return reply;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return reply;
  const rec = (decoded as Record<string, unknown>).rec;
  if (rec === undefined || rec === null) return null;
  if (typeof rec === 'string') return rec;
  return reply;
}

/** The list's scroll box; the page hands it its element. */
/** What a windowed list offers the scroll controller: a jump to its newest row. */
export interface ChatListScroller {
  scrollToEnd(): void;
}

export class ChatScrollController {
  private el: HTMLElement | null = null;
  private list: ChatListScroller | null = null;

  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  /** A windowed list knows its rows' heights; it does the jump itself. */
  bindList(list: ChatListScroller | null): void {
    this.list = list;
  }

  jumpToEnd(): void {
    const el = this.el;
    if (!el || !el.isConnected) return;
    if (this.list) {
      this.list.scrollToEnd();
      return;
    }
    el.scrollTop = el.scrollHeight;
    // Bubbles laid out lazily grow the list after the first jump.
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        if (this.el === el) el.scrollTop = el.scrollHeight;
      });
    }
  }

  dispose(): void {
    this.el = null;
    this.list = null;
  }
}

let keySeq = 0;

/** Voice messages whose recognition is running in this page load; a restart empties it. */
const recognising = new Set<string>();

function isInterruptedVoiceRow(row: ChatRow): boolean {
  return row.fromUserId === MY_USER_ID && row.msgType === MSG_TYPE_AUDIO && row.msgText === '' && !recognising.has(row.msgId);
}

/**
 * The state every conversation page builds on: the message list as stored, the writes
 * that refill it, recognition of a recording, scoring and translation.
 */
export class BaseChatPageState extends PageState {
  msgList: MVChatMsgBean[] = [];
  /** Only messages newer than this are shown; -1 shows all. */
  showAfterTime = -1;
  readonly listKey = `chat-list-${++keySeq}`;
  readonly scrollController = new ChatScrollController();
  /** Messages whose bubbles must stay drawn while off screen (an open section, a text on its way). */
  private readonly heldRowIds = new Map<string, number>();
  private readonly heldListeners = new Set<() => void>();
  heldRowsVersion = 0;
  /** Counts list redraws; bubbles close their open sections when it moves on. */
  listEpoch = 0;
  /** The conversation msgList was last read whole from, and the msgId of its last stored row; null when not read whole. */
  private whole: { chatId: number; lastMsgId: string } | null = null;
  readonly services: ChatServices;
  /** The newest score's write (not awaited by the score itself), for pages that read scores back as stored. */
  protected scoreStored: Promise<void> = Promise.resolve();

  constructor(services?: ChatServices) {
    super();
    this.services = services ?? appChatServices();
  }

  override initState(): void {
    void this.services.speech.stopSpeak();
  }

  override dispose(): void {
    super.dispose();
    this.scrollController.dispose();
    void this.services.speech.stopSpeak();
  }

  /** Resolves once the rows are shown (or the read failed). */
  holdRow(msgId: string, held: boolean): void {
    const n = (this.heldRowIds.get(msgId) ?? 0) + (held ? 1 : -1);
    if (n > 0) this.heldRowIds.set(msgId, n);
    else this.heldRowIds.delete(msgId);
    this.heldRowsVersion++;
    for (const l of [...this.heldListeners]) l();
  }

  isRowHeld(msgId: string): boolean {
    return this.heldRowIds.has(msgId);
  }

  onHeldRowsChange(l: () => void): () => void {
    this.heldListeners.add(l);
    return () => {
      this.heldListeners.delete(l);
    };
  }

  /** Settles once the page's first read of a few rows is shown (or has failed); null until one is asked. */
  protected firstRowsShown: Promise<void> | null = null;

  selectMsgList(chatId: number): Promise<void> {
    const read = this.services.db
      .selectChatMsgLimit(chatId)
      .then((rows) => this.updateMsgList(rows))
      .catch((e: unknown) => LogUtils.logE(`---selectMsgList e:${String(e)}`));
    this.firstRowsShown ??= read;
    return read;
  }

  selectMsgListAll(chatId: number): void {
    this.services.db
      .selectChatMsg(chatId)
      .then((rows) => this.updateMsgListWhole(chatId, rows))
      .catch((e: unknown) => LogUtils.logE(`---selectMsgListAll e:${String(e)}`));
  }

  async updateMsgList(rows: readonly ChatRow[]): Promise<void> {
    // A reload that lands after the page closed changes nothing; its write is already kept.
    if (!this.mounted) return;
    this.whole = null;
    this.showMsgList(this.shownOf(rows));
  }

  private updateMsgListWhole(chatId: number, rows: readonly ChatRow[]): void {
    if (!this.mounted) return;
    const last = rows[rows.length - 1];
    this.whole = last ? { chatId, lastMsgId: last.msgId } : null;
    this.showMsgList(this.shownOf(rows));
  }

  private shownOf(rows: readonly ChatRow[]): MVChatMsgBean[] {
    const list: MVChatMsgBean[] = [];
    for (const row of rows) {
      const msg = MVChatMsgBean.data2chat(row);
      if (msg.msgTime > this.showAfterTime) list.push(msg);
    }
    return list;
  }

  private showMsgList(list: MVChatMsgBean[]): void {
    this.msgList = list;
    this.listEpoch++;
    this.update();
    this.scrollToChatListBottom();
  }

  scrollToChatListBottom(): void {
    LogUtils.log('---scrollToChatListBottom');
    setTimeout(() => this.scrollController.jumpToEnd(), 500);
  }

  private async reload(chatId: number): Promise<void> {
    // A closed page shows nothing more: its write is kept, and there is nothing to read back for it.
    if (!this.mounted) return;
    this.updateMsgListWhole(chatId, await this.services.db.selectChatMsg(chatId));
  }

  /**
   * After an insert only the rows stored after the last one read are new: the ones already
   * shown are kept, so a long conversation is not read and rebuilt whole on every send.
   */
  private async reloadAfterInsert(msg: MVChatMsgBean): Promise<void> {
    const db = this.services.db;
    const whole = this.whole;
    if (!this.mounted) return;
    if (!db.selectChatMsgAfter || whole?.chatId !== msg.chatId) return this.reload(msg.chatId);
    const rows = await db.selectChatMsgAfter(msg.chatId, whole.lastMsgId);
    if (!this.mounted) return;
    // Anything else in between (a whole reload, a deletion) and the rows no longer follow on from the list.
    if (this.whole !== whole || !rows.some((r) => r.msgId === msg.msgId)) return this.reload(msg.chatId);
    this.whole = { chatId: msg.chatId, lastMsgId: rows[rows.length - 1].msgId };
    this.showMsgList([...this.msgList, ...this.shownOf(rows)]);
  }

  async sendChat(msg: MVChatMsgBean): Promise<void> {
    if (await this.services.containFilterWords(msg.msgText)) msg.msgText = TEXT_FILTERED;
    await this.services.db.insertChatMsg(msg);
    await this.reloadAfterInsert(msg);
  }

  /**
   * Stores a message over its row, then refills the list. With columns only those are
   * written, so two writes to one message in flight cannot undo each other.
   */
  async updateChat(msg: MVChatMsgBean, columns?: ChatMsgColumns): Promise<void> {
    if (columns) await this.services.db.updateChatMsgColumns(msg.msgId, columns);
    else await this.services.db.updateChatMsg(msg);
    if (columns && this.patchShown(msg, columns)) return;
    await this.reload(msg.chatId);
  }

  /**
   * A list read whole that shows the message takes the written columns into a new copy of it,
   * instead of reading the conversation again: a long one is not re-read on every write.
   */
  private patchShown(msg: MVChatMsgBean, columns: ChatMsgColumns): boolean {
    if (!this.mounted) return true;
    if (this.whole?.chatId !== msg.chatId) return false;
    const i = this.msgList.findIndex((m) => m.msgId === msg.msgId);
    if (i < 0) return false;
    const set: ChatMsgColumns = {};
    for (const [k, v] of Object.entries(columns) as [keyof ChatMsgColumns, string | undefined][]) if (v !== undefined) set[k] = v;
    const list = [...this.msgList];
    list[i] = MVChatMsgBean.data2chat(new DataChatMsg({ ...fieldsOf(this.msgList[i]), ...set }));
    this.showMsgList(list);
    return true;
  }

  async sendAudioChatTranslate(msg: MVChatMsgBean, recordId: string, opts: { toLanguage?: string } = {}): Promise<string | null> {
    recognising.add(msg.msgId);
    try {
      msg.msgText = '';
      await this.sendChat(msg);
      const text = await this.recognise(recordId, opts.toLanguage ?? 'en');
      msg.msgText = text ? text : TEXT_NOTHING_RECOGNISED;
      await this.updateChat(msg, { msgText: msg.msgText });
      return text;
    } finally {
      recognising.delete(msg.msgId);
    }
  }

  /** The recognised text of a recording after the filtered-word check; null when nothing was recognised. */
  private async recognise(recordId: string, toLanguage: string): Promise<string | null> {
    let reply: string | null | undefined = null;
    try {
      reply = await this.services.speech.translate(recordId, toLanguage);
    } catch (e) {
      // A failed recognition is nothing recognised: the bubble must not keep its dots for good.
      LogUtils.log(`---translate e:${String(e)}`);
    }
    LogUtils.print(`---translate callback:${String(reply)}`);
    const text = parseRecognised(reply);
    if (text && (await this.services.containFilterWords(text))) return TEXT_FILTERED;
    return text;
  }

  /**
   * A learner's voice message left with an empty text by a recognition that never finished (the
   * app was closed or reloaded meanwhile) is recognised again from its stored recording, or gets
   * the nothing-recognised text, so no bubble keeps its dots across a restart. Pages call it when
   * they open a conversation; the list is read again whole when one was shown.
   */
  async recogniseInterrupted(chatId: number): Promise<void> {
    // Asked beside the opening read, it waits for that read to be shown: its scan of the conversation
    // is work the learner does not see, and the list it checks is filled by then.
    if (this.firstRowsShown) await this.firstRowsShown;
    let rows: ChatRow[];
    try {
      // Only those rows, not the whole conversation: this runs at every opening.
      rows = (await this.services.db.selectVoiceWithoutText(chatId)).filter(isInterruptedVoiceRow);
    } catch (e) {
      LogUtils.logE(`---recogniseInterrupted e:${String(e)}`);
      return;
    }
    const done: string[] = [];
    for (const row of rows) {
      if (recognising.has(row.msgId)) continue;
      recognising.add(row.msgId);
      try {
        const text = row.userAudio === '' ? null : await this.recognise(row.userAudio, row.msgLang || 'en');
        await this.services.db.updateChatMsgColumns(row.msgId, { msgText: text ? text : TEXT_NOTHING_RECOGNISED });
        done.push(row.msgId);
      } catch (e) {
        LogUtils.logE(`---recogniseInterrupted ${row.msgId} e:${String(e)}`);
      } finally {
        recognising.delete(row.msgId);
      }
    }
    if (this.mounted && this.msgList.some((m) => done.includes(m.msgId))) this.selectMsgListAll(chatId);
  }

  async pronunciationScore(msg: MVChatMsgBean, recordId: string): Promise<string | null> {
    // A placeholder is not what was said: scoring it against the recording means nothing.
    if (isPlaceholderText(msg.msgText)) return null;
    let reply: string | null | undefined = null;
    try {
      reply = await this.services.speech.pronunciationScore(recordId, msg.msgText);
    } catch (e) {
      LogUtils.log(`---pronunciationScore e:${String(e)}`);
    }
    LogUtils.log(`---pronunciationScore callback:${String(reply)}`);
    if (reply !== null && reply !== undefined) {
      msg.setVoiceScore(reply);
      this.scoreStored = this.updateChat(msg, { voiceScoreJson: msg.voiceScoreJson }).catch((e: unknown) =>
        LogUtils.logE(`---pronunciationScore store e:${String(e)}`),
      );
    }
    return reply ?? null;
  }

  async chatFanyiToCN(text: string): Promise<string | null> {
    return this.services.repo.loadChatFanyi(text);
  }

  getMyChatList(): MVChatMsgBean[] {
    return this.msgList.filter((m) => m.fromUserId === MY_USER_ID);
  }

  getLastAiChat(): MVChatMsgBean {
    return this.msgList[this.msgList.length - 1];
  }

  isLastAiChat(msg: MVChatMsgBean): boolean {
    const last = this.msgList[this.msgList.length - 1];
    return last !== undefined && last.isSameChat(msg);
  }

  async deleteChatList(chatId: number): Promise<void> {
    this.services.db.deleteChatMsgList(chatId);
  }
}
