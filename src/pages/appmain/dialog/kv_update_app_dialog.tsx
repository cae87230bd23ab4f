import type { ReactNode } from 'react';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { LaunchUrlUtils } from '../../../utils/launch_url_utils';
import { LogUtils } from '../../../utils/ConsUtils';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import './kv_update_app_dialog.css';

export interface KvUpdateAppDialogProps {
  version: string;
  /** Where the new version is downloaded. */
  url: string;
  /** A forced upgrade: no close icon. */
  force: boolean;
}

/** Only web addresses leave the app; anything else from the configuration is ignored. */
export function isDownloadAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

function CloseIcon(): ReactNode {
  const { navigator, entry } = useRouteScope();
  return (
    <button type="button" className="kv-update-close" aria-label="关闭" onClick={() => navigator.remove(entry.key)}>
      <img src="./assets/images/ic_close.png" width={36} height={36} alt="" />
    </button>
  );
}

/** The dialog's mask: a tap on it, outside the dialog, closes a dialog that is not forced. */
function ClosingMask({ children }: { children: ReactNode }): ReactNode {
  const { navigator, entry } = useRouteScope();
  return (
    <div className="kv-update-mask" data-page="update" data-testid="kv-update-dialog" data-force={false} onClick={() => navigator.remove(entry.key)}>
      {children}
    </div>
  );
}

/** Announces a new version; the splash shows it as a whole screen with force on. */
export function KvUpdateAppDialog({ version, url, force }: KvUpdateAppDialogProps): ReactNode {
  const update = () => {
    if (!isDownloadAddress(url)) {
      LogUtils.log(`---update url refused: ${url}`);
      return;
    }
    void LaunchUrlUtils.gotoLaunchStr(url.trim());
  };
  const dialog = (
    <div className="kv-update-stack" role="dialog" aria-modal="true" aria-label={`${version}版本更新`} onClick={(e) => e.stopPropagation()}>
      <img className="kv-update-bg" src="./assets/images/img_bg_update_app.png" alt="" draggable={false} />
      <div className="kv-update-column">
        <div className="kv-update-title">{version}版本更新</div>
        <div style={{ height: 25 }} />
        <div className="kv-update-text">诚邀您体验更好的新版本，快来体验吧！</div>
        <div style={{ height: 30 }} />
        <button type="button" className="kv-update-btn" onClick={update}>
          立即更新
        </button>
        <div style={{ height: 30 }} />
        {force ? null : <CloseIcon />}
      </div>
    </div>
  );
  if (!force) return <ClosingMask>{dialog}</ClosingMask>;
  return (
    <div className="kv-update-mask" data-page="update" data-testid="kv-update-dialog" data-force={force}>
      {dialog}
    </div>
  );
}

/** The settings page's version check: a dialog with a close icon. */
KvUpdateAppDialog.show = (context: BuildContext, version: string, url: string): Promise<void> =>
  context
    .push(<KvUpdateAppDialog version={version} url={url} force={false} />, { kind: 'dialog', name: 'KvUpdateAppDialog', dismissible: true })
    .then(() => undefined);
