/*
 * Checks chat requests and answers them with text built by fixed rules and fixture lines, without
 * a language model. A caller first passes the raw body through parseChatRequest and then hands the
 * result to ChatServer.reply. Helper roles (translation, help, variants, tips) look only at the
 * last message, while scene, tool and character roles first go through advance, whose per-caller
 * counter chooses the next line. The constructor indexes the English lines with their Chinese
 * side, so translate can later recognise what the other replies said.
 */
import type { ChatScripts, Lexicon, Pair } from './fixtures';

export interface ChatTurn {
  /**
   * 0 is the AI and 1 the learner; parseChatRequest refuses other values, and the counter and the
   * conversational replies search for 1.
   */
  role: number;
  message: string;
}

export interface ChatRequest {
  role_id: number;
  ext: { level: number; language: string };
  context: ChatTurn[];
}

export const ROLE_TOOL = 1;
export const ROLE_TRANSLATE = 4;
export const ROLE_HELP = 6;
export const ROLE_AMERICAN = 7;
export const ROLE_BUSINESS = 8;
export const ROLE_BRITISH = 9;
export const ROLE_TIP = 16;
/**
 * sceneReply indexes a scene's lines up to this number, so each scene needs at least six lines.
 */
export const MAX_TASK = 6;

/** Checks the request shape; the message names the first thing wrong. */
export function parseChatRequest(value: unknown): ChatRequest | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'body must be a JSON object';
  const o = value as Record<string, unknown>;
  if (!Number.isInteger(o.role_id)) return '"role_id" must be an integer';
  // The cast proves nothing yet; the typeof test on the next line is what catches a missing or
  // wrongly typed ext.
  const ext = o.ext as Record<string, unknown> | undefined;
  if (typeof ext !== 'object' || ext === null || Array.isArray(ext)) return '"ext" must be an object {"level", "language"}';
  if (typeof ext.language !== 'string') return '"ext.language" must be a text';
  if (ext.level !== undefined && typeof ext.level !== 'number') return '"ext.level" must be a number';
  if (!Array.isArray(o.context)) return '"context" must be a list of {"role", "message"}';
  for (const [i, t] of (o.context as unknown[]).entries()) {
    const turn = t as Record<string, unknown>;
    if (typeof turn !== 'object' || turn === null) return `"context[${i}]" must be an object`;
    if (turn.role !== 0 && turn.role !== 1) return `"context[${i}].role" must be 0 (AI) or 1 (learner)`;
    if (typeof turn.message !== 'string') return `"context[${i}].message" must be a text`;
  }
  // The same object comes back, not a copy, and extra fields stay on it. Callers tell success from
  // failure by whether the result is a string.
  return o as unknown as ChatRequest;
}

function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  // Math.imul yields a signed 32-bit number; the unsigned shift moves it to 0 and above, so that h
  // % 2 in characterReply is 0 or 1 and not -1.
  return h >>> 0;
}

/**
 * Wraps round the list: with three entries, n = 5 gives index 2. An empty list gives undefined, so
 * the fixture lists used here must have entries.
 */
const pick = <T>(list: T[], n: number): T => list[n % list.length];
const hasCjk = (s: string) => /[\u4e00-\u9fff]/.test(s);
const splitSentences = (s: string) =>
  s
    .trim()
    .split(/(?<=[.!?])\s+/)
    .filter(Boolean);

