import type { ReactNode } from 'react';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { AiAzureRecorder } from '../../../widget/recorder/ai_azure_audio_recorder';
import '../../../chat/chat.css';
import './yasi.css';

/** The talk button, or the recorder panel in its place while a recording runs. */
export function YasiTalkControl({ recording, onTalk, onResult }: { recording: boolean; onTalk: () => void; onResult: (id: string) => void }): ReactNode {
  if (recording) return <AiAzureRecorder onStop={onResult} showHint />;
  return (
    <div className="chat-control">
      <div style={{ flex: 1, minWidth: 0 }}>
        {createBorderContainerBtn('点击说话', { iconPath: 'assets/aiimg/ic_laba_audio.png', w: '100%', h: 44, margin: 0, onCLick: onTalk })}
      </div>
    </div>
  );
}

/** A chat page's title row: back, the title, a small action at the right. */
export function YasiChatTitleBar({ title, fontSize, onBack, action }: { title: string; fontSize: number; onBack: () => void; action: ReactNode }): ReactNode {
  return (
    <div className="chat-titlebar">
      <div className="chat-back" role="button" aria-label="返回" onClick={onBack}>
        ‹
      </div>
      <div className="chat-title-mid" style={{ cursor: 'default' }}>
        <span className="chat-title-text" style={{ fontSize }} data-testid="yasi-title">
          {title}
        </span>
      </div>
      <div className="yasi-title-action">{action}</div>
    </div>
  );
}

/** The small bordered button of a chat title ("模拟", "交卷"). */
export function yasiSmallBtn(text: string, onTap: () => void): ReactNode {
  return createBorderContainerBtn(text, { w: 56, h: 28, fontSize: 13, margin: 0, onCLick: onTap });
}
