/*
 * Checks the pure helpers of the voice score sheet (stars, number texts, tip lookup), the tips
 * asset itself and the loader that holds it. The helpers run on tables of inputs, with the draw
 * passed in so that chance plays no part. The loader gets a mocked reader, which makes its
 * failures and its number of reads visible.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { formatScore1, formatTotal, MVVoiceScoreTips, starCount, tipOf } from './mv_voice_score_util';

describe('stars and totals', () => {
  // Pairs such as 7.5 and 7.49 pin the limits as inclusive: the value itself already earns the
  // higher count.
  it.each([
    [7.5, 5],
    [7.49, 4],
    [6.5, 4],
    [5.5, 3],
    [5.49, 2],
    [4.5, 2],
    [3.5, 2],
    [3.49, 1],
    [2.5, 1],
    [2.49, 0],
    [0, 0],
  ])('%s gives %s stars', (score, stars) => {
    expect(starCount(score)).toBe(stars);
  });

  // The two formats differ only at 0. For 35 / 6, about 5.833, ten times the score rounds to 58
  // and shows as 5.8; 5.75 gives 57.5, which rounds up to 58.
  it.each([
    [0, '0', '0.0'],
    [6, '6.0', '6.0'],
    [5.75, '5.8', '5.8'],
    [6.25, '6.3', '6.3'],
    [7.75, '7.8', '7.8'],
    [35 / 6, '5.8', '5.8'],
  ])('%s: sheet "%s", list row "%s"', (score, sheet, row) => {
    expect([formatTotal(score), formatScore1(score)]).toEqual([sheet, row]);
  });
});

describe('tip lookup', () => {
  const table = { yufa: [['g0a', 'g0b'], ['g1a', 'g1b'], ['only']], fayin: 'not a list', cihui: [[1, 2]] };
  // The yufa list has bands 0 to 2, so band 3 is the first one past its end. Band 2 holds a single
  // tip: draw 0 finds it, draw 1 reaches the entry's length and gives "".
  it.each([
    ['no table', null, 'yufa', 0, 0, ''],
    ['the first of the band', table, 'yufa', 1, 0, 'g1a'],
    ['the second of the band', table, 'yufa', 1, 1, 'g1b'],
    ['band above the list', table, 'yufa', 3, 0, ''],
    ['negative band', table, 'yufa', -1, 0, ''],
    ['single-tip entry, first draw', table, 'yufa', 2, 0, 'only'],
    ['single-tip entry, second draw', table, 'yufa', 2, 1, ''],
    ['entry of the wrong shape', table, 'fayin', 0, 0, ''],
    ['missing key', table, 'liuchangdu', 0, 0, ''],
    ['numbers turn into texts', table, 'cihui', 0, 1, '2'],
  ] as const)('%s', (_n, t, key, band, draw, want) => {
    expect(tipOf(t as Record<string, unknown> | null, key, band, draw)).toBe(want);
  });

  it('the getters look up their own key', () => {
    // Each key holds a different letter, so a getter reading another's key would change the
    // result.
    const t = { liuchangdu: [['l']], yufa: [['y']], fayin: [['f']], cihui: [['c']] };
    expect([
      MVVoiceScoreTips.getVoiceScoreTipLiuchangdu(t, 0, 0),
      MVVoiceScoreTips.getVoiceScoreTipYufa(t, 0, 0),
      MVVoiceScoreTips.getVoiceScoreTipFayin(t, 0, 0),
      MVVoiceScoreTips.getVoiceScoreTipCihui(t, 0, 0),
    ]).toEqual(['l', 'y', 'f', 'c']);
  });

  // tipOf draws 0 or 1 by default, so a band with fewer than two tips would sometimes show an
  // empty text.
  it('the asset has the four keys, bands 0 to 9, at least two tips each', () => {
    // Resolved from this module's own folder, so the directory the tests are started in does not
    // matter.
    const asset = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../public/assets/jsons/app_yasi_voice_score_tips.json'), 'utf8')) as Record<
      string,
      string[][]
    >;
    expect(Object.keys(asset).sort()).toEqual(['cihui', 'fayin', 'liuchangdu', 'yufa']);
    for (const bands of Object.values(asset)) {
      expect(bands).toHaveLength(10);
      for (const tips of bands) {
        expect(tips.length).toBeGreaterThanOrEqual(2);
        for (const tip of tips) expect(typeof tip === 'string' && tip.length > 0).toBe(true);
      }
    }
  });
});

describe('loading the table', () => {
  it('a failed or unreadable load holds nothing and the next request tries again; a good one is read once', async () => {
    // The second answer is valid JSON but an array, which the loader refuses. After the third the
    // mock has no text left to give, so the fourth request can only succeed from the held table.
    const read = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('404'))
      .mockResolvedValueOnce('[1, 2]')
      .mockResolvedValueOnce('{"yufa": [["a", "b"]]}');
    const tips = new MVVoiceScoreTips(read);
    expect(await tips.getVoiceScoreTips()).toBeNull();
    expect(await tips.getVoiceScoreTips()).toBeNull();
    expect(await tips.getVoiceScoreTips()).toEqual({ yufa: [['a', 'b']] });
    expect(await tips.getVoiceScoreTips()).toEqual({ yufa: [['a', 'b']] });
    expect(read).toHaveBeenCalledTimes(3);
  });
});
