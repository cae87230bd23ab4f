import { useEffect, useState } from 'react';
import type { BaseChatPageState } from '../../../base/base_chat_page_state';
import { useController } from '../../../platform/state/hooks';

/** What a chat page's video controller is asked to do. */
export interface SceneVideo {
  initNetworkUrl(imgUrl: string, videoUrl: string): void;
  play(): void;
  pause(): void;
}

/** Binds a chat page state to its view: start once after the first frame, end with the view. */
export function useChatPageState<S extends BaseChatPageState>(factory: () => S): S {
  const [state] = useState(factory);
  useController(state);
  useEffect(() => {
    state.initState();
    let started = false;
    const raf = requestAnimationFrame(() => {
      started = true;
      state.startOnce();
    });
    return () => {
      if (!started) cancelAnimationFrame(raf);
      state.dispose();
    };
  }, [state]);
  return state;
}

/** The failed-reply toast, shared by the character chat and the video call. */
export const TEXT_REPLY_FAILED = 'AI回复失败，请重新发送';
export const TEXT_LISTENING_FAILED = '语音识别失败，请重试';
