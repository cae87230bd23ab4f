/*
 * Wraps WAV bytes in an object URL, plays it through one reused element and logs the progress to
 * the test hook.
 */
import type { Playback } from './contract';
import { speechTestHook } from './speech_test_hook';

/** Plays recordings through one audio element; a new one replaces the sound before it. */
export class ElementPlayback implements Playback {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;

  async play(name: string, wav: Uint8Array): Promise<void> {
    this.audio?.pause();
    // Object URLs keep their blob alive until revoked, so the previous one is released before its
    // replacement is made.
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(new Blob([wav.slice().buffer], { type: 'audio/wav' }));
    const audio = (this.audio ??= new Audio());
    audio.src = this.url;
    const entry = { name, duration: NaN, ended: false };
    speechTestHook()?.played.push(entry);
    audio.onloadedmetadata = () => {
      entry.duration = audio.duration;
    };
    audio.onended = () => {
      entry.ended = true;
    };
    await audio.play();
  }
}
