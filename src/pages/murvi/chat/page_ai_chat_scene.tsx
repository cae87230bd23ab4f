/*
 * Draws a video call over one page state and one video controller, which the state and the video
 * view share, so play and pause from the state act on the picture shown here. The state decides
 * what the bottom control is: listening dots, a recorder or a talk button. Taps go back to the
 * state's methods. The exit icon removes the route with a result, while the system back gesture is
 * answered by the state and leaves the call open.
 */
import { useCallback, useState, type ReactNode } from 'react';
import type { ChatServices } from '../../../base/base_chat_page_state';
import { MY_USER_ID, type MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import type { MVChatBean } from '../../../data/ai/murvi_content_data';
import { useBackHandler, useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { useRx } from '../../../platform/state/hooks';
import { createBorderContainer, createBorderContainerBtn } from '../../../widget/container_btns';
import { NoDoubleClick } from '../../../widget/mv_no_double_click';
import { MVVideoPlayerControllerScene, MVVideoPlayerScene } from '../../../widget/player/mv_player_scene';
import { AiAzureRecorderScene } from '../../../widget/recorder/ai_azure_audio_recorder_scene';
import { usePageState } from '../../../platform/state/page_state';
import { formatCallTime, PageAiChatSceneState } from './page_ai_chat_scene_state';
import { ProgressiveDots } from './widget_chat_item';
import '../../../chat/chat.css';

const RED = '#E02C2C';
const TEAL = '#008490';

/**
 * Reads the seconds in a component of its own, so the tick each second doesn't have to redraw the
 * video and the subtitles.
 */
function CallTimeChip({ state }: { state: PageAiChatSceneState }): ReactNode {
  const seconds = useRx(state.callSeconds);
  return (
    <div className="scene-chip" data-testid="call-time">
      <span className="scene-dot" />
      {formatCallTime(seconds)}
    </div>
  );
}

/**
 * Teal while waiting for the learner's words, red from the first recognised result until listening
 * restarts, which happens when the character stops speaking or the reply is empty.
 */
function HandsFreeDots({ state }: { state: PageAiChatSceneState }): ReactNode {
  const received = useRx(state.resultReceived);
  const color = received ? RED : TEAL;
  return (
    <div data-testid="handsfree-dots" data-state={received ? 'answering' : 'waiting'}>
      {createBorderContainer(<ProgressiveDots size={50} color={color} />, 48, { w: 138 })}
    </div>
  );
}

/**
 * A translation is drawn only for the other side, with the switch on and the text filled. It is
 * fetched after the message is stored, so a subtitle can stand without one at first.
 */
function SceneItem({ msg, transShown }: { msg: MVChatMsgBean; transShown: boolean }): ReactNode {
  const mine = msg.fromUserId === MY_USER_ID;
  return (
    <div className="scene-item" data-testid={mine ? 'subtitle-me' : 'subtitle-ai'}>
      <span className="scene-dot" />
      <div>
        <div data-testid="subtitle-text">{msg.msgText}</div>
        {!mine && transShown && msg.transText !== '' ? (
          <div className="scene-trans" data-testid="subtitle-trans">
            {msg.transText}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The video call with a character: its video full screen, the call's messages as subtitles. */
export function PageAiChatScene({ chatBean, services }: { chatBean: MVChatBean; services?: ChatServices }): ReactNode {
  const { navigator, entry } = useRouteScope();
  // The initialiser runs once, so redraws keep the same controller. It has to come before the page
  // state, whose factory takes it.
  const [video] = useState(() => new MVVideoPlayerControllerScene());
  const state = usePageState(() => new PageAiChatSceneState(chatBean, video, services));
  // The callback keeps its identity while the state is the same, so a redraw doesn't hand over a
  // new handler. It returns true to keep the call open.
  useBackHandler(useCallback(() => state.onSystemBack(), [state]));

  // The chat page that opened the call compares its result with this exact string and reloads its
  // messages only on a match; change both together. Removing by key takes out this route, not
  // whichever is on top.
  const exit = () => navigator.remove(entry.key, 'sceneBack');

  let control: ReactNode;
  // Hands-free is tested first, so the recorder is not drawn in that mode even if recorderShown is
  // still true. Leaving the mode brings back whichever of the other two the state asks for.
  if (state.handsFree) control = <HandsFreeDots state={state} />;
  else if (state.recorderShown) control = <AiAzureRecorderScene onStop={(id, reason) => state.onRecorderResult(id, reason)} />;
  else
    control = createBorderContainerBtn('点击说话', {
      iconPath: 'assets/aiimg/ic_laba_audio.png',
      w: 298,
      h: 48,
      margin: 0,
      onCLick: () => state.showRecorder(),
    });

  // Hidden subtitles are unmounted, not just made invisible, and the translation switch goes with
  // them; transShown stays in the state and applies again when they return. The mode switch is
  // guarded against double taps because the state waits for speech to stop before it flips, so two
  // quick taps would flip it twice.
  return (
    <div className="scene-page" data-testid="page-ai-chat-scene" data-handsfree={state.handsFree ? '1' : '0'}>
      <div className="scene-video">
        <MVVideoPlayerScene controller={video} />
        <img className="scene-mask" src="./assets/aiimg/bg_video_mask01.png" alt="" />
      </div>
      <img className="scene-shade" src="./assets/aiimg/bg_black2trans.png" alt="" />
      <div className="scene-chat">
        <div className="scene-chat-bar">
          <CallTimeChip state={state} />
          <div style={{ flex: 1 }} />
          <img
            src={`./assets/aiimg/${state.chatShown ? 'ic_scene_chat_show.png' : 'ic_scene_chat_hide.png'}`}
            width={30}
            height={30}
            alt={state.chatShown ? '隐藏字幕' : '显示字幕'}
            role="button"
            onClick={() => state.toggleChatShown()}
          />
          {state.chatShown ? (
            <img
              src={`./assets/aiimg/${state.transShown ? 'ic_scene_chat_fanyi_show.png' : 'ic_scene_chat_fanyi_hide.png'}`}
              width={30}
              height={30}
              alt={state.transShown ? '隐藏翻译' : '显示翻译'}
              role="button"
              onClick={() => state.toggleTransShown()}
            />
          ) : null}
        </div>
        {state.chatShown ? (
          <div className="scene-list" id={state.sceneListKey} ref={state.scrollController.attach} data-testid="subtitle-list">
            {state.msgList.map((m) => (
              <SceneItem key={m.msgId} msg={m} transShown={state.transShown} />
            ))}
          </div>
        ) : null}
      </div>
      <div className="scene-control">{control}</div>
      <div className="scene-title">
        <img src="./assets/aiimg/ic_scene_exit.png" width={46} height={30} alt="退出" role="button" onClick={exit} />
        <NoDoubleClick onTap={() => void state.switchHandsFree()}>
          <div className="scene-capsule" data-testid="mode-switch">
            <img src={`./assets/aiimg/${state.handsFree ? 'ic_switch_chenjin_0.png' : 'ic_switch_chenjin_1.png'}`} width={16} height={16} alt="" />
            {state.handsFree ? '切为常规' : '切为沉浸'}
          </div>
        </NoDoubleClick>
      </div>
    </div>
  );
}
