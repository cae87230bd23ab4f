import { MVChatMsgBean } from '../../data/ai/murvi_chat_msg';
import type { SqlMethod } from '../../platform/db/contract';
import { KvDBUtil, ChatMsgStore, type ChatMsgColumns } from './kv_db_util';

interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The 10th and 90th percentile of the samples, where the value is their median. */
  spread?: [number, number];
}

/**
 * Bulk-seeded conversations take ids from here upward: 500 of them occupy 800000 to 800499.
 */
const BENCH_CHAT_BASE = 800_000;

/** The write held by holdColumnWrite: whether it has come, and what lets it go on. */
let heldWrite: { column: keyof ChatMsgColumns; waiting: boolean; release: () => void } | null = null;

function spreadOf(xs: number[]): [number, number] {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return [at(0.1), at(0.9)];
}

/** The step to which the browser rounds its clock where a page is not cross-origin isolated. */
const CLOCK_STEP = 0.1;

/**
 * The median. On a rounded clock most samples fall on two or three values and the plain median
 * jumps a whole step (a tenth of a 1 ms figure) between runs; where every sample lies on the
 * clock's step, the median is read within its step, each sample taken as spread evenly over the
 * step around it (the median of grouped data).
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  const plain = s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  const step = (x: number) => Math.round(x / CLOCK_STEP);
  if (!s.every((x) => Math.abs(x / CLOCK_STEP - step(x)) < 1e-3)) return plain;
  const mid = step(plain);
  const below = s.filter((x) => step(x) < mid).length;
  const at = s.filter((x) => step(x) === mid).length;
  return (mid - 0.5 + (s.length / 2 - below) / at) * CLOCK_STEP;
}

/** `count` timed samples of one operation, its calls numbered from `from`. */
type Series = (from: number, count: number) => Promise<number[]>;

const WARM_UP = 20;
const BLOCK = 20;

/**
 * `rounds` samples of each series, taken in turn in blocks of BLOCK after WARM_UP uncounted ones
 * (the code compiled, caches filled): a spell of load on the machine, or work of the page, then
 * falls on every series alike instead of on whichever ran during it.
 */
async function alternate(rounds: number, series: Series[]): Promise<number[][]> {
  for (const s of series) await s(-WARM_UP, WARM_UP);
  const out = series.map(() => [] as number[]);
  for (let from = 0; from < rounds; from += BLOCK) {
    const count = Math.min(BLOCK, rounds - from);
    for (let k = 0; k < series.length; k++) out[k].push(...(await series[k](from, count)));
  }
  return out;
}

function benchMsg(chatId: number, i: number): MVChatMsgBean {
  const m = MVChatMsgBean.createTextMsg(chatId, 'Bench', 'assets/images/ic_launcher.png');
  m.msgText = `benchmark message ${i} with a sentence of ordinary length for a chat bubble`;
  m.userText = m.msgText;
  m.msgLang = 'en-US';
  m.msgTone = '3';
  return m;
}

/**
 * Test builds only: drives the message store from a browser page, for the reload test and the
 * benchmark. Everything goes through KvDBUtil and the worker, as the chat pages do.
 */
