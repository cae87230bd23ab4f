/*
 * Builds a recorder state from the app's concrete services, so the state class itself takes them
 * as plain functions and objects.
 */
import { useState } from 'react';
import { KvDefDialog } from '../appmain/dialog/kv_def_dialog';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { microphoneStatus, requestMicrophone } from '../../platform/speech/microphone_permission';
import { Toast } from '../../platform/toast/toast';
import { AzureSdkUtil } from '../../utils/azure_sdk_util';
import { MVBaseRecorderState } from './ai_azure_audio_recorder_base_state';

/** A recorder state wired to the app's speech, permission, dialog and toast. */
export function useRecorderState(): MVBaseRecorderState {
  const navigator = useNavigator();
  // The lazy initializer keeps one recorder state across renders; its dialog callback holds on to
  // the navigator of the first render.
  const [state] = useState(
    () =>
      new MVBaseRecorderState({
        speech: AzureSdkUtil.instance,
        microphoneStatus,
        requestMicrophone,
        showDialog: (props) => void KvDefDialog.show(navigator, props),
        toast: (m) => Toast.show(m),
      }),
  );
  return state;
}
