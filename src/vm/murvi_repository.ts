import { MVChatMsgBean, MSG_TEXT_FILTERED } from '../data/ai/murvi_chat_msg';
import { MVRoleListData, MVSenceListData, MVStudyToolListData } from '../data/ai/murvi_content_data';
import { asMap, isJsonMap, jsonEncode, readMapList, reqInt, reqStr, textForm, type JsonMap } from '../data/json_read';
import { UserInfo } from '../data/user_data';
import { MVWordsBookList, MVWordsCollectList, MVWordsCurStudyBookInfo, MVWordsExamList, MVWordsNewAndReviewList } from '../data/words_data';
import { MVYasiExamHistoryBean, MVYasiPart1Bean, MVYasiPart1ListData } from '../data/yasi_data';
import { AiHttpUtil, FAILURE_REPLY } from '../http/AiHttpUtil';
import { EMPTY_DATA, isEmptyData } from '../http/base_http_response_data';
import { settings } from '../platform/settings';
import { LogUtils } from '../utils/ConsUtils';
import { MVFilterWordUtil } from '../utils/murvi/mv_filter_word_util';

/**
 * Prefix of the vocabulary and IELTS paths; the user path does not take it. It starts with a slash
 * and is appended directly, so apiBase must not end with one.
 */
const LEARN = '/trovi-spoken/v1';

/** A hung server must not leave a finished exam's upload pending for good: the learner is told it failed. */
export const EXAM_UPLOAD_TIMEOUT_MS = 15_000;

/** One turn of a chat request: role 1 the learner, 0 the AI side. */
export interface ChatTurn {
  role: number;
  message: string;
}

/**
 * Counts the turns kept, not the messages looked at: messages without text do not use up a place.
 */
export const CHAT_CONTEXT_TURNS = 8;

/**
 * The context of a chat request: the newest 8 messages that have a text, oldest first. Taking the
 * first 8 instead would leave the character answering the start of a long conversation forever.
 * `textOf` picks the text a page sends for a message ("" passes it over).
 */
export function buildChatContext(msgs: readonly MVChatMsgBean[], textOf: (m: MVChatMsgBean) => string = (m) => m.msgText): ChatTurn[] {
  const turns: ChatTurn[] = [];
  // Walks from the newest message back and stops at 8 turns or at the start of the list. With 12
  // texts it visits indexes 11 down to 4, and the reverse at the end puts them in the order 4 to
  // 11. An empty list gives an empty context.
  for (let i = msgs.length - 1; i >= 0 && turns.length < CHAT_CONTEXT_TURNS; i--) {
    const text = textOf(msgs[i]);
    if (text === '') continue;
    turns.push({ role: msgs[i].isMyMsg() ? 1 : 0, message: text });
  }
  return turns.reverse();
}

/**
 * The level is the same for each request; only role, language and context vary. The tests check
 * the key order role_id, ext, context.
 */
export function chatRequest(roleId: number, language: string, context: ChatTurn[]): JsonMap {
  return { role_id: roleId, ext: { level: 6, language }, context };
}

/** A converter of the reply's "data"; a reply without data holds no record, even for readers whose keys are all optional. */
function recordOf<T>(read: (m: JsonMap) => T): (data: unknown) => T {
  // The reader is called detached from its class, so a static fromJson handed to recordOf must not
  // use "this".
  return (data) => {
    if (isEmptyData(data)) throw new TypeError('reply has no "data"');
    return read(asMap(data, 'data'));
  };
}

/**
 * The result serves as a URL segment and also as the module stored on the loaded topics. Numbers
 * other than 2 and 3, the default 1 included, give "all".
 */
function topicModule(type: number): string {
  return type === 2 ? 'new' : type === 3 ? 'old' : 'all';
}

/**
 * Numbers other than 1 and 2 give "full", so type 0 asks for ".../exams/full". The "&" in
 * "part2&3" stands in the path, where it separates nothing.
 */