export const dbTestHooks = {
  async insertTexts(chatId: number, texts: string[]): Promise<void> {
    // One insert is awaited before the next begins, so rows are stored in list order, and a
    // failure leaves the earlier texts in place and the later ones unwritten.
    for (const t of texts) {
      const m = MVChatMsgBean.createTextMsgByMe(chatId, 'Amy', 'assets/images/ic_launcher.png');
      m.msgText = t;
      await KvDBUtil.insertChatMsg(m);
    }
  },

  async selectTexts(chatId: number): Promise<string[]> {
    return (await KvDBUtil.selectChatMsg(chatId)).map((r) => r.msgText);
  },

  /**
   * Holds the next write of one column of a message until releaseColumnWrite: a slow disk at the
   * moment a flow chooses, so it can act while that write runs.
   */
  holdColumnWrite(column: keyof ChatMsgColumns): void {
    const write = KvDBUtil.updateChatMsgColumns.bind(KvDBUtil);
    const held = { column, waiting: false, release: () => undefined as void };
    heldWrite = held;
    KvDBUtil.updateChatMsgColumns = async (msgId, columns) => {
      if (columns[held.column] !== undefined) {
        KvDBUtil.updateChatMsgColumns = write;
        held.waiting = true;
        await new Promise<void>((go) => (held.release = go));
      }
      return write(msgId, columns);
    };
  },

  columnWriteWaiting(): boolean {
    return heldWrite?.waiting ?? false;
  },

  releaseColumnWrite(): void {
    heldWrite?.release();
    heldWrite = null;
  },

  async persistent(): Promise<boolean> {
    return (await KvDBUtil.database.opened)?.persistent ?? false;
  },

  /** What SQLite says of the file, and the journal it runs. */
  async fileState(): Promise<{ integrity: unknown[]; journal: unknown }> {
    const db = KvDBUtil.database;
    await db.opened;
    // Method 'values' returns a list of rows, flattened here into one list of results; 'get'
    // returns the single row's own values, so rows[0] below is already the journal mode.
    const integrity = (await db.connection.exec('PRAGMA integrity_check', [], 'values')).rows.flat();
    const journal = (await db.connection.exec('PRAGMA journal_mode', [], 'get')).rows[0];
    return { integrity, journal };
  },

  /**
   * Inserts `count` messages one after another without waiting for the caller, and notes each
   * answered one in localStorage (synchronous, so a note survives the page being closed at once).
   */
  burst(chatId: number, count: number, noteKey: string): void {
    // The caller gets control back at the first await. Because a note is written only after its
    // insert has answered, a note of 7 means messages 0 to 6 were stored; closing the page between
    // the two steps can leave one row more than noted.
    void (async () => {
      for (let i = 0; i < count; i++) {
        const m = MVChatMsgBean.createTextMsgByMe(chatId, 'Amy', 'assets/images/ic_launcher.png');
        m.msgText = `burst ${i} ${'x'.repeat(200)}`;
        await KvDBUtil.insertChatMsg(m);
        localStorage.setItem(noteKey, String(i + 1));
      }
    })();
  },

  /** `total` messages spread round-robin over `conversations` chats, written in one statement. */
  async seed(total: number, conversations: number): Promise<void> {
    const db = KvDBUtil.database;
    await db.opened;
    // Row i goes to chat 800000 + i % conversations, so 100,000 rows over 500 chats give each chat
    // 200. The INSERT names no columns, so its values must follow the table's column order. The
    // first SELECT has no condition, so a total of 0 still writes one row. Ids are 'seed-' plus i,
    // and the table refuses a repeated msgId, so one store takes this seeding once.
    await db.connection.exec(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO table_chat_msg SELECT ? + (i % ?), ? + (i % ?), 'assets/images/ic_launcher.png', 'Bench', 0,
         'assets/images/ic_launcher.png', '---', 'seed-' || i, 0, 1700000000000 + i,
         'benchmark message ' || i || ' with a sentence of ordinary length for a chat bubble', '', 'en-US', '3',
         'benchmark message ' || i, '', '', '', '' FROM n`,
      [total, BENCH_CHAT_BASE, conversations, BENCH_CHAT_BASE, conversations],
      'run',
    );
  },

  /**
   * A conversation of `count` messages, the learner's and the character's in turn, each tenth
   * learner message with a stored score; written in one statement. Times rise with the row.
   */
  async seedChat(chatId: number, count: number, avatar: string): Promise<void> {
    const db = KvDBUtil.database;
    await db.opened;
    const score = JSON.stringify({
      AccuracyScore: 86,
      FluencyScore: 78,
      ProsodyScore: 70,
      CompletenessScore: 90,
      PronScore: 81,
      yusu: 120,
      GrammarScore: 0,
      VocabularyScore: 0,
      TopicScore: 0,
    });
    await db.connection.exec(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO table_chat_msg (chat_id, from_user_id, from_user_img, from_user_name, to_user_id, to_user_img,
         to_user_name, msg_id, msg_type, msg_time, msg_text, msg_audio, msg_lang, msg_tone, user_text, user_audio,
         trans_text, ai_help_text, voice_score_json)
       SELECT ?, CASE i % 2 WHEN 0 THEN 0 ELSE ? END, ?, 'Bench', CASE i % 2 WHEN 0 THEN ? ELSE 0 END, ?, 'Bench',
         'seed-' || ? || '-' || i, 0, ? + i,
         'Stored message number ' || i || ', long enough to wrap onto a second line in a bubble.', '', 'en-US', '1',
         'Stored message number ' || i || ', long enough to wrap onto a second line in a bubble.', '', '', '',
         CASE i % 20 WHEN 0 THEN ? ELSE '' END FROM n`,
      [count, chatId, chatId, avatar, chatId, avatar, chatId, Date.now() - count * 1000, score],
      'run',
    );
  },

  async run(rounds = 401): Promise<Figure[]> {
    const db = KvDBUtil.database;
    const store = new ChatMsgStore(db);
    const engine = db.connection.engine;
    await this.seed(100_000, 500);
    const chatId = BENCH_CHAT_BASE + 123;
    const through =
      (op: (i: number) => Promise<unknown>): Series =>
      async (from, count) => {
        const samples: number[] = [];
        for (let i = from; i < from + count; i++) {
          const t0 = performance.now();
          await op(i);
          samples.push(performance.now() - t0);
        }
        return samples;
      };
    // The floor: the same statement, built by the same code, run `count` times straight on the worker's connection.
    const direct =
      (query: (i: number) => { toSQL(): { sql: string; params: unknown[] } }, method: SqlMethod): Series =>
      async (from, count) => {
        const built = Array.from({ length: count }, (_, k) => query(from + k).toSQL());
        return (
          await engine.timeDirect(
            built[0].sql,
            built.map((b) => b.params),
            method,
          )
        ).samples;
      };

    const { sql: selectSql, params: selectParams } = store.selectQuery(chatId).toSQL();
    const [selects, selectFloor, bridge] = await alternate(rounds, [
      through(() => KvDBUtil.selectChatMsg(chatId)),
      direct(() => store.selectQuery(chatId), 'all'),
      // The bridge alone: the same statement through the worker, without the ORM's building and mapping.
      through(() => engine.exec(selectSql, selectParams, 'all')),
    ]);
    const rows = await KvDBUtil.selectChatMsg(chatId);

    const [inserts, insertFloor] = await alternate(rounds, [
      through((i) => KvDBUtil.insertChatMsg(benchMsg(chatId, i))),
      direct((i) => store.insertQuery(benchMsg(chatId + 1, i)), 'run'),
    ]);

    const target = MVChatMsgBean.data2chat(rows[100]);
    const replaced = (i: number) => {
      target.transText = `translation ${i}`;
      return target;
    };
    const [replaces, replaceFloor] = await alternate(rounds, [
      through((i) => KvDBUtil.updateChatMsg(replaced(i))),
      direct((i) => store.updateQuery(replaced(i)), 'run'),
    ]);

    const figures: Figure[] = [];
    for (const [name, throughs, directs] of [
      ['select_200_of_100k', selects, selectFloor],
      ['insert', inserts, insertFloor],
      ['replace', replaces, replaceFloor],
    ] as const) {
      const t = median(throughs);
      const d = median(directs);
      figures.push({ name: `db_${name}_median`, value: t, unit: 'ms', spread: spreadOf(throughs) });
      figures.push({ name: `db_${name}_direct_median`, value: d, unit: 'ms', spread: spreadOf(directs) });
      figures.push({ name: `db_${name}_overhead_ratio`, value: d > 0 ? t / d : 0, unit: 'x' });
    }
    figures.push({ name: 'db_select_200_of_100k_bridge_only_median', value: median(bridge), unit: 'ms', spread: spreadOf(bridge) });
    figures.push({ name: 'db_select_rows', value: rows.length, unit: 'rows' });
    return figures;
  },
};

export type DbTestHooks = typeof dbTestHooks;
