/*
 * Lays out a card chat's page and the talk row at its bottom. The row keeps only the typed draft
 * itself; whether it shows the recorder, the text field or the talk button comes from the
 * TalkControlsState passed in, whose setters have to cause a redraw. Typed text leaves through
 * sendTextChat and a finished recording through onRecorderResult, while the message list is drawn
 * from the separate page state.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { BaseChatPageState } from '../base/base_chat_page_state';
import { Toast } from '../platform/toast/toast';
import { createBorderContainerBtn } from '../widget/container_btns';
import { AiAzureRecorder } from '../widget/recorder/ai_azure_audio_recorder';
import { ChatListView } from './chat_list_view';

/** What a chat page's talk row reads and drives. */
export interface TalkControlsState {
  /**
   * Wins over typingMode: while it is true, the recorder panel replaces the whole row, trailing
   * included.
   */
  recorderShown: boolean;
  typingMode: boolean;
  setRecorderShown(shown: boolean): void;
  setTypingMode(on: boolean): void;
  /**
   * Gets the recording's id; ChatTurns takes "" as a recording to close without sending.
   */
  onRecorderResult(recordId: string): void;
  sendTextChat(text: string): Promise<void>;
}

/**
 * The bottom of a chat page: the recorder panel while recording, otherwise the typing box (or
 * field) and the talk button (or the small speaker that goes back to talking), then `trailing`.
 */
export function ChatTalkControls({ state, trailing }: { state: TalkControlsState; trailing?: ReactNode }): ReactNode {
  // Both hooks stand before the early return for the recorder, because React needs the same hooks
  // in the same order on every render.
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  // Clears the field at once and gives it the focus back, so the learner can type on while the
  // turn runs. An empty draft is passed on too; ChatTurns.sendTextChat ignores it.
  const submit = () => {
    const t = text;
    setText('');
    inputRef.current?.focus();
    void state.sendTextChat(t);
  };

  if (state.recorderShown) return <AiAzureRecorder onStop={(id: string) => state.onRecorderResult(id)} showHint />;
  return (
    <div className="chat-control">
      {state.typingMode ? (
        <input
          ref={inputRef}
          className="chat-input"
          placeholder="请输入"
          enterKeyHint="send"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the candidate word and must not
            // send the half-written text.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
          }}
        />
      ) : (
        <div className="chat-input-box" role="button" onClick={() => state.setTypingMode(true)}>
          请输入...
        </div>
      )}
      {state.typingMode ? (
        createBorderContainerBtn('', {
          iconPath: 'assets/aiimg/ic_laba_audio.png',
          w: 44,
          h: 44,
          margin: 0,
          label: '点击说话',
          onCLick: () => {
            setText('');
            // Set directly because in ChatTurns the setRecorderShown call below redraws for both
            // changes. When the recorder closes, the row comes back with the talk button.
            state.typingMode = false;
            state.setRecorderShown(true);
          },
        })
      ) : (
        <div style={{ flex: 1, minWidth: 0 }}>
          {createBorderContainerBtn('点击说话', {
            iconPath: 'assets/aiimg/ic_laba_audio.png',
            w: '100%',
            h: 44,
            margin: 0,
            onCLick: () => state.setRecorderShown(true),
          })}
        </div>
      )}
      {trailing}
    </div>
  );
}

/** A card chat's page from top to bottom: the title bar, the messages, the tools row and the talk row. */
export function ChatPageFrame({
  testId,
  chatId,
  titleBar,
  state,
  talk,
  trailing,
}: {
  testId: string;
  chatId: number;
  titleBar: ReactNode;
  state: BaseChatPageState;
  talk: TalkControlsState;
  trailing?: ReactNode;
}): ReactNode {
  return (
    <div className="chat-page" data-testid={testId} data-chat-id={chatId}>
      <div style={{ height: 36, flex: 'none' }} />
      {titleBar}
      <ChatListView state={state} />
      <div className="chat-tools-row">
        <img src="./assets/aiimg/ic_chat_tool_change.png" width={70} height={29} alt="话题" role="button" onClick={() => Toast.show('话题')} />
      </div>
      <ChatTalkControls state={talk} trailing={trailing} />
    </div>
  );
}
