import { useEffect, type ReactNode } from 'react';
import type { BuildContext } from '../../platform/navigator/app_pages';
import { useRouteScope } from '../../platform/navigator/NavigatorHost';
import { DialogFrame } from './dialog_frame';
import { LogUtils } from '../../utils/ConsUtils';
import './kv_def_dialog.css';

export interface KvDefDialogProps {
  /** No heading line when null. */
  title: string | null;
  content: string;
  cancelText: string;
  confirmText: string;
  /** Runs after the left button has closed the dialog. */
  onCancel: () => void;
  /** Runs after the right button has closed the dialog. */
  onConfirm: () => void;
}

const LIFECYCLE_LINES: Record<string, string> = {
  resumed: '应用程序可见并响应用户输入。',
  inactive: '应用程序处于非活动状态，并且未接收用户输入',
  paused: '用户当前看不到应用程序，没有响应',
  detached: '应用程序将暂停。',
};

/** Prints a line per change of the app's lifecycle while the dialog is up. */
function useLifecycleLog(): void {
  useEffect(() => {
    let last: string | null = null;
    const report = (state: string) => {
      if (state === last) return;
      last = state;
      const line = LIFECYCLE_LINES[state];
      if (line) LogUtils.print(line);
    };
    const onVisibility = () => report(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onBlur = () => report('inactive');
    const onFocus = () => report('resumed');
    const onPageHide = () => report('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, []);
}

/** The two-button confirm dialog; each button closes the dialog, then runs its action. */
export function KvDefDialog({ title, content, cancelText, confirmText, onCancel, onConfirm }: KvDefDialogProps): ReactNode {
  const { navigator, entry } = useRouteScope();
  useLifecycleLog();
  const close = () => {
    navigator.remove(entry.key);
  };
  return (
    <DialogFrame onMask={entry.dismissible ? close : undefined} testId="kv-def-dialog">
      <div className="kv-def-dialog" role="dialog" aria-modal="true" aria-label={title ?? content}>
        {title !== null ? <div className="kv-def-dialog-title">{title}</div> : null}
        <div className="kv-def-dialog-gap10" />
        <div className="kv-def-dialog-content">{content}</div>
        <div className="kv-def-dialog-gap18" />
        <div className="kv-def-dialog-btns">
          <button
            type="button"
            className="kv-def-dialog-btn kv-def-dialog-cancel"
            onClick={() => {
              close();
              onCancel();
            }}
          >
            {cancelText}
          </button>
          <button
            type="button"
            className="kv-def-dialog-btn kv-def-dialog-confirm"
            onClick={() => {
              close();
              onConfirm();
            }}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Shows the confirm dialog as a dismissible dialog route; a tap on the mask or back
 * closes it and runs neither action. Resolves once the dialog has gone.
 */
KvDefDialog.show = (context: BuildContext, props: KvDefDialogProps): Promise<void> =>
  context.push(<KvDefDialog {...props} />, { kind: 'dialog', name: 'KvDefDialog', dismissible: true }).then(() => undefined);
