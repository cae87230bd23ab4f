/*
 * Covers the message record and its voice score from the service's reply to the stored JSON and
 * back. Replies are built by one helper and read through fromJsonScore or setVoiceScore; stored
 * rows are imitated by putting text straight into voiceScoreJson of a new message. Many rows feed
 * damaged or partial input, because the readers keep what they read before the first bad key and
 * log the failure instead of throwing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsUtils } from '../../utils/ConsUtils';
import { MSG_TEXT_EMPTY, MSG_TEXT_FILTERED, MVChatMsgBean, MVChatVoiceScoreBean, SCORE_GREEN, SCORE_ORANGE, SCORE_RED } from './murvi_chat_msg';

/**
 * Builds a reply as JSON text. The defaults give a round rate: 150,000,000 ticks are 15 seconds,
 * and 30 characters in 15 seconds make 120 a minute. Pass null to leave out duration or text,
 * since undefined would bring the default back.
 */
function assessment({
  pron = 85.6,
  content = true as boolean | Record<string, number>,
  duration = 150_000_000 as unknown,
  text = 'x'.repeat(30) as unknown,
} = {}) {
  const best: Record<string, unknown> = {
    PronunciationAssessment: { AccuracyScore: pron, FluencyScore: pron, ProsodyScore: pron, CompletenessScore: pron, PronScore: pron },
  };
  // true gives a full content part, an object is used as it stands, and false leaves the key out
  // altogether.
  if (content) best['ContentAssessment'] = content === true ? { GrammarScore: 70.9, VocabularyScore: 60, TopicScore: 99.99 } : content;
  const top: Record<string, unknown> = { NBest: [best] };
  if (duration !== null) top['Duration'] = duration;
  if (text !== null) top['DisplayText'] = text;
  return JSON.stringify(top);
}

/**
 * Flattens a score for comparison. The rate comes last here, while the stored form has it sixth,
 * before the content scores.
 */
const scores = (s: MVChatVoiceScoreBean) => [
  s.accuracyScore,
  s.fluencyScore,
  s.prosodyScore,
  s.completenessScore,
  s.pronScore,
  s.grammarScore,
  s.vocabularyScore,
  s.topicScore,
  s.yusu,
];

