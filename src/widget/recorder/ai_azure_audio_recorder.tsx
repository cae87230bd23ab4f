import { useRef, type ReactNode } from 'react';
import { useController } from '../../platform/state/hooks';
import { MiniMusicVisualizer } from '../visualizer/mini_music_visualizer';
import { KvImageUtil } from '../KvImageUtil';
import { useRecorderState } from './recorder_deps';
import type { RecorderStop } from './ai_azure_audio_recorder_base_state';
import './ai_azure_audio_recorder.css';

export interface AiAzureRecorderProps {
  /** The record id after send; "" after cancel or without the microphone. */
  onStop: RecorderStop;
  /** The read-after dialog leaves the hint out. */
  showHint?: boolean;
}

/** The tap-to-talk panel: it starts recording as soon as it is shown. */
export function AiAzureRecorder({ onStop, showHint = true }: AiAzureRecorderProps): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const state = useController(useRecorderState(onStop, panel));
  return (
    <div className="ai-recorder" data-testid="ai-recorder" ref={panel}>
      {showHint ? <div className="ai-recorder-hint">说错了也没关系，AI会为你自动纠错哦！</div> : null}
      <div className="ai-recorder-time" data-testid="recorder-time">
        {state.timeText}
      </div>
      <MiniMusicVisualizer color="#008490" width={4} height={40} areaWidth={80} areaHeight={50} />
      <div className="ai-recorder-btns">
        {KvImageUtil.createMurvImageBtn('ic_record_cancel.png', { label: '取消录音', width: 60, height: 60, onClick: () => void state.stop() })}
        {KvImageUtil.createMurvImageBtn('ic_record_send.png', { label: '发送录音', width: 60, height: 60, onClick: () => void state.send() })}
      </div>
    </div>
  );
}
