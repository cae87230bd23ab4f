import { LogUtils } from './ConsUtils';

/** The part of an audio element the player uses. */
export interface AudioElementLike {
  src: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
}

/** Plays word audio from a URL through one player for the whole app; a new sound replaces the last. */
export class MvAudioPlayerUtil {
  private static _instance: MvAudioPlayerUtil | null = null;
  static get instance(): MvAudioPlayerUtil {
    return (MvAudioPlayerUtil._instance ??= new MvAudioPlayerUtil());
  }

  private player: AudioElementLike | null = null;

  constructor(private readonly createPlayer: () => AudioElementLike = () => new Audio()) {}

  async playUrlSource(url: string): Promise<void> {
    try {
      const player = (this.player ??= this.createPlayer());
      player.pause();
      player.src = url;
      player.load();
      await player.play();
    } catch (e) {
      LogUtils.log(`---playUrlSource---e:${String(e)}`);
    }
  }

  static resetForTest(): void {
    MvAudioPlayerUtil._instance = null;
  }
}
