/*
 * Draws a one-row recorder with a listening label, the running time and buttons to cancel or send.
 * The buttons only call stop or send on the state from useRecorderState; the outcome comes back
 * through onStop, not from the click.
 */
import { useRef, type ReactNode } from 'react';
import { useController } from '../../platform/state/hooks';
import { MiniMusicVisualizer } from '../visualizer/mini_music_visualizer';
import { KvImageUtil } from '../KvImageUtil';
import { useRecorderState } from './recorder_deps';
import type { RecorderStop } from './ai_azure_audio_recorder_base_state';
import './ai_azure_audio_recorder.css';

export interface AiAzureRecorderSceneProps {
  /**
   * May run twice: "" at once when the microphone is denied, then "" with a reason if the request
   * is refused too.
   */
  onStop: RecorderStop;
}

/** The compact recorder bar of the video call and the scenario practice. */
export function AiAzureRecorderScene({ onStop }: AiAzureRecorderSceneProps): ReactNode {
  // Has to sit on the outer element: the hook measures it when a result arrives, and without a box
  // nothing is held in place.
  const panel = useRef<HTMLDivElement>(null);
  const state = useController(useRecorderState(onStop, panel));
  return (
    <div className="ai-recorder-scene" data-testid="ai-recorder-scene" ref={panel}>
      <div className="ai-recorder-scene-listen">
        <span className="ai-recorder-dots" aria-hidden>
          <span />
          <span />
          <span />
        </span>
        倾听中
      </div>
      <div className="ai-recorder-scene-row">
        {KvImageUtil.createMurvImageBtn('ic_record_cancel2.png', { label: '取消录音', width: 48, height: 48, onClick: () => void state.stop() })}
        <div className="ai-recorder-scene-capsule">
          <MiniMusicVisualizer color="#008490" width={2} height={20} areaWidth={57} areaHeight={20} />
          <span data-testid="recorder-time">{state.barTimeText}</span>
        </div>
        {KvImageUtil.createMurvImageBtn('ic_record_send2.png', { label: '发送录音', width: 48, height: 48, onClick: () => void state.send() })}
      </div>
    </div>
  );
}