describe('MVChatVoiceScoreBean.fromJsonScore', () => {
  // Fractions are dropped, not rounded: 85.6 reads as 85 and 99.99 as 99. Duration 0 makes the
  // rate infinite, which is rejected and leaves 0; a duration with a fraction fails the integer
  // read. The rate is worked out in its own try block, so a missing pronunciation part doesn't
  // cost it, and a content part without a topic keeps the two scores read before the gap.
  it.each([
    ['all parts', assessment(), [85, 85, 85, 85, 85, 70, 60, 99, 120]],
    ['duration 0', assessment({ duration: 0 }), [85, 85, 85, 85, 85, 70, 60, 99, 0]],
    ['no display text', assessment({ text: null }), [85, 85, 85, 85, 85, 70, 60, 99, 0]],
    ['duration written as a real', assessment({ duration: 1.5e8 + 0.5 }), [85, 85, 85, 85, 85, 70, 60, 99, 0]],
    // The service's replies today: no content part, and the rate still comes from duration and text.
    ['no content assessment', assessment({ content: false }), [85, 85, 85, 85, 85, 0, 0, 0, 120]],
    ['no content assessment and no display text', assessment({ content: false, text: null }), [85, 85, 85, 85, 85, 0, 0, 0, 0]],
    ['content without topic', assessment({ content: { GrammarScore: 50, VocabularyScore: 40 } }), [85, 85, 85, 85, 85, 50, 40, 0, 120]],
    ['no pronunciation part', JSON.stringify({ NBest: [{}], Duration: 150_000_000, DisplayText: 'x'.repeat(30) }), [0, 0, 0, 0, 0, 0, 0, 0, 120]],
    ['not JSON', 'oops', [0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, text, expected) => {
    expect(scores(MVChatVoiceScoreBean.fromJsonScore(text))).toEqual(expected);
  });
});

describe('content counts as assessed only when the service judged it', () => {
  it.each([
    ['a reply with content scores', assessment(), true],
    ['a reply without "ContentAssessment"', assessment({ content: false }), false],
    ['a reply whose content part is partial', assessment({ content: { GrammarScore: 50, VocabularyScore: 40 } }), true],
  ])('%s', (_n, text, assessed) => {
    const m = new MVChatMsgBean();
    m.setVoiceScore(text);
    // What is stored keeps its nine members in order, assessed or not.
    expect(Object.keys(JSON.parse(m.voiceScoreJson))).toEqual([
      'AccuracyScore',
      'FluencyScore',
      'ProsodyScore',
      'CompletenessScore',
      'PronScore',
      'yusu',
      'GrammarScore',
      'VocabularyScore',
      'TopicScore',
    ]);
    // A new message holding only the stored text has no cached score, so this decodes the JSON
    // instead of returning the object setVoiceScore kept.
    expect(Object.assign(new MVChatMsgBean(), { voiceScoreJson: m.voiceScoreJson }).getVoiceScore()!.contentAssessed).toBe(assessed);
  });

  // The stored form has no assessed flag, so the answer comes from the numbers alone: one content
  // score other than 0 is enough.
  it.each([
    ['all three 0: a row stored from a reply without content', [0, 0, 0], false],
    ['one of them above 0', [0, 0, 12], true],
    ['all three above 0', [70, 60, 99], true],
  ])('stored row, %s', (_n, [g, v, t], assessed) => {
    const json = JSON.stringify({
      AccuracyScore: 80,
      FluencyScore: 80,
      ProsodyScore: 80,
      CompletenessScore: 80,
      PronScore: 80,
      yusu: 120,
      GrammarScore: g,
      VocabularyScore: v,
      TopicScore: t,
    });
    expect(Object.assign(new MVChatMsgBean(), { voiceScoreJson: json }).getVoiceScore()!.contentAssessed).toBe(assessed);
  });
});

describe('score getters', () => {
  function score(pron: number[], content: number[]) {
    const s = new MVChatVoiceScoreBean();
    [s.accuracyScore, s.fluencyScore, s.prosodyScore, s.completenessScore, s.pronScore] = pron;
    [s.grammarScore, s.vocabularyScore, s.topicScore] = content;
    return s;
  }
  // The band is taken from the truncated mean: 80, 80, 80, 79, 80 average 79.8, which becomes 79
  // and stays orange.
  it.each([
    [[80, 80, 80, 79, 80], '发音一般', SCORE_ORANGE, '优化发音'],
    [[80, 80, 80, 80, 80], '发音正确', SCORE_GREEN, '太棒了'],
    [[59, 59, 59, 59, 59], '发音错误', SCORE_RED, '优化发音'],
    [[60, 60, 60, 60, 60], '发音一般', SCORE_ORANGE, '优化发音'],
  ])('pronunciation %j', (pron, text, color, tip) => {
    const s = score(pron, [0, 0, 0]);
    expect([s.getScoreFayinText(), s.getScoreFayinColor(), s.getScoreFayinTextTip()]).toEqual([text, color, tip]);
  });
  // Truncation decides the last row too: (59 + 60 + 60) / 3 is 59.67, cut to 59 and therefore red.
  it.each([
    [[90, 70, 75], '表达一般', SCORE_ORANGE, '优化表达'],
    [[80, 80, 80], '表达正确', SCORE_GREEN, '太棒了'],
    [[59, 60, 60], '表达错误', SCORE_RED, '优化表达'],
  ])('expression %j', (content, text, color, tip) => {
    const s = score([0, 0, 0, 0, 0], content);
    expect([s.getScoreBiaodaText(), s.getScoreBiaodaColor(), s.getScoreBiaodaTextTip()]).toEqual([text, color, tip]);
  });
  it.each([
    [80, '语法正确', SCORE_GREEN, '太棒了'],
    [79, '语法一般', SCORE_ORANGE, '优化语法'],
    [59, '语法错误', SCORE_RED, '优化语法'],
  ])('grammar %i', (g, text, color, tip) => {
    // Vocabulary and topic stay 0 to show that the grammar getters read the grammar score alone
    // and not the content mean.
    const s = score([0, 0, 0, 0, 0], [g, 0, 0]);
    expect([s.getScoreYufa(), s.getScoreYufaText(), s.getScoreYufaColor(), s.getScoreYufaTextTip()]).toEqual([g, text, color, tip]);
  });
});

describe('MVChatMsgBean', () => {
  // The factories stamp msgTime from this clock, so it is fixed to make the time comparable.
  beforeEach(() => {
    vi.spyOn(ConsUtils, 'getNowTimeMilliseconds').mockReturnValue(1_700_000_000_000);
  });

  // Each expected row lists chat id, sender id, name and image, receiver id, name and image, then
  // type. The chat id is the character's in all three, whichever side is sending.
  it.each([
    ['createTextMsg', () => MVChatMsgBean.createTextMsg(7, 'Amy', 'a.png'), [7, 7, 'Amy', 'a.png', 0, '---', 'assets/images/ic_launcher.png', 0]],
    ['createTextMsgByMe', () => MVChatMsgBean.createTextMsgByMe(7, 'Amy', 'a.png'), [7, 0, '---', 'assets/images/ic_launcher.png', 7, 'Amy', 'a.png', 0]],
    ['createAudioMsgByMe', () => MVChatMsgBean.createAudioMsgByMe(7, 'Amy', 'a.png'), [7, 0, '---', 'assets/images/ic_launcher.png', 7, 'Amy', 'a.png', 1]],
  ])('%s', (_n, make, expected) => {
    const m = make();
    expect([m.chatId, m.fromUserId, m.fromUserName, m.fromUserImg, m.toUserId, m.toUserName, m.toUserImg, m.msgType]).toEqual(expected);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(m.msgId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(m.msgTime).toBe(1_700_000_000_000);
  });

  it('round-trips through its JSON form, except msgAudio and the cached score', () => {
    const m = MVChatMsgBean.createTextMsg(3, 'Bob', 'b.png');
    // msgAudio gets a value so that its absence from the JSON form shows up below.
    Object.assign(m, { msgText: 'hi', userText: 'hi', userAudio: 'mv_1', msgLang: 'en-US', msgTone: '4', transText: '嗨', aiHelpText: 'h', msgAudio: 'x' });
    m.setVoiceScore(assessment());
    const json = m.toJson();
    // Order matters as well as membership: fromJson reads in this order and stops at the first bad
    // key.
    expect(Object.keys(json)).toEqual([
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
    ]);
    const back = MVChatMsgBean.fromJson(JSON.parse(JSON.stringify(json)));
    // The cached score comes back null because fromJson restores only voiceScoreJson; it is
    // decoded on the first getVoiceScore call.
    expect(back).toEqual(Object.assign(new MVChatMsgBean(), m, { msgAudio: '', voiceScore: null }));
  });

  it('a JSON form without toUserImg keeps the five fields before it', () => {
    const json = MVChatMsgBean.createTextMsgByMe(9, 'Amy', 'a.png').toJson();
    // toUserImg is the sixth key read. Its absence ends the loop, so the name, id and time after
    // it keep their defaults although the JSON still holds them.
    delete json['toUserImg'];
    const m = MVChatMsgBean.fromJson(json);
    expect([m.chatId, m.fromUserId, m.fromUserImg, m.fromUserName, m.toUserId]).toEqual([9, 0, 'assets/images/ic_launcher.png', '---', 9]);
    expect([m.toUserImg, m.toUserName, m.msgId, m.msgTime]).toEqual(['', '', '', 0]);
  });

  // Both conditions are needed: the placeholder text in a text message doesn't count, nor does a
  // voice message with real words.
  it.each([
    [1, MSG_TEXT_EMPTY, true],
    [1, MSG_TEXT_FILTERED, true],
    [0, MSG_TEXT_EMPTY, false],
    [1, 'hello', false],
  ])('type %i with text %s is an empty voice message: %s', (type, text, empty) => {
    const m = new MVChatMsgBean();
    m.msgType = type;
    m.msgText = text;
    expect(m.isEmptyAudioMsg()).toBe(empty);
  });

  it('a stored score reads back once, judges the same, and a broken one gives none each time', () => {
    const scored = new MVChatMsgBean();
    scored.setVoiceScore(assessment());
    const readBack = Object.assign(new MVChatMsgBean(), { voiceScoreJson: scored.voiceScoreJson });
    expect(scores(readBack.getVoiceScore()!)).toEqual(scores(scored.voiceScore!));
    // toBe compares identity, so the second call must return the cached object and not decode
    // again.
    expect(readBack.getVoiceScore()).toBe(readBack.getVoiceScore());
    // Reading ends at the missing GrammarScore. The rate survives because it is stored ahead of
    // the content scores.
    const sixOnly = Object.assign(new MVChatMsgBean(), {
      voiceScoreJson: '{"AccuracyScore":1,"FluencyScore":2,"ProsodyScore":3,"CompletenessScore":4,"PronScore":5,"yusu":6}',
    });
    expect(scores(sixOnly.getVoiceScore()!)).toEqual([1, 2, 3, 4, 5, 0, 0, 0, 6]);
    // Valid JSON but not an object, so it is refused. Nothing is cached on failure, and a later
    // call tries the decoding again.
    const broken = Object.assign(new MVChatMsgBean(), { voiceScoreJson: '[1]' });
    expect(broken.getVoiceScore()).toBeNull();
    expect(broken.voiceScore).toBeNull();
    // An empty voiceScoreJson means no score and returns null before any decoding.
    expect(new MVChatMsgBean().getVoiceScore()).toBeNull();
  });
});
