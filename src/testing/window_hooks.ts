// The hooks that development and test builds put on `window` for the browser flows and the benchmarks,
// declared once. The app pins each to its type where it sets it; flows and benchmarks read them
// through `window` inside the page without a cast.
import type { AiHttpUtil } from '../http/AiHttpUtil';
import type { Navigator } from '../platform/navigator/navigator';
import type { SpeechTestHook } from '../platform/speech/speech_test_hook';
import type { WechatTestHub } from '../platform/wechat/testing';
import type { DbTestHooks } from '../utils/db/kv_db_test_hooks';

/** The root app's hooks (main.tsx). */
export interface AppTestHooks {
  navigator: Navigator;
  routeNames(): string[];
  /** True when no navigator of the app runs a transition or holds input. */
  navigationIdle(): boolean;
  toast(message: string): void;
  AiHttpUtil(): Promise<typeof AiHttpUtil>;
}

/** The chat and IELTS benchmarks' hooks (the development gallery): fill a conversation, open its page, close it. */
export interface ChatBenchHooks {
  /** A stored conversation; every message carries the avatar, when given. */
  seed(chatId: number, count: number, avatar?: string): Promise<void>;
  open(chatId: number): void;
  close(): void;
}

/** The gallery's demo list: what its source answers, and the pages it was asked for. */
export interface GalleryListSource {
  mode: 'items' | 'empty' | 'throw';
  total: number;
  delayMs: number;
  calls: number[];
}

/** The cache test hook (platform/cache): puts a file of the given size into the cache folder. */
export interface CacheTestHooks {
  write(path: string, bytes: number): Promise<void>;
}

export interface GalleryListHooks {
  source: GalleryListSource;
  remount(): void;
}

/** One frame of a sheet moving, as the sheet motion flow records it. */
export interface SheetFrame {
  /** The live sheet, or the still copy of its drawing that moves out once it has closed. */
  phase: 'live' | 'copy';
  /** The sheet body's top edge. */
  top: number;
  /** The alpha of the mask's colour. */
  mask: number;
  /** The opacity of the route as a whole. */
  route: number;
}

declare global {
  interface Window {
    __trovilo?: AppTestHooks;
    __troviloSpeech?: SpeechTestHook;
    __troviloWechat?: WechatTestHub;
    __troviloDbBench?: DbTestHooks;
    __troviloChatBench?: ChatBenchHooks;
    __troviloYasiBench?: ChatBenchHooks;
    __troviloCache?: CacheTestHooks;
    __galleryList?: GalleryListHooks;
    /** Set by the start benchmark inside the page: when the first screen was first drawn. */
    __firstScreenAt?: number;
    /** Set by the chat benchmark inside the page: when a run started, and its end. */
    __benchT0?: number;
    __benchDone?: Promise<number>;
    /** Set by the chat benchmark inside the page: the length of the transition the opened page came in with. */
    __benchTransitionMs?: number;
    /** Set by the taps benchmark inside the page: from the push, and from the slide's end, to the first tap taken. */
    __benchTaps?: Promise<{ fromPush: number; fromStand: number }>;
    /** Set by the voice-turn benchmark inside the page: when "发送录音" was tapped. */
    __sendAt?: number;
    /** Set by a chat flow inside the page: what the newest learner's bubble showed, change by change. */
    __mine?: string[];
    /** Set by a chat flow inside the page: the toasts shown, and the observer that collects them. */
    __toasts?: string[];
    __toastWatch?: MutationObserver;
    /** Set by the settings flow inside the page: the addresses handed to the launcher. */
    __opened?: string[];
    /** Set by the vocabulary flow inside the page: whether the loading dots were seen. */
    __sawDots?: boolean;
    /** Set by the vocabulary benchmark inside the page: when each audio URL started playing. */
    __audioPlaying?: Map<string, number>;
    /** Set by the sheet motion flow inside the page: a sheet's stance frame by frame, and the shadow roots made meanwhile. */
    __sheetFrames?: SheetFrame[];
    __shadowRoots?: ShadowRoot[];
  }
}