function examKind(type: number): string {
  return type === 1 ? 'part1' : type === 2 ? 'part2&3' : 'full';
}

/** A write counts as done unless the layer failed or the server refused the token. */
function writeDone(reply: unknown): boolean {
  // Compared by identity, so this works only while the layer hands back the FAILURE_REPLY constant
  // itself and not a copy.
  if (reply === FAILURE_REPLY) return false;
  // Only these two codes mean a refusal. A reply with code 1, or one that is not a JSON object,
  // still counts as done.
  if (isJsonMap(reply) && (reply['code'] === -999 || reply['code'] === 401)) return false;
  return true;
}

/** A read of the current book: failed (the failure reply, or a reply that cannot be read), or the book, none when the learner has none. */
export type CurStudyBookRead = { failed: true } | { failed: false; book: MVWordsCurStudyBookInfo | null };

/** Client of the maker's REST server, the chat server and the remote list files. */
export class MurviRepository {
  private static _instance: MurviRepository | null = null;
  static get instance(): MurviRepository {
    // Created at the first read and shared from then on.
    return (MurviRepository._instance ??= new MurviRepository());
  }

  /** Read per call, so a changed setting takes effect at once. */
  getUrlPath(path: string): string {
    return settings.apiBase + path;
  }

  /**
   * The url is the one built by the method, without the query parameters, which are passed
   * separately. String(e) also copes with thrown values that are not Error objects.
   */
  private failed(url: string, e: unknown): void {
    LogUtils.log(`请求失败：url:${url} \n---e:${String(e)}`);
  }