/** Light grammar fixes a tutor would point out first. */
const FIXES: [RegExp, string, string][] = [
  [/\bi\b/g, 'I', '代词 I 永远大写'],
  [/\bI is\b/gi, 'I am', 'I 后面用 am'],
  [/\b(he|she|it) go\b/gi, '$1 goes', '第三人称单数动词要加 s/es'],
  [/\b(he|she|it) do\b/gi, '$1 does', '第三人称单数动词要加 s/es'],
  [/\b(he|she|it) have\b/gi, '$1 has', '第三人称单数用 has'],
  [/\b(he|she|it) (like|want|live|work|play)\b/gi, '$1 $2s', '第三人称单数动词要加 s/es'],
  [/\b(he|she|it) don't\b/gi, "$1 doesn't", "第三人称单数用 doesn't"],
  [/\bI am agree\b/gi, 'I agree', 'agree 是动词，不需要 am'],
  [/\bvery like\b/gi, 'really like', '“很喜欢”用 really like'],
  [/\bmore better\b/gi, 'better', 'better 本身就是比较级'],
  [/\bdiscuss about\b/gi, 'discuss', 'discuss 后面直接跟宾语'],
  [/\bpeople is\b/gi, 'people are', 'people 是复数'],
  [/\bhave went\b/gi, 'have gone', '现在完成时用过去分词 gone'],
  [/\ba ([aeiou]\w*)/gi, 'an $1', '元音开头的词前用 an'],
];

export function polish(text: string): { text: string; notes: string[] } {
  let out = text.trim().replace(/\s+/g, ' ');
  const notes: string[] = [];
  for (const [re, to, note] of FIXES) {
    const next = out.replace(re, to);
    if (next !== out) notes.push(note);
    out = next;
  }
  if (out && /^[a-z]/.test(out)) {
    out = out[0].toUpperCase() + out.slice(1);
    notes.push('句首字母大写');
  }
  // A missing full stop is added without a note, so help and toolReply still treat such a sentence
  // as correct.
  if (out && !/[.!?]$/.test(out)) out += '.';
  // Several rules share one explanation, and the Set keeps it from being shown twice.
  return { text: out, notes: [...new Set(notes)] };
}

type Rule = [RegExp, string];
const VARIANTS: Record<number, { label: string; note: string; rules: Rule[]; fallback: (s: string) => string }> = {
  [ROLE_AMERICAN]: {
    label: '地道美式',
    note: '更口语、更随意的美式说法，适合和朋友聊天。',
    rules: [
      [/\bI am going to\b/gi, "I'm gonna"],
      [/\bwant to\b/gi, 'wanna'],
      [/\bI am\b/g, "I'm"],
      [/\bdo not\b/gi, "don't"],
      [/\bholiday\b/gi, 'vacation'],
      [/\bflat\b/gi, 'apartment'],
      [/\bfilm\b/gi, 'movie'],
      [/\bvery good\b/gi, 'awesome'],
      [/^(Hello|Hi)\b/i, 'Hey'],
    ],
    fallback: (s) => `Honestly, ${lowerFirst(s)}`,
  },
  [ROLE_BUSINESS]: {
    label: '商务正式',
    note: '更礼貌、更正式的表达，适合邮件、会议和面试。',
    rules: [
      [/\bI want\b/gi, 'I would like'],
      [/\bcan you\b/gi, 'could you please'],
      [/\bI think\b/gi, 'In my view,'],
      [/\bbuy\b/gi, 'purchase'],
      [/\bhelp\b/gi, 'assist'],
      [/\bneed\b/gi, 'require'],
      [/\bI'm\b/g, 'I am'],
      [/\bdon't\b/gi, 'do not'],
      [/\bcan't\b/gi, 'cannot'],
      [/\bget\b/gi, 'receive'],
      [/^(Hi|Hey)\b/i, 'Good morning'],
    ],
    fallback: (s) => `I would like to mention that ${lowerFirst(s)}`,
  },
  [ROLE_BRITISH]: {
    label: '地道英式',
    note: '英式用词和语气，在英国更常听到。',
    rules: [
      [/\bvacation\b/gi, 'holiday'],
      [/\bapartment\b/gi, 'flat'],
      [/\belevator\b/gi, 'lift'],
      [/\bmovie\b/gi, 'film'],
      [/\bcookie\b/gi, 'biscuit'],
      [/\bfavorite\b/gi, 'favourite'],
      [/\bcolor\b/gi, 'colour'],
      [/\bgreat\b/gi, 'brilliant'],
      [/\bsubway\b/gi, 'tube'],
      [/\btruck\b/gi, 'lorry'],
    ],
    fallback: (s) => `To be honest, ${lowerFirst(s)}`,
  },
};

function lowerFirst(s: string): string {
  return /^I\b/.test(s) ? s : s.charAt(0).toLowerCase() + s.slice(1);
}

/** The role-16 tips when a line is not from a script: a short answer by the kind of question. */
const TIP_PATTERNS: [RegExp, string, string][] = [
  [/\bhow many\b/i, 'Just two, please.', '就两个，谢谢。'],
  [/\bhow long\b/i, 'About three days.', '大约三天。'],
  [/\bwhat time\b/i, "At seven o'clock, please.", '七点，谢谢。'],
  [/\bwhere\b/i, "I'm from Hangzhou, in the east of China.", '我来自中国东部的杭州。'],
  [/\b(would|do) you like\b/i, 'Yes, please. That would be great.', '好的，那太好了。'],
  [/^(do|did|are|is|have|can|could|will)\b/i, "Yes, I do. It's one of my favourite things.", '是的。这是我最喜欢的事情之一。'],
  [/\bwhy\b/i, 'Because it makes me happy and I learn a lot.', '因为它让我开心，而且我学到很多。'],
  [/\bwhat\b/i, 'I really enjoy reading and going for walks.', '我很喜欢看书和散步。'],
  [/\bhow\b/i, "It's going well, thank you.", '挺顺利的，谢谢。'],
];

/**
 * These repeat the literal answers returned by tipPair and tip, so that translate knows them.
 * Change the text in both places, or the translation drops to a word gloss.
 */
const EXTRA_LINES: Pair[] = [
  ['Sure, that sounds good to me.', '好的，我觉得不错。'],
  ['Hello! Nice to meet you.', '你好！很高兴认识你。'],
];

const TOOL_OPENING: Pair = [
  "Hi! I'm your speaking partner. Say anything in English and I'll keep the conversation going.",
  '嗨！我是你的口语搭档。用英语随便说点什么，我会接着和你聊下去。',
];

/**
 * The chat server. Replies are built from the fixture scripts and depend only on the request and
 * the turn counter, so browser tests can predict them. The counter exists because the app sends at
 * most 8 turns: a reply computed from the context alone would stop changing after a while.
 */
export class ChatServer {
  /**
   * Keys are matched exactly, case and punctuation included; when two fixtures share an English
   * line, the one added last wins.
   */
  private readonly zh = new Map<string, string>();
  private readonly glossary = new Map<string, string>();
  /**
   * Keyed by caller and role, so one caller's conversations with different roles advance
   * separately.
   */
  private readonly turns = new Map<string, { count: number; last: string }>();

  constructor(
    private readonly scripts: ChatScripts,
    lexicon: Lexicon,
  ) {
    const add = ([en, cn]: Pair) => this.zh.set(en, cn);
    for (const p of Object.values(scripts.personas)) [p.opening, ...p.facts, ...p.questions].forEach(add);
    for (const t of scripts.topics) t.lines.forEach(add);
    [
      ...scripts.fallback,
      ...scripts.about_me,
      ...scripts.tool.praise,
      ...scripts.tool.fix,
      ...scripts.tool.questions,
      ...scripts.scene_generic,
      TOOL_OPENING,
    ].forEach(add);
    for (const s of Object.values(scripts.scenes)) [...s.lines, ...s.answers].forEach(add);
    for (const [, en, cn] of TIP_PATTERNS) this.zh.set(en, cn);
    for (const [en, cn] of EXTRA_LINES) this.zh.set(en, cn);
    for (const w of lexicon.words) this.glossary.set(w.word.toLowerCase(), w.trans);
  }

  reset(): void {
    this.turns.clear();
  }

  reply(req: ChatRequest, caller: string): string {
    const last = req.context.length ? req.context[req.context.length - 1].message : '';
    switch (req.role_id) {
      case ROLE_TRANSLATE:
        return this.translate(last);
      case ROLE_HELP:
        return this.help(last);
      case ROLE_AMERICAN:
      case ROLE_BUSINESS:
      case ROLE_BRITISH:
        return this.variant(req.role_id, last);
      case ROLE_TIP:
        return this.tip(last);
    }
    // Helper roles have returned by now, so asking for a translation or a tip in the middle of a
    // conversation does not move it forward.
    const step = this.advance(`${caller}|${req.role_id}`, req.context);
    const scene = this.scripts.scenes[String(req.role_id)];
    if (scene) return this.sceneReply(scene.lines, step);
    if (req.role_id === ROLE_TOOL) return this.toolReply(req.context, step);
    return this.characterReply(req, step);
  }

  /** Counts the learner's answers since the opening; a repeated request does not count twice. */
  private advance(key: string, context: ChatTurn[]): number {
    // An empty context means the conversation is being opened, so any earlier count for this
    // caller and role starts over.
    if (context.length === 0) {
      this.turns.set(key, { count: 0, last: '' });
      return 0;
    }
    const learner = [...context].reverse().find((t) => t.role === 1);
    const state = this.turns.get(key) ?? { count: 0, last: '' };
    // The signature covers the whole context, so a resent request matches while the same words
    // said again in a changed context count. Opening, first answer, the same request resent,
    // second answer give 0, 1, 1, 2. Only the latest signature is remembered.
    const sig = String(hash(JSON.stringify(context)));
    if (learner && sig !== state.last) {
      state.count++;
      state.last = sig;
    }
    this.turns.set(key, state);
    return state.count;
  }

  private sceneReply(lines: Pair[], step: number): string {
    // Step 0 gives task 1 and lines[0]; from step 5 on the number stays at 6 and the last task
    // repeats.
    const number = Math.min(MAX_TASK, step + 1);
    // Unlike the other roles, a scene answers with JSON text, which carries the task number next
    // to the line.
    return JSON.stringify({ content: lines[number - 1][0], number });
  }

  private characterReply(req: ChatRequest, step: number): string {
    const persona = this.scripts.personas[String(req.role_id)];
    const chinese = req.ext.language.includes('中文') || /^zh/i.test(req.ext.language);
    const lang = (pairs: Pair[]) => (chinese ? pairs.map((p) => p[1]).join('') : pairs.map((p) => p[0]).join(' '));
    const questions = persona?.questions ?? this.scripts.tool.questions;
    // A role without a persona opens with a fallback line chosen by its id, so the same role opens
    // the same way each time.
    if (step === 0) return lang([persona?.opening ?? pick(this.scripts.fallback, req.role_id)]);
    const learner = [...req.context].reverse().find((t) => t.role === 1)?.message ?? '';
    const h = hash(`${req.role_id}|${learner}|${step}`);
    const parts: Pair[] = [];
    // The added spaces let a topic key that includes spaces match at the start or end of the
    // message. Keys must be lower case to match at all.
    const lower = ` ${learner.toLowerCase()} `;
    if (persona && learner.includes('?') && /\byou(r)?\b/i.test(learner)) {
      parts.push(pick(this.scripts.about_me, h), pick(persona.facts, h >> 3));
    } else {
      const topic = this.scripts.topics.find((t) => t.keys.some((k) => lower.includes(k)));
      parts.push(pick(topic ? topic.lines : this.scripts.fallback, h));
    }
    // step is at least 1 here, so the index cannot be negative. The hash moves it by 0 or 1: at
    // step 2, with five questions, it is 1 or 2.
    parts.push(pick(questions, step - 1 + (h % 2)));
    return lang(parts);
  }

  private toolReply(context: ChatTurn[], step: number): string {
    if (step === 0) return TOOL_OPENING[0];
    const learner = [...context].reverse().find((t) => t.role === 1)?.message ?? '';
    const { text, notes } = polish(learner);
    const h = hash(`${learner}|${step}`);
    const question = pick(this.scripts.tool.questions, step - 1)[0];
    // The fixes are for English, so a message containing Chinese gets praise and the next question
    // even when polish noted something.
    if (notes.length && !hasCjk(learner)) return `${this.scripts.tool.fix[0][0]} "${text}" ${question}`;
    return `${pick(this.scripts.tool.praise, h)[0]} ${question}`;
  }

  translate(text: string): string {
    if (!text.trim()) return '';
    // Chinese text with at most short Latin bits, as in "我喜欢 AI", counts as already translated;
    // "我喜欢 coffee" goes on to the lookups.
    if (hasCjk(text) && !/[a-z]{3,}/i.test(text)) return text;
    // The whole text is tried before the split because one stored line can hold several sentences,
    // as TOOL_OPENING does.
    const whole = this.zh.get(text.trim());
    if (whole) return whole;
    return splitSentences(text)
      .map((s) => this.zh.get(s) ?? this.gloss(s))
      .join('');
  }

  /** For a sentence no script knows: the meanings of the words the word books know. */
  private gloss(sentence: string): string {
    // Words appear once each, in the order of the sentence, and only in the exact form the word
    // books list; "books" does not find "book".
    const known = [...new Set(sentence.toLowerCase().match(/[a-z']+/g) ?? [])].filter((w) => this.glossary.has(w)).map((w) => `${w}：${this.glossary.get(w)}`);
    return known.length ? `（参考释义）${known.join('；')}。` : '（这句话暂无参考译文）';
  }

  private help(text: string): string {
    const t = text.trim();
    if (!t) return '请先说一句英语，我再帮你润色。';
    // A question is taken as something the learner has to answer, so it gets a sample answer;
    // other text is taken as the learner's own and is polished.
    if (t.endsWith('?')) {
      const tip = this.tipPair(t);
      return `参考回答："${tip[0]}"\n意思：${tip[1]}\n可以在回答后再补充一个原因或例子，让表达更完整。`;
    }
    const { text: better, notes } = polish(t);
    const explain = notes.length ? `修改说明：${notes.join('；')}。` : '这句话语法正确，表达清楚。';
    return `润色后："${better}"\n${explain}\n小贴士：试着加上 because 说明原因，回答会更有说服力。`;
  }

  private variant(role: number, text: string): string {
    const v = VARIANTS[role];
    const base = polish(text).text;
    let out = base;
    for (const [re, to] of v.rules) out = out.replace(re, to);
    // The comparison is with the polished base, not the input, so a grammar fix alone does not
    // pass for a change of style. In the American variant "it is cold" matches no rule and becomes
    // "Honestly, it is cold."
    if (out === base) out = v.fallback(base);
    return `${v.label}："${out}"\n${v.note}`;
  }

  private tipPair(line: string): Pair {
    for (const s of Object.values(this.scripts.scenes)) {
      const i = s.lines.findIndex((l) => l[0] === line.trim());
      // answers[i] replies to lines[i]. A scene may have fewer answers than lines; the search then
      // goes on to the other scenes and the patterns.
      if (i >= 0 && i < s.answers.length) return s.answers[i];
    }
    // The first match wins, so "how long" has to precede plain "how" in the table. The patterns
    // carry no g flag, which would make test remember a position between calls.
    const hit = TIP_PATTERNS.find(([re]) => re.test(line));
    return hit ? [hit[1], hit[2]] : ['Sure, that sounds good to me.', '好的，我觉得不错。'];
  }

  private tip(line: string): string {
    if (!line.trim()) return 'Hello! Nice to meet you.';
    return this.tipPair(line)[0];
  }
}
