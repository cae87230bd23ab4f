import { useRef, type RefObject } from 'react';
import { KvDefDialog } from '../dialog/kv_def_dialog';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { microphoneStatus, requestMicrophone } from '../../platform/speech/microphone_permission';
import { usePageState } from '../../platform/state/page_state';
import { Toast } from '../../platform/toast/toast';
import { AzureSdkUtil } from '../../utils/azure_sdk_util';
import { MVBaseRecorderState, type RecorderStop } from './ai_azure_audio_recorder_base_state';

/**
 * A recorder state wired to the app's speech, permission, dialog and toast, started when the view
 * is shown and released when it goes; `onStop` gets the record id, or "" for nothing recorded with the reason shown, if any.
 * `panel` is the recorder's own drawing, which goes when it stops.
 */
export function useRecorderState(onStop: RecorderStop, panel: RefObject<HTMLElement | null>): MVBaseRecorderState {
  const navigator = useNavigator();
  const onStopRef = useRef(onStop);
  onStopRef.current = onStop;
  return usePageState(
    () =>
      new MVBaseRecorderState({
        speech: AzureSdkUtil.instance,
        microphoneStatus,
        requestMicrophone,
        showDialog: (props) => void KvDefDialog.show(navigator, props),
        toast: (m) => Toast.show(m),
      }),
    (s) =>
      s.initState((r, reason) => {
        // The panel goes now, and the talk button comes up under the finger that tapped send or
        // cancel: a hurried second tap there must not start another recording.
        const box = panel.current?.getBoundingClientRect() ?? null;
        if (box) navigator.holdInPlace(() => box);
        onStopRef.current(r, reason);
      }),
  );
}
