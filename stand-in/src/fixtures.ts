/*
 * Turns the JSON files in the data folder's server directory into typed seed objects, and declares
 * the shapes that the server and the learning state share. The text is read synchronously, gets
 * its origins filled in and is parsed after that. The types are compile-time casts with no check
 * at run time, so a data file has to match its interface.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Addresses the data files name through placeholders, so the fixtures work on any port. */
export interface Origins {
  api: string;
  files: string;
}

export function fillPlaceholders(text: string, origins: Origins): string {
  return text.replaceAll('{{API}}', origins.api).replaceAll('{{FILES}}', origins.files);
}

export interface Book {
  id: number;
  category: number;
  name: string;
  desc: string;
  cover: string;
  tag: string;
  wordCount: number;
  used: number;
}

export interface Word {
  id: number;
  book: number;
  category: string;
  word: string;
  usIPA: string;
  usVoice: string;
  ukIPA: string;
  ukVoice: string;
  trans: string;
  question: string;
  tranCn: string;
}

export interface Lexicon {
  categories: { id: number; name: string }[];
  books: Book[];
  words: Word[];
}

export interface Topic {
  id: number;
  module: 'new' | 'old';
  title: string;
  used: number;
  questions: string[];
}

export interface SeedUser {
  user_id: number;
  nickname: string | null;
  avatar: string | null;
  tel_no: string | null;
  open_id: string | null;
  tokens?: string[];
  /**
   * A part left out keeps the default of a new learner. The exam fields are counts of past exams
   * to make up, not ids.
   */
  learning?: { bookId?: number; plan?: number; collected?: number[]; ieltsExams?: { part1: number; part23: number; full: number } };
}

export type Pair = [string, string];

export interface Persona {
  opening: Pair;
  facts: Pair[];
  questions: Pair[];
}

export interface ChatScripts {
  personas: Record<string, Persona>;
  topics: { keys: string[]; lines: Pair[] }[];
  fallback: Pair[];
  about_me: Pair[];
  tool: { praise: Pair[]; fix: Pair[]; questions: Pair[] };
  scenes: Record<string, { lines: Pair[]; answers: Pair[] }>;
  scene_generic: Pair[];
}

/** The server-side seeds, read once per start (and again on reset) with the origins filled in. */
export interface Seeds {
  lexicon: Lexicon;
  ielts: { part1: Topic[]; part23: Topic[] };
  users: SeedUser[];
  chat: ChatScripts;
}

export function loadSeeds(dataDir: string, origins: Origins): Seeds {
  // Filling in the raw text before parsing reaches strings at any depth without walking the
  // objects. A missing file or malformed JSON throws, and no partial seeds are returned.
  const read = <T>(name: string): T => JSON.parse(fillPlaceholders(readFileSync(join(dataDir, 'server', name), 'utf8'), origins)) as T;
  return {
    lexicon: read<Lexicon>('lexicon.json'),
    ielts: read<{ part1: Topic[]; part23: Topic[] }>('ielts.json'),
    users: read<{ users: SeedUser[] }>('accounts.json').users,
    chat: read<ChatScripts>('chat.json'),
  };
}
