/*
 * Stands in for a chat page's services in memory. FakeDb keeps rows in an array whose order is the
 * insertion order, and logs inserts and updates in writes. fakeServices joins such a store with
 * mocked speech and reply calls, while stored puts a message in place beforehand without logging
 * it. flush lets pending promise work run before a test looks at the result.
 */
import { vi } from 'vitest';
import { MSG_TYPE_AUDIO, MVChatMsgBean, MY_USER_ID } from '../data/ai/murvi_chat_msg';
import type { ChatMsgFields } from '../data/ai/chat_msg_fields';
import { DataChatMsg, fieldsOf } from '../utils/db/kv_db_tables';
import type { ChatMsgColumns, ChatServices } from './base_chat_page_state';

/** Fakes of a chat page's services for tests without a database, speech side or server. */
export const ASSESSMENT = JSON.stringify({
  DisplayText: 'Hello there.',
  Duration: 15_000_000,
  NBest: [
    {
      PronunciationAssessment: { AccuracyScore: 90, FluencyScore: 85, ProsodyScore: 80, CompletenessScore: 75, PronScore: 74 },
      ContentAssessment: { GrammarScore: 70, VocabularyScore: 70, TopicScore: 70 },
    },
  ],
});

export const toRow = fieldsOf;

/** The message table in memory, in insertion order, with a log of what was written; bound to the real store by `itBehavesLikeChatDb`. */
export class FakeDb {
  rows: ChatMsgFields[] = [];
  writes: string[] = [];
  async selectChatMsg(chatId: number) {
    // Rows are held as plain fields and wrapped in a new DataChatMsg on every read, so setting a
    // field on a result does not change the stored row.
    return this.rows.filter((r) => r.chatId === chatId).map((r) => new DataChatMsg(r));
  }
  async selectChatMsgLimit(chatId: number) {
    return (await this.selectChatMsg(chatId)).slice(0, 10);
  }
  async selectVoiceWithoutText(chatId: number) {
    return (await this.selectChatMsg(chatId)).filter((r) => r.fromUserId === MY_USER_ID && r.msgType === MSG_TYPE_AUDIO && r.msgText === '');
  }
  async selectChatMsgAfter(chatId: number, msgId: string) {
    // The position is looked up over all conversations and the chat filter comes after the slice,
    // so rows of other chats in between do no harm.
    const at = this.rows.findIndex((r) => r.msgId === msgId);
    // Without this check an unknown id would give -1, and slice(0) would return the whole
    // conversation.
    if (at < 0) return [];
    return this.rows
      .slice(at + 1)
      .filter((r) => r.chatId === chatId)
      .map((r) => new DataChatMsg(r));
  }
  async insertChatMsg(m: MVChatMsgBean) {
    // As the real table's unique key does.
    if (this.rows.some((r) => r.msgId === m.msgId)) throw new Error('UNIQUE constraint failed: table_chat_msg.msg_id');
    // Logged after the uniqueness check, so a refused insert leaves no entry.
    this.writes.push(`insert:${m.msgText}`);
    this.rows.push(toRow(m));
  }
  async updateChatMsg(m: MVChatMsgBean) {
    // Logged before the lookup, so a replace of an unknown id appears in writes although no row
    // changes.
    this.writes.push(`replace:${m.msgText}`);
    const i = this.rows.findIndex((r) => r.msgId === m.msgId);
    if (i >= 0) this.rows[i] = toRow(m);
  }
  async updateChatMsgColumns(msgId: string, cols: ChatMsgColumns) {
    this.writes.push(`columns:${Object.keys(cols).join(',')}`);
    const i = this.rows.findIndex((r) => r.msgId === msgId);
    // Only the given columns are overwritten. The method has no await, so each call finishes its
    // merge before the next begins, and two updates of one message both last.
    if (i >= 0) this.rows[i] = { ...this.rows[i], ...cols };
  }
  deleteChatMsgList(chatId: number) {
    // Runs at once, so a read issued next sees it. It assigns a new array, so a reference to rows
    // taken earlier still shows the deleted messages, and it adds nothing to writes.
    this.rows = this.rows.filter((r) => r.chatId !== chatId);
  }
  row(msgId: string): ChatMsgFields | undefined {
    return this.rows.find((r) => r.msgId === msgId);
  }
}

/**
 * Entries in over are spread last and replace the default speech mocks of the same name.
 */
export function fakeServices(db = new FakeDb(), over: Partial<ChatServices['speech']> = {}) {
  const speech = {
    stopSpeak: vi.fn(async () => undefined),
    translate: vi.fn(async (): Promise<string | null> => '{"rec":"Hi there"}'),
    pronunciationScore: vi.fn(async (): Promise<string | null> => ASSESSMENT),
    speakToneId: vi.fn(async () => undefined),
    startTranslateContinuous: vi.fn(async () => undefined),
    stopTranslateContinuous: vi.fn(async () => undefined),
    ...over,
  };
  const services: ChatServices = {
    db,
    speech,
    repo: {
      loadAiChat: vi.fn(async () => 'reply'),
      loadChatNormalByParam: vi.fn(async () => 'reply'),
      loadChatFanyi: vi.fn(async () => '你好'),
      loadChatAIzhuda: vi.fn(async () => 'help'),
      loadChatYujing: vi.fn(async () => 'variant'),
    },
    containFilterWords: async (text) => text.includes('badword'),
    roleLangMicro: () => 'en-US',
    roleLangGPT: () => '英语(美式)',
  };
  return { db, speech, services };
}

/**
 * Shared by every call to stored in this module, so times keep rising across tests: 1001, 1002 and
 * so on.
 */
let clock = 1_000;
export function stored(db: FakeDb, chatId: number, text: string, mine = true): MVChatMsgBean {
  const m = mine ? MVChatMsgBean.createTextMsgByMe(chatId, 'Emma', 'e.png') : MVChatMsgBean.createTextMsg(chatId, 'Emma', 'e.png');
  m.msgText = text;
  m.msgTime = ++clock;
  // Goes straight into rows, past the unique check and the log, so writes holds only what the code
  // under test did.
  db.rows.push(toRow(m));
  return m;
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets chains
 * of settled promises finish.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
