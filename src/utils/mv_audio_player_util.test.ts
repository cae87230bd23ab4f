/*
 * Drives the audio player with a fake element, so no sound or network is needed. The factory
 * records each player it makes, which shows that later calls reuse the first one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MvAudioPlayerUtil, type AudioElementLike } from './mv_audio_player_util';

describe('MvAudioPlayerUtil', () => {
  it('uses one player: a second word replaces the first; a failing source is logged and swallowed', async () => {
    const players: AudioElementLike[] = [];
    const util = new MvAudioPlayerUtil(() => {
      const p = { src: '', play: vi.fn(async () => undefined), pause: vi.fn(), load: vi.fn() };
      players.push(p);
      return p;
    });
    await util.playUrlSource('https://x/a.mp3');
    await util.playUrlSource('https://x/b.mp3');
    expect(players).toHaveLength(1);
    expect(players[0].src).toBe('https://x/b.mp3');
    // Rejects just the next play call, as a browser does for a source it cannot play; the call
    // must still resolve.
    vi.mocked(players[0].play).mockRejectedValueOnce(new Error('NotSupportedError'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(util.playUrlSource('https://x/c.mp3')).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toHaveBeenCalledWith('---playUrlSource---e:Error: NotSupportedError');
  });
});
