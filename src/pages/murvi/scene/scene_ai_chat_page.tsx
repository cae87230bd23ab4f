/*
 * Draws the practice of one scenario from the fields of SceneAiChatPageState, which holds the
 * messages, the display flags and the service calls. Taps go to the state's methods, and the
 * components here keep no practice data of their own. The page creates the video controller and
 * hands it to both the state, which plays and pauses it around the partner's speech, and the
 * player view. Leaving passes through a dialog and then through the state, which may wait for
 * scores before the result page takes this page's place.
 */
import { useCallback, useState, type ReactNode } from 'react';
import type { ChatServices } from '../../../base/base_chat_page_state';
import type { MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import type { MVSenceBean } from '../../../data/ai/murvi_content_data';
import { useBackHandler, useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { createBorderContainerBtn, createPopDialog } from '../../../widget/container_btns';
import { ObruLoadingDots } from '../../../widget/obru_load_view';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { MVVideoPlayerControllerScene, MVVideoPlayerScene } from '../../../widget/player/mv_player_scene';
import { AiAzureRecorderScene } from '../../../widget/recorder/ai_azure_audio_recorder_scene';
import { usePageState } from '../../../platform/state/page_state';
import { SceneAiChatPageState, sceneContentOf, type SceneServices } from './scene_ai_chat_page_state';
import { SceneCoachResultPage } from './scene_coach_result_page';
import './scene.css';

export interface SceneAiChatPageProps {
  sence: MVSenceBean;
  /** Tests hand their own services. */
  services?: ChatServices;
  /**
   * When left out, the state falls back to appSceneServices(), which reads the app's scene
   * language and speaks through the speech utility.
   */
  scene?: SceneServices;
}

/**
 * A partner message stores the raw reply, so {"content":"Hi","number":2} is shown as "Hi", and
 * text that is no such JSON leaves the line blank. The learner's own text is shown as it is. A
 * translation appears under partner lines alone, and not before its text has arrived.
 */
function SceneLine({ msg, transShown }: { msg: MVChatMsgBean; transShown: boolean }): ReactNode {
  const mine = msg.isMyMsg();
  return (
    <div className="sc-line" data-testid={mine ? 'scene-line-me' : 'scene-line-ai'}>
      <span className="sc-dot" />
      <div>
        <div data-testid="scene-line-text">{mine ? msg.msgText : sceneContentOf(msg)}</div>
        {!mine && transShown && msg.transText !== '' ? (
          <div className="sc-trans" data-testid="scene-line-trans">
            {msg.transText}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** An image button with a hit area of at least 44 by 44. */
function IconButton({ src, w, h, label, onTap }: { src: string; w: number; h: number; label: string; onTap: () => void }): ReactNode {
  // The 12 wide speaker image gets a 44 wide button, while the 46 wide exit image keeps its 46.
  // The height needs no such maximum as long as the images are at most 44 high.
  return (
    <button type="button" className="sc-icon-btn" aria-label={label} onClick={onTap} style={{ minWidth: Math.max(44, w), minHeight: 44 }}>
      <img src={`./assets/aiimg/${src}`} width={w} height={h} alt="" />
    </button>
  );
}

/**
 * The dots give way as soon as the tip's text is in. Its translation is a second request made
 * after that, so the text can stand alone for a while.
 */
function TipsView({ state }: { state: SceneAiChatPageState }): ReactNode {
  return (
    <div className="sc-tips" data-testid="scene-tips">
      <div className="sc-tips-head">
        <span className="sc-tips-badge">
          <img src="./assets/aiimg/bg_btn_circle_lt_br.png" width={82} height={27} alt="" />
          <span>简单回答</span>
        </span>
        <IconButton src="ic_laba_audio.png" w={12} h={16} label="朗读回答" onTap={() => state.speakTips()} />
      </div>
      <div className="sc-tips-body">
        {state.tipsLoading ? (
          <ObruLoadingDots size={24} />
        ) : (
          <>
            <div className="sc-tips-text" data-testid="scene-tip-text">
              {state.tipText}
            </div>
            <div className="sc-tips-trans" data-testid="scene-tip-trans">
              {state.tipTrans}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The full-screen practice of one scenario; the only way out is the exit button. */
export function SceneAiChatPage({ sence, services, scene }: SceneAiChatPageProps): ReactNode {
  const { navigator, entry } = useRouteScope();
  // The initialiser form keeps one controller across redraws. A plain `new` in the body would give
  // the player a different controller from the one the state plays and pauses.
  const [video] = useState(() => new MVVideoPlayerControllerScene());
  const state = usePageState(() => new SceneAiChatPageState(sence, video, services, scene));
  // The system back does nothing here.
  useBackHandler(useCallback(() => true, []));

  // The callback runs after takeAnswers has finished, which can take as long as EXIT_WAIT_MS when
  // an answer is still being recognised or scored. Until then this page stays up with its loading
  // cover.
  const gotoResultPage = () =>
    state.gotoResultPage((list, taskNumber) => {
      // Removal goes by this route's own key and not by a pop, because after the wait the code
      // does not rely on this page being the top one. It comes before the push, so going back from
      // the result does not lead into the finished practice.
      navigator.remove(entry.key);
      void gotoPage(navigator, <SceneCoachResultPage list={list} taskNumber={taskNumber} />);
    });

  // The first callback just closes the dialog and the practice goes on; the second closes it and
  // leaves.
  const exit = () =>
    createPopDialog(
      navigator,
      () => navigator.pop(),
      () => {
        // The dialog has to go first: this pop is meant for the dialog, and the loading cover
        // drawn during the wait belongs to the page beneath it.
        navigator.pop();
        void gotoResultPage();
      },
    );

  // The tips box takes precedence over the chat list. Opening tips leaves chatShown as it was, so
  // closing them brings the list back if it was shown before. With both off the block stays empty.
  let block: ReactNode = null;
  if (state.tipsShown) block = <TipsView state={state} />;
  else if (state.chatShown)
    block = (
      <div className="sc-list" id={state.listKey} ref={state.scrollController.attach} data-testid="scene-list">
        {state.msgList.map((m) => (
          <SceneLine key={m.msgId} msg={m} transShown={state.transShown} />
        ))}
      </div>
    );

  // While recording, the recorder takes the place of the talk and tips buttons, so a second
  // recording cannot be started from here. onRecorderResult ends that state, also when the
  // recording id is empty.
  const control = state.recording ? (
    <AiAzureRecorderScene onStop={(id, reason) => state.onRecorderResult(id, reason)} />
  ) : (
    <div className="sc-talk">
      {createBorderContainerBtn('点击说话', { iconPath: 'assets/aiimg/ic_laba_audio.png', w: 198, h: 44, margin: 0, onCLick: () => state.showRecorder() })}
      <IconButton
        src={state.tipsShown ? 'ic_btn_tips2.png' : 'ic_btn_tips1.png'}
        w={44}
        h={44}
        label={state.tipsShown ? '收起简单回答' : '简单回答'}
        onTap={() => state.toggleTips()}
      />
    </div>
  );

  return (
    <div className="sc-page" data-testid="scene-ai-chat" data-task={state.taskNumber}>
      <div className="sc-video">
        <MVVideoPlayerScene controller={video} />
        <img className="sc-mask" src="./assets/aiimg/bg_video_mask01.png" alt="" />
      </div>
      <img className="sc-shade" src="./assets/aiimg/bg_black2trans.png" alt="" />
      <div className="sc-exit">
        <IconButton src="ic_scene_exit.png" w={46} h={30} label="退出练习" onTap={exit} />
      </div>
      <div className="sc-block">
        <div className="sc-head">
          <span className="sc-task" data-testid="scene-task">
            {state.header}
          </span>
          <IconButton
            src={state.chatShown ? 'ic_scene_chat_show.png' : 'ic_scene_chat_hide.png'}
            w={30}
            h={30}
            label={state.chatShown ? '隐藏对话' : '显示对话'}
            onTap={() => state.toggleChatShown()}
          />
          {state.chatShown ? (
            <IconButton
              src={state.transShown ? 'ic_scene_chat_fanyi_show.png' : 'ic_scene_chat_fanyi_hide.png'}
              w={30}
              h={30}
              label={state.transShown ? '隐藏翻译' : '显示翻译'}
              onTap={() => state.toggleTransShown()}
            />
          ) : null}
        </div>
        {block}
      </div>
      <div className="sc-control">{control}</div>
      {state.leaving ? (
        <div className="sc-leaving" role="status" aria-label="加载中">
          <div className="sc-leaving-box">
            <ObruLoadingDots size={24} color="#fff" />
            <span>加载中...</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}

// Nothing is returned to the caller, and no services are passed, so a practice opened this way
// runs on the defaults.
SceneAiChatPage.gotoPage = (context: BuildContext, sence: MVSenceBean): void => {
  void gotoPage(context, <SceneAiChatPage sence={sence} />);
};
