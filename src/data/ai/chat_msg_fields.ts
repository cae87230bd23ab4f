/** How a stored field is typed: a 64-bit integer column or a text column. */
export type ColumnKind = 'int' | 'text';

/**
 * The one definition of a message's stored fields, in column order: field name (also its JSON key),
 * SQL column name, type. The record's readers and writers, the table's row and companion and the
 * `CREATE TABLE` text are all built from it.
 */
export const CHAT_MSG_COLUMNS = [
  ['chatId', 'chat_id', 'int'],
  ['fromUserId', 'from_user_id', 'int'],
  ['fromUserImg', 'from_user_img', 'text'],
  ['fromUserName', 'from_user_name', 'text'],
  ['toUserId', 'to_user_id', 'int'],
  ['toUserImg', 'to_user_img', 'text'],
  ['toUserName', 'to_user_name', 'text'],
  ['msgId', 'msg_id', 'text'],
  ['msgType', 'msg_type', 'int'],
  ['msgTime', 'msg_time', 'int'],
  ['msgText', 'msg_text', 'text'],
  ['msgAudio', 'msg_audio', 'text'],
  ['msgLang', 'msg_lang', 'text'],
  ['msgTone', 'msg_tone', 'text'],
  ['userText', 'user_text', 'text'],
  ['userAudio', 'user_audio', 'text'],
  ['transText', 'trans_text', 'text'],
  ['aiHelpText', 'ai_help_text', 'text'],
  ['voiceScoreJson', 'voice_score_json', 'text'],
] as const satisfies readonly (readonly [string, string, ColumnKind])[];

type Column = (typeof CHAT_MSG_COLUMNS)[number];
export type ChatMsgField = Column[0];

/** The stored fields of a message, typed by their column kind. */
export type ChatMsgFields = { [C in Column as C[0]]: C[2] extends 'int' ? number : string };

/** The primary key of the table. */
export const CHAT_MSG_KEY: ChatMsgField = 'msgId';

/**
 * The keys of a message's JSON form, in the order of the wire (uploaded exam records and their
 * transcripts): the reader stops at the first bad key, so the order decides what a broken message keeps.
 * msgAudio stays on the device.
 */
export const CHAT_MSG_JSON_KEYS = [
  'chatId',
  'fromUserId',
  'fromUserImg',
  'fromUserName',
  'toUserId',
  'toUserImg',
  'toUserName',
  'msgId',
  'msgType',
  'userText',
  'userAudio',
  'msgText',
  'msgTime',
  'msgLang',
  'msgTone',
  'transText',
  'aiHelpText',
  'voiceScoreJson',
] as const satisfies readonly ChatMsgField[];

const KIND = new Map<ChatMsgField, ColumnKind>(CHAT_MSG_COLUMNS.map(([f, , k]) => [f, k]));

export function columnKind(field: ChatMsgField): ColumnKind {
  return KIND.get(field)!;
}

/** Copies the stored fields, in column order. */
export function copyChatMsgFields(from: ChatMsgFields, into: ChatMsgFields): void {
  const src = from as Record<ChatMsgField, unknown>;
  const dst = into as Record<ChatMsgField, unknown>;
  for (const [f] of CHAT_MSG_COLUMNS) dst[f] = src[f];
}
