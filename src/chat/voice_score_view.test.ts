/*
 * Checks how scores turn into words: the three chip columns and the three advice lines. Both
 * tables build their input with one helper that fills a real score bean, so the bean's own means,
 * bands and assessed check run along with the view functions.
 */
import { describe, expect, it } from 'vitest';
import { MVChatVoiceScoreBean, SCORE_GREEN, SCORE_ORANGE } from '../data/ai/murvi_chat_msg';
import { scoreChipColumns, scoreSheetAdvice } from './voice_score_view';

/**
 * The five pronunciation scores get one value, so their mean equals it; the array holds grammar,
 * vocabulary and topic.
 */
function score(pron: number, [g, v, t]: number[], yusu = 120): MVChatVoiceScoreBean {
  return Object.assign(new MVChatVoiceScoreBean(), {
    accuracyScore: pron,
    fluencyScore: pron,
    prosodyScore: pron,
    completenessScore: pron,
    pronScore: pron,
    grammarScore: g,
    vocabularyScore: v,
    topicScore: t,
    yusu,
  });
}

/**
 * An unjudged column is reported as 'grey' whatever its colour, so the rows pin the missing
 * verdict and not the shade.
 */
const view = (s: MVChatVoiceScoreBean) => scoreChipColumns(s).map((c) => [c.label, c.tip, c.judged ? c.color : 'grey']);

describe('score chip', () => {
  // Expression is a truncated mean: (85 + 70 + 75) / 3 gives 76, orange. In the last row 0, 0, 30
  // gives 10, red, and the single nonzero score is enough to count as assessed.
  it.each([
    [
      'content judged',
      score(85, [85, 70, 75]),
      [
        ['语法正确', '太棒了', SCORE_GREEN],
        ['发音正确', '太棒了', SCORE_GREEN],
        ['表达一般', '优化表达', SCORE_ORANGE],
      ],
    ],
    // Without content scores the old chip said "语法错误" and "表达错误" for every answer.
    [
      'content not assessed',
      score(85, [0, 0, 0]),
      [
        ['语法', '暂无', 'grey'],
        ['发音正确', '太棒了', SCORE_GREEN],
        ['表达', '暂无', 'grey'],
      ],
    ],
    [
      'content judged poorly is still a verdict',
      score(70, [0, 0, 30]),
      [
        ['语法错误', '优化语法', '#F44336'],
        ['发音一般', '优化发音', SCORE_ORANGE],
        ['表达错误', '优化表达', '#F44336'],
      ],
    ],
  ])('%s', (_n, s, expected) => {
    expect(view(s)).toEqual(expected);
  });
});

describe('score sheet advice', () => {
  // The limits are inclusive: 80 is still slow and 160 still moderate.
  it.each([
    ['a measured rate is advised on', 120, ['语速适中，听起来很自然。', '表达很顺畅，和你沟通是件快乐的事。', '恭喜你，你的发音已经很标准啦！']],
    ['a rate of exactly 160', 160, ['语速适中，听起来很自然。', '表达很顺畅，和你沟通是件快乐的事。', '恭喜你，你的发音已经很标准啦！']],
    ['a rate of 161', 161, ['语速过快，说慢点听起来更自然。', '表达很顺畅，和你沟通是件快乐的事。', '恭喜你，你的发音已经很标准啦！']],
    ['a rate of exactly 80', 80, ['语速过慢，稍微加快语速听起来更自然。', '表达很顺畅，和你沟通是件快乐的事。', '恭喜你，你的发音已经很标准啦！']],
    [
      'a rate never measured (0) shows as slow, like any unread score',
      0,
      ['语速过慢，稍微加快语速听起来更自然。', '表达很顺畅，和你沟通是件快乐的事。', '恭喜你，你的发音已经很标准啦！'],
    ],
  ])('%s', (_n, yusu, expected) => {
    expect(scoreSheetAdvice(score(85, [0, 0, 0], yusu))).toEqual(expected);
  });
});
