import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Rx } from '../../platform/state/controller';
import { useRx } from '../../platform/state/hooks';
import { useLife } from '../../platform/state/page_state';
import { KvImageLoader } from '../KvImageLoader';
import './mv_player_scene.css';
import { LogUtils } from '../../utils/ConsUtils';

/** The part of a video element the loop and the view use; tests hand a stand-in. */
export interface VideoElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  muted: boolean;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
}

/**
 * The media element's ready state from which a frame for the current position is available.
 */
const HAVE_CURRENT_DATA = 2;

/** Where the loop seeks back: at the last whole second or the one before, so the end is never reached. */
export function shouldLoop(position: number, duration: number): boolean {
  // The duration is NaN until the metadata has loaded and can be infinite for a stream; neither
  // has a last second to seek from.
  if (!Number.isFinite(duration) || duration <= 0) return false;
  // Shorter videos would seek on every position update under the whole-second rule; they loop on their end.
  if (duration < 2) return false;
  // For 10.4 s the truncated duration is 10, so any position from 9.0 on seeks back, about 1.4 s
  // before the end.
  const pos = Math.trunc(position);
  const dur = Math.trunc(duration);
  return pos === dur || pos === dur - 1;
}

function makeVideoElement(): VideoElementLike {
  const v = document.createElement('video');
  // Browsers commonly refuse to start a video with sound without a user gesture; a muted one may
  // start by itself.
  v.muted = true;
  v.playsInline = true;
  v.preload = 'auto';
  v.setAttribute('playsinline', '');
  v.style.width = '100%';
  v.style.height = '100%';
  v.style.objectFit = 'contain';
  return v;
}

/** Drives a character's looping video: played while it speaks, paused with its still image otherwise. */
export class MVVideoPlayerControllerScene {
  videoUrl = '';
  imgUrl = '';
  video: VideoElementLike | null = null;
  readiness: Promise<void> | null = null;
  readonly paused = new Rx<boolean>(true);
  /** The still image the view draws: the still-image URL once the video's download may start. */
  readonly still = new Rx<string>('');
  /** True once the readiness future has completed (either way), for views. */
  readonly settled = new Rx<boolean>(false);
  disposed = false;
  private listener: (() => void) | null = null;
  private endListener: (() => void) | null = null;
  private ready = false;
  /** Sets the element's source; null once that is done or there is none to set. */
  private startLoad: (() => void) | null = null;

  constructor(private readonly createVideo: () => VideoElementLike = makeVideoElement) {}

  /**
   * `loadAfter`: the download waits until it settles (or until a play is asked), for a page whose
   * video is not in view at first and must not hold up what is.
   */
  initNetworkUrl(imgUrl: string, videoUrl: string, loadAfter?: Promise<unknown>): void {
    this.paused.value = true;
    this.imgUrl = imgUrl;
    this.videoUrl = videoUrl;
    LogUtils.print(` 初始化 ====initNetworkUrl==== ${videoUrl}`);
    this.releaseVideo();
    this.disposed = false;
    this.video = this.createVideo();
    this._init(loadAfter);
  }

