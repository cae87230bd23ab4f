// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SCORE_GREEN, SCORE_ORANGE, SCORE_RED } from '../data/ai/murvi_chat_msg';
import { VoiceScoreCard, type VoiceScoreCardLook } from './voice_score_card';

/**
 * Class names double as selectors and expected values below, so each part needs a class of its
 * own; the ring and the advice reuse theirs as test ids.
 */
const LOOK: VoiceScoreCardLook = {
  card: 'card',
  ring: 'ring',
  ringTestId: 'ring',
  bar: 'bar',
  barLabel: 'label',
  barValue: 'value',
  barTrack: 'track',
  barFill: 'fill',
  barTestIdPrefix: 'bar-',
  divider: 'line',
  advice: 'advice',
  adviceTestId: 'advice',
};

// Both tests render a ring under the same test id, and getByTestId throws when it finds two.
afterEach(cleanup);

describe('VoiceScoreCard', () => {
  it("rings the five scores' mean, bars fluency, pronunciation and completeness in their bands, and lists the advice as given", () => {
    // Completeness is above 100 to exercise the bar's clamp, and pronunciation is 59, one below
    // the orange band.
    const score = { accuracyScore: 90, fluencyScore: 85, prosodyScore: 70, completenessScore: 104, pronScore: 59 };
    const { container } = render(<VoiceScoreCard score={score} advice={['speed', 'fluency', 'pron']} look={LOOK} />);
    const ring = screen.getByTestId('ring');
    // (90 + 85 + 70 + 104 + 59) / 5 = 81.6: the remainder is dropped.
    expect([ring.dataset.value, ring.dataset.color, ring.textContent]).toEqual(['81', SCORE_GREEN, '81综合评分']);
    const bars = [...container.querySelectorAll<HTMLElement>('.bar')];
    // The printed value is not clamped, so 104 stays 104 here; only the fill's width is limited.
    expect(bars.map((b) => [b.dataset.testid, b.textContent, b.dataset.color])).toEqual([
      ['bar-流利度', '流利度85', SCORE_GREEN],
      ['bar-发音分', '发音分59', SCORE_RED],
      ['bar-完整度', '完整度104', SCORE_GREEN],
    ]);
    // Widths go through max(0, min(100, value)): 104 becomes 100%, so the fill can't outgrow its
    // track.
    expect(bars.map((b) => b.querySelector<HTMLElement>('.fill')!.style.width)).toEqual(['85%', '59%', '100%']);
    // Each bar is one row: its label, its value and the bar itself, side by side.
    expect(bars.map((b) => [...b.children].map((c) => c.className))).toEqual(Array(3).fill(['label', 'value', 'track']));
    expect([...screen.getByTestId('advice').children].map((c) => c.textContent)).toEqual(['speed', 'fluency', 'pron']);
    // The first child of the container is the card itself; its children pin the order of the
    // parts.
    expect([...container.firstElementChild!.children].map((c) => c.className)).toEqual(['ring', 'bar', 'bar', 'bar', 'line', 'advice']);
  });

  it('colours a middling overall score orange', () => {
    // (60 + 70 + 79 + 65 + 61) / 5 = 67, inside the orange band of 60 to 79.
    render(<VoiceScoreCard score={{ accuracyScore: 60, fluencyScore: 70, prosodyScore: 79, completenessScore: 65, pronScore: 61 }} advice={[]} look={LOOK} />);
    expect(screen.getByTestId('ring').dataset.color).toBe(SCORE_ORANGE);
  });
});
