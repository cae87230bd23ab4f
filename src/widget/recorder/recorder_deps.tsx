import { useRef } from 'react';
import { KvDefDialog } from '../dialog/kv_def_dialog';
import { TRANSITION_MS } from '../../platform/navigator/navigator';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { microphoneStatus, requestMicrophone } from '../../platform/speech/microphone_permission';
import { usePageState } from '../../platform/state/page_state';
import { Toast } from '../../platform/toast/toast';
import { AzureSdkUtil } from '../../utils/azure_sdk_util';
import { MVBaseRecorderState, type RecorderStop } from './ai_azure_audio_recorder_base_state';

/**
 * A recorder state wired to the app's speech, permission, dialog and toast, started when the view
 * is shown and released when it goes; `onStop` gets the record id, or "" for nothing recorded with the reason shown, if any.
 */
export function useRecorderState(onStop: RecorderStop): MVBaseRecorderState {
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
        // cancel: a hurried second tap must not start another recording.
        void navigator.holdWhile(new Promise((done) => setTimeout(done, TRANSITION_MS)));
        onStopRef.current(r, reason);
      }),
  );
}