  _init(loadAfter?: Promise<unknown>): void {
    const v = this.video;
    if (!v) return;
    this.ready = false;
    this.settled.value = false;
    this.listener = () => {
      if (this.ready && !v.paused && shouldLoop(v.currentTime, v.duration)) v.currentTime = 0;
    };
    this.endListener = () => {
      if (this.ready && !this.paused.value) {
        v.currentTime = 0;
        void v.play().catch(() => undefined);
      }
    };
    v.addEventListener('timeupdate', this.listener);
    v.addEventListener('ended', this.endListener);
    const readiness = new Promise<void>((resolve, reject) => {
      const onReady = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(new Error(`video failed to load: ${this.videoUrl}`));
      };
      const cleanup = () => {
        v.removeEventListener('loadeddata', onReady);
        v.removeEventListener('error', onError);
      };
      v.addEventListener('loadeddata', onReady);
      v.addEventListener('error', onError);
      if (this.videoUrl === '') {
        this.still.value = this.imgUrl;
        cleanup();
        reject(new Error('no video address'));
        return;
      }
      const load = () => {
        this.startLoad = null;
        this.still.value = this.imgUrl;
        v.src = this.videoUrl;
        v.load();
        if (v.readyState >= HAVE_CURRENT_DATA) onReady();
      };
      this.startLoad = load;
      if (loadAfter) {
        // Released, replaced or already started meanwhile: nothing more to do.
        const start = () => {
          if (this.startLoad === load) load();
        };
        loadAfter.then(start, start);
      } else {
        load();
      }
    });
    this.readiness = readiness;
    readiness.then(
      () => {
        if (this.readiness !== readiness) return;
        this.ready = true;
        // A play asked for before readiness starts now; a later pause must not leave it running unseen.
        if (this.paused.value) v.pause();
        else void v.play().catch(() => undefined);
        this.settled.value = true;
      },
      () => {
        if (this.readiness === readiness) this.settled.value = true;
      },
    );
  }

  get isPlaying(): boolean {
    return this.video !== null && this.ready && !this.video.paused;
  }

  play(): void {
    this.paused.value = false;
    // Playing wants the video now, even where its download was set to wait.
    this.startLoad?.();
    if (!this.isPlaying && this.video) void this.video.play().catch(() => undefined);
  }

  pause(): void {
    this.paused.value = true;
    // Before readiness only the notifier changes; the readiness handler then pauses the element.
    if (this.isPlaying) this.video?.pause();
  }

  private releaseVideo(): void {
    this.startLoad = null;
    const v = this.video;
    if (!v) return;
    if (this.listener) v.removeEventListener('timeupdate', this.listener);
    if (this.endListener) v.removeEventListener('ended', this.endListener);
    this.listener = null;
    this.endListener = null;
    v.pause();
    v.removeAttribute('src');
    v.load();
    this.video = null;
  }

  dispose(): void {
    this.releaseVideo();
    // Clearing the token makes a load still under way end without effect. Both addresses are kept,
    // so the view can initialise the player again.
    this.readiness = null;
    this.ready = false;
    this.disposed = true;
  }
}

export interface MVVideoPlayerSceneProps {
  controller: MVVideoPlayerControllerScene;
}

function useVideoElement(controller: MVVideoPlayerControllerScene): VideoElementLike | null {
  // The video field is no notifier, so a change of the settled flag is the signal to read it
  // again.
  const subscribe = (cb: () => void) => controller.settled.subscribe(cb);
  return useSyncExternalStore(subscribe, () => controller.video);
}

/** The video while playing, the still image while paused or not yet ready. */
export function MVVideoPlayerScene({ controller }: MVVideoPlayerSceneProps): ReactNode {
  const paused = useRx(controller.paused);
  const settled = useRx(controller.settled);
  const still = useRx(controller.still);
  const video = useVideoElement(controller);
  const host = useRef<HTMLDivElement>(null);
  const showVideo = settled && !paused;

  // The page starts the controller; the view releases it when it goes for good.
  useLife(controller, () => {});

  useEffect(() => {
    const el = host.current;
    if (!el || !video || !(video instanceof HTMLElement)) return;
    if (video.parentElement !== el) el.appendChild(video);
  }, [video]);

  return (
    <div
      className="mv-video-player"
      data-testid="mv-video-player"
      data-state={showVideo ? 'video' : 'still'}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0, display: showVideo ? 'flex' : 'none', alignItems: 'center', justifyContent: 'center' }} />
      {showVideo ? null : (
        <div style={{ position: 'absolute', inset: 0 }} data-testid="mv-video-still">
          <KvImageLoader source={still} placeholder="assets/images/ic_data_empty.png" fit="cover" />
        </div>
      )}
    </div>
  );
}
