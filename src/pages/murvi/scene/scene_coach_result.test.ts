/*
 * Checks the report on a practice: the averaged figures, the ring of one answer, the radar model
 * and the one-time request for a polished sentence. `answer` builds a learner's message whose
 * score travels as JSON, so the figures are read back through the message itself. The polish tests
 * pair a mock request with a fake database to see what is asked for and what the row holds
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
// Vitest hoists this above the imports, so the modules below load with the stub in place.
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { FakeDb, toRow } from '../../../base/chat_test_fakes';
import { MVChatMsgBean, MVChatVoiceScoreBean } from '../../../data/ai/murvi_chat_msg';
import { axisPoint } from '../../../widget/chart/chart_radar_map';
import { createChartModel, overallScore, scoreTotal, SceneCoachResultItemState } from './scene_coach_result';

interface Scores {
  completeness?: number;
  pron?: number;
  fluency?: number;
  vocabulary?: number;
  grammar?: number;
  topic?: number;
}

function score(s: Scores): MVChatVoiceScoreBean {
  const b = new MVChatVoiceScoreBean();
  b.completenessScore = s.completeness ?? 0;
  b.pronScore = s.pron ?? 0;
  b.fluencyScore = s.fluency ?? 0;
  b.vocabularyScore = s.vocabulary ?? 0;
  b.grammarScore = s.grammar ?? 0;
  b.topicScore = s.topic ?? 0;
  return b;
}

function answer(text: string, s?: Scores, aiHelpText = ''): MVChatMsgBean {
  const m = MVChatMsgBean.createAudioMsgByMe(201, 'Oliver', 'o.png');
  m.msgText = text;
  m.aiHelpText = aiHelpText;
  // Left unset without `s`, which makes an answer with no score at all; that is not the same as a
  // score of zeros.
  if (s) m.voiceScoreJson = JSON.stringify(score(s).toJson());
  return m;
}

describe('the report figures', () => {
  // A task number is worth 20 a step: 3 gives 60, while 7 would give 140 and -2 would give -40, so
  // both are clamped to 0..100.
  it.each([
    { task: 3, finished: false, completeness: 60 },
    { task: 6, finished: true, completeness: 100 },
    { task: 7, finished: true, completeness: 100 },
    { task: -2, finished: false, completeness: 0 },
  ])('task $task: finished $finished, completeness $completeness', ({ task, finished, completeness }) => {
    const f = scoreTotal([], task);
    expect([f.finished, f.completeness]).toEqual([finished, completeness]);
  });

  // In the middle case pronunciation is (80 + 50) / 2 = 65 and fluency (60 + 40) / 2 = 50, while
  // vocabulary and grammar divide by the one judged answer. Answer 'c' has no score and enters no
  // divisor.
  it.each([
    { name: 'no scored answer gives four zeros', list: [answer('Hi'), answer('[没有任何内容]')], want: [0, 0, 0, 0, false] },
    {
      name: 'an answer whose content was not judged counts in pronunciation and fluency only',
      list: [answer('a', { pron: 80, fluency: 60, vocabulary: 70, grammar: 90, topic: 50 }), answer('b', { pron: 50, fluency: 40 }), answer('c')],
      want: [65, 50, 70, 90, true],
    },
    { name: 'no judged content leaves vocabulary and grammar not assessed', list: [answer('a', { pron: 65, fluency: 70 })], want: [65, 70, 0, 0, false] },
  ])('$name', ({ list, want }) => {
    const f = scoreTotal(list, 2);
    expect([f.pronunciation, f.fluency, f.vocabulary, f.grammar, f.contentAssessed]).toEqual(want);
  });

  // The first case is (80 + 75 + 70 + 0 + 0) / 5 = 45: a topic score is enough to mark the content
  // as judged, so its zeros count. Unjudged content gives 225 / 3 = 75. In the third, 373 / 5 =
  // 74.6 is cut to 74, not rounded.
  it.each([
    { name: 'judged content with 0 vocabulary and grammar', s: { completeness: 80, pron: 75, fluency: 70, vocabulary: 0, grammar: 0, topic: 40 }, ring: 45 },
    { name: 'content not judged', s: { completeness: 80, pron: 75, fluency: 70 }, ring: 75 },
    { name: 'all five judged', s: { completeness: 90, pron: 81, fluency: 77, vocabulary: 66, grammar: 59 }, ring: 74 },
    { name: 'no score', s: null, ring: 0 },
  ])('the ring of an answer with $name is $ring', ({ s, ring }) => {
    expect(overallScore(s ? score(s) : null)).toBe(ring);
  });

  it('the polygon takes the values the labels show: a pronunciation average of 65 lies at 65 % of the radius', () => {
    const model = createChartModel(scoreTotal([answer('a', { pron: 60, fluency: 50 }), answer('b', { pron: 70, fluency: 50 })], 3));
    expect(model.indicators.map((i) => [i.name, i.label])).toEqual([
      ['任务完成度', '60'],
      ['发音', '65'],
      ['流利度', '50'],
      ['词汇丰富度', '暂无'],
      ['语法', '暂无'],
    ]);
    const values = model.data[0].values;
    // 65 on an axis of 100 lies 70 * 65 / 100 = 45.5 from the centre, and 45.5 / 70 = 0.65.
    const [x, y] = axisPoint((model.radius * values[1]) / model.indicators[1].max, 1, 5);
    expect(Math.hypot(x, y) / model.radius).toBeCloseTo(0.65, 6);
    expect(values).toEqual([60, 65, 50, 0, 0]);
  });
});

describe('the polished sentence', () => {
  const polish = (db = new FakeDb()) => ({
    db,
    loadChatAIzhuda: vi.fn(async (t: string) => `Better: ${t}`),
    updateChatMsgColumns: (id: string, c: Parameters<FakeDb['updateChatMsgColumns']>[1]) => db.updateChatMsgColumns(id, c),
  });

  it.each([
    { name: 'an answer polished before', msg: answer('I want coffee', undefined, 'I would like a coffee.') },
    { name: 'nothing recognised', msg: answer('[没有任何内容]') },
    { name: 'a filtered answer', msg: answer('[抱歉，您输入的内容可能存在不合法信息]') },
    { name: 'an empty text', msg: answer('') },
  ])('$name asks for nothing and shows at once', async ({ msg }) => {
    const p = polish();
    const item = new SceneCoachResultItemState(msg, p);
    expect(item.loaded).toBe(true);
    await item.loadAiHelp();
    expect(p.loadChatAIzhuda).not.toHaveBeenCalled();
  });

  it('a polish written after the score was stored keeps the score, and is asked for once', async () => {
    const p = polish();
    const msg = answer('I want coffee');
    // The stored row has a score that `msg` lacks, so writing the whole message back would lose
    // the 88.
    p.db.rows.push({ ...toRow(msg), voiceScoreJson: JSON.stringify(score({ pron: 88 }).toJson()) });
    const item = new SceneCoachResultItemState(msg, p);
    expect(item.loaded).toBe(false);
    // Both calls start before either ends: `loaded` is still false, and only `started` turns the
    // second away.
    await Promise.all([item.loadAiHelp(), item.loadAiHelp()]);
    expect(item.loaded).toBe(true);
    expect(p.loadChatAIzhuda.mock.calls).toEqual([['I want coffee']]);
    const row = p.db.row(msg.msgId)!;
    expect([row.aiHelpText, JSON.parse(row.voiceScoreJson).PronScore]).toEqual(['Better: I want coffee', 88]);
  });

  it('a failed polish shows an empty line and is not asked for again', async () => {
    const p = polish();
    p.loadChatAIzhuda.mockResolvedValue('');
    const item = new SceneCoachResultItemState(answer('I want coffee'), p);
    await item.loadAiHelp();
    // An empty answer still sets `loaded`, so this call returns at once.
    await item.loadAiHelp();
    expect([item.loaded, item.msg.aiHelpText, p.loadChatAIzhuda.mock.calls.length]).toEqual([true, '', 1]);
  });
});