  /**
   * Covers only what is thrown or rejected inside run. A FAILURE_REPLY returned by the layer
   * passes through as a normal result, so run has to recognise it where the difference matters.
   */
  private async guard<T>(url: string, fallback: T, run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would leave the try block before it
      // settles, and a rejection would reach the caller instead of the fallback.
      return await run();
    } catch (e) {
      this.failed(url, e);
      return fallback;
    }
  }

  /* ---------- vocabulary ---------- */

  /** The category objects; [] when the reply has no data. */
  loadWordsCategory(): Promise<JsonMap[] | null> {
    const url = this.getUrlPath(`${LEARN}/lexicon/category/1`);
    return this.guard(url, null, async () => {
      const reply = asMap(await AiHttpUtil.doGet(url), 'reply');
      const data = reply['data'];
      // A failed request also ends here, because its reply is an object without data. So [] does
      // not prove that the server has no categories; null is left for replies that cannot be read,
      // such as plain text.
      if (data === undefined || data === null) return [];
      return readMapList(data, 'data', (m) => m);
    });
  }

  loadWordsBookList(categoryId: number): Promise<MVWordsBookList | null> {
    const url = this.getUrlPath(`${LEARN}/lexicon/category/1/${categoryId}`);
    return this.guard(url, null, async () => {
      // The converter throws on a reply without data, so the caller gets null and not a book list
      // with nothing in it.
      const res = await AiHttpUtil.doGetData(url, { dataConvert: recordOf(MVWordsBookList.fromJson) });
      return res.data;
    });
  }

  /** The current book, or none: after a failed read as after a reply without a book. */
  async getCurStudyBook(): Promise<MVWordsCurStudyBookInfo | null> {
    const read = await this.readCurStudyBook();
    return read.failed ? null : read.book;
  }

  /**
   * The current book with the failure kept apart from "no book": a page that took a failed read for
   * "no book" would switch books without asking and change the learner's data on the server.
   */
  readCurStudyBook(): Promise<CurStudyBookRead> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/book/learn/1`);
    return this.guard<CurStudyBookRead>(url, { failed: true }, async () => {
      const res = await AiHttpUtil.doGetData(url);
      if (res.data === null || res.code === FAILURE_REPLY.code) return { failed: true };
      if (isEmptyData(res.data)) return { failed: false, book: null };
      const data = asMap(res.data, 'data');
      if (data['book'] === undefined || data['book'] === null) return { failed: false, book: null };
      return { failed: false, book: MVWordsCurStudyBookInfo.fromJson(data) };
    });
  }

  setCurStudyBook(bookId: number): Promise<MVWordsCurStudyBookInfo | null> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/book/learn/1`);
    return this.guard(url, null, async () => {
      // doPut gives the whole reply, unlike doGetData, so "data" is taken out by hand. The id
      // travels in the query, as "?bookID=31", and the answer describes the book now being
      // studied.
      const reply = asMap(await AiHttpUtil.doPut(url, { bookID: bookId }), 'reply');
      const data = reply['data'];
      if (data === undefined || data === null) return null;
      return MVWordsCurStudyBookInfo.fromJson(asMap(data, 'data'));
    });
  }

  /** The daily amount. */
  loadWordsStudySetting(): Promise<number | null> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/book/learn/plan/1`);
    return this.guard(url, null, async () => {
      const res = await AiHttpUtil.doGetData(url);
      if (res.data === null) return null;
      // The same key that setWordsStudySetting sends, so both sides of the setting must keep the
      // name.
      return reqInt(asMap(res.data, 'data'), 'wordCount');
    });
  }

  setWordsStudySetting(wordCount: number): Promise<boolean> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/book/learn/plan/1`);
    return this.guard(url, false, async () => writeDone(await AiHttpUtil.doPut(url, { wordCount })));
  }

  /**
   * Comes before the exam calls: the token of the batch returned here is what loadWordsExamList
   * and submitWordsExamResult expect.
   */
  loadWordsNewAndReview(): Promise<MVWordsNewAndReviewList | null> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/book/learn/word/1`);
    return this.guard(url, null, async () => {
      const res = await AiHttpUtil.doGetData(url, { dataConvert: recordOf(MVWordsNewAndReviewList.fromJson) });
      return res.data;
    });
  }

  /** `notExamWordIDs`: the ids left out of the exam, joined by commas. */
  loadWordsExamList(token: string, notExamWordIDs: string): Promise<MVWordsExamList | null> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/book/learn/exam/1`);
    return this.guard(url, null, async () => {
      const res = await AiHttpUtil.doGetData(url, {
        param: { token, notExamWordIDs },
        dataConvert: recordOf(MVWordsExamList.fromJson),
      });
      return res.data;
    });
  }

  /** The next batch. */
  submitWordsExamResult(token: string, blunderWordIDs: number[], reviewWordIDs: number[]): Promise<MVWordsNewAndReviewList | null> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/book/learn/exam/1`);
    return this.guard(url, null, async () => {
      // Posts to the address loadWordsExamList reads from. The values go out as query parameters,
      // and an empty list adds none: with both lists empty only the token is sent.
      const res = await AiHttpUtil.doPostDataT({ token, blunderWordIDs, reviewWordIDs }, url, {
        dataConvert: recordOf(MVWordsNewAndReviewList.fromJson),
      });
      return res.data;
    });
  }

  wordCollect(wordId: number): Promise<boolean> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/word/collect/1`);
    return this.guard(url, false, async () => {
      const res = await AiHttpUtil.doPostDataT({ wordID: wordId }, url);
      // This call returns a response object with a code field and not the raw reply, so the codes
      // of writeDone are tested again here. A change to the refusal codes has to be made in both
      // places.
      return res.code !== -999 && res.code !== 401;
    });
  }

  /**
   * Undoes wordCollect at the same address, with DELETE in place of POST.
   */
  wordCollectDetele(wordId: number): Promise<boolean> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/word/collect/1`);
    return this.guard(url, false, async () => writeDone(await AiHttpUtil.doDelete(url, { wordID: wordId })));
  }

  /** `offset`: the number of collected words already loaded. */
  loadWordsCollectList(offset: number): Promise<MVWordsCollectList | null> {
    const url = this.getUrlPath(`${LEARN}/lexicon/user/word/collect/1`);
    return this.guard(url, null, async () => {
      // The value is a count of words, not a page number: with 10 words loaded the next call
      // passes 10, not 1. The spelling "pageSite" is the parameter name as sent, and the tests
      // hold it fixed.
      const res = await AiHttpUtil.doGetData(url, {
        param: { pageSite: offset, pageSize: 10 },
        dataConvert: recordOf(MVWordsCollectList.fromJson),
      });
      return res.data;
    });
  }

  /* ---------- IELTS ---------- */

  private loadTopics(part: 'Part1' | 'Part2&3', type: number): Promise<MVYasiPart1ListData | null> {
    const module = topicModule(type);
    const url = this.getUrlPath(`${LEARN}/ielts/${part}/${module}`);
    return this.guard(url, null, async () => {
      const res = await AiHttpUtil.doGetData(url);
      if (res.data === null) return null;
      // The data goes in without asMap because topics arrive as a list; data of another shape ends
      // in guard's null.
      return MVYasiPart1ListData.fromJson(res.data, module, part);
    });
  }

  /** type 2 "new", 3 "old", else "all". */
  loadYasiPart1List({ type = 1 }: { type?: number } = {}): Promise<MVYasiPart1ListData | null> {
    return this.loadTopics('Part1', type);
  }

  loadYasiPart2List({ type = 1 }: { type?: number } = {}): Promise<MVYasiPart1ListData | null> {
    return this.loadTopics('Part2&3', type);
  }

  /** The page's data unconverted (its "rows" list the exams); type 1 Part 1, 2 Part 2&3, else full. */
  getYasiExamHistory(pageNo: number, type: number): Promise<JsonMap | null> {
    const url = this.getUrlPath(`${LEARN}/ielts/exams/${examKind(type)}`);
    return this.guard(url, null, async () => {
      // The two parameter names differ in their first letter, "pageNo" and "PageSize"; the tests
      // expect exactly this.
      const res = await AiHttpUtil.doGetData(url, { param: { pageNo, PageSize: 10 } });
      // Null and the EMPTY_DATA marker both mean that there is no page to show, and both become
      // {}. A caller reading "rows" must therefore allow for it being absent.
      if (res.data === null || res.data === EMPTY_DATA) return {};
      return asMap(res.data, 'data');
    });
  }

  /** Uploads a finished exam; a reply that has not come within the time-out is the failure reply. */
  async postYasiExamHistory(bean: MVYasiExamHistoryBean, { timeoutMs = EXAM_UPLOAD_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<unknown> {
    const url = this.getUrlPath(`${LEARN}/ielts/exams`);
    try {
      // Pre-encoded so the total band goes out as a real.
      return await AiHttpUtil.doPost(url, { data: jsonEncode(bean.toJson()), timeoutMs });
    } catch (e) {
      LogUtils.logE(`请求失败：url:${url} \n---e:${String(e)}`);
      return null;
    }
  }

  reportYasiStudyProgress(topic: MVYasiPart1Bean): Promise<unknown> {
    const url = this.getUrlPath(`${LEARN}/ielts/arpt`);
    return this.guard(url, null, () => AiHttpUtil.doPost(url, { data: { part: topic.part, module: topic.module, id: topic.id, index: topic.index } }));
  }

  /* ---------- user ---------- */

  /** Errors reach the caller. */
  async loadUserInfo(): Promise<UserInfo> {
    const url = this.getUrlPath('/main/v2/user/info');
    const res = await AiHttpUtil.doGetData(url);
    // With no data this throws and, there being no guard, the promise rejects. A resolved call
    // therefore always holds a UserInfo.
    return UserInfo.fromJson(asMap(res.data, 'data'));
  }

  /* ---------- remote list files ---------- */

  loadJsonList(url: string, { timeoutMs }: { timeoutMs?: number } = {}): Promise<unknown> {
    // Returns the parsed reply as it came. After a failed request that is FAILURE_REPLY and not
    // null, so callers have to check the shape before using it.
    return this.guard(url, null, () => AiHttpUtil.doGet(url, { timeoutMs }));
  }

  loadSenceTypeList(): Promise<unknown> {
    return this.loadJsonList(`${settings.configHost}/ai/trovi_english/gray/config/36.json`);
  }

  loadRoleTypeList(): Promise<unknown> {
    return this.loadJsonList(`${settings.configHost}/ai/trovi_english/gray/config/50.json`);
  }

  loadSenceList(url: string): Promise<MVSenceListData | null> {
    return this.guard(url, null, async () => {
      const reply = await AiHttpUtil.doGet(url);
      LogUtils.log(`---responseResult:${textForm(reply)}`);
      // In a list file the whole reply is the record, with no "data" around it, so recordOf is not
      // used. A failed request gives a record whose list is null; null itself stands for a reply
      // that could not be read.
      return MVSenceListData.fromJson(asMap(reply, 'reply'));
    });
  }

  loadStudyToolList(url: string): Promise<MVStudyToolListData | null> {
    return this.guard(url, null, async () => {
      const reply = await AiHttpUtil.doGet(url);
      LogUtils.log(`---responseResult:${textForm(reply)}`);
      return MVStudyToolListData.fromJson(asMap(reply, 'reply'));
    });
  }

  loadRoleList(url: string): Promise<MVRoleListData | null> {
    return this.guard(url, null, async () => MVRoleListData.fromJson(asMap(await AiHttpUtil.doGet(url), 'reply')));
  }

  /* ---------- chat endpoint ---------- */

  /** The answer, the refusal text when it holds a filtered word, or "" on failure. */
  async loadChatNormalByParam(body: JsonMap): Promise<string> {
    const url = `${settings.chatBase}/chat/normal`;
    try {
      const reply = await AiHttpUtil.doPost(url, { data: body });
      // Thrown on purpose, so that the catch below logs a failed request as such and not as a
      // reply lacking its text.
      if (reply === FAILURE_REPLY) throw new Error('request failed');
      const text = reqStr(asMap(reply, 'reply'), 'text');
      LogUtils.log(`---loadChatNormalByParam result:${text}`);
      // The filter gets this repository's loader to fetch its word lists. The await keeps the
      // check inside the try: if it throws, the caller gets "" and not an unchecked answer.
      return (await MVFilterWordUtil.instance.containFilterWords(text, (u) => this.loadJsonList(u))) ? MSG_TEXT_FILTERED : text;
    } catch (e) {
      this.failed(url, e);
      return '';
    }
  }

  /**
   * Uses each message's msgText. A page that needs another text builds its context with textOf and
   * sends it through loadChatRequest's other callers or loadChatNormalByParam.
   */
  loadAiChat(roleId: number, msgs: readonly MVChatMsgBean[], language: string): Promise<string> {
    return this.loadChatNormalByParam(chatRequest(roleId, language, buildChatContext(msgs)));
  }

  loadChatNormalByHis(roleId: number, context: ChatTurn[]): Promise<string> {
    return this.loadChatNormalByParam(chatRequest(roleId, 'zh-CN', context));
  }

  /**
   * The text goes out as a single turn with role 0, although role 1 marks the learner in a
   * conversation. The helpers below build on this, and the tests fix it.
   */
  loadChatNormal(roleId: number, text: string): Promise<string> {
    return this.loadChatNormalByHis(roleId, [{ role: 0, message: text }]);
  }

  /** Translation into Chinese. */
  loadChatFanyi(text: string): Promise<string> {
    return this.loadChatNormal(4, text);
  }

  /** Answer help ("AI助答"). */
  loadChatAIzhuda(text: string): Promise<string> {
    return this.loadChatNormal(6, text);
  }

  /** Phrasing variants: 7 American, 8 business, 9 British. */
  loadChatYujing(roleId: number, text: string): Promise<string> {
    // The role is passed on unchecked, so keeping to the listed numbers is up to the caller.
    return this.loadChatNormal(roleId, text);
  }
}
