/*
 * Shows the learner's own tab: a card with avatar, name and masked phone number, and rows for
 * customer service and settings. The data lives in the shared VmMainMineController, not in this
 * page. The first mount and each pull call its loadUserInfo, and UserCard listens under
 * ID_MINE_USERINFO and reads ctrl.user again when it redraws. The log-in page, the settings and
 * the WeChat bridge are imported only when a tap needs them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { gotoLoadedPage, openWithCode, type BuildContext } from '../../platform/navigator/app_pages';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { useController } from '../../platform/state/hooks';
import { Get } from '../../platform/state/registry';
import { settings } from '../../platform/settings';
import { Toast } from '../../platform/toast/toast';
import { LogUtils } from '../../utils/ConsUtils';
import { ID_MINE_USERINFO, maskTelNo, VmMainMineController } from '../../vm/vm_main_mine_controller';
import { KvImageLoader } from '../../widget/KvImageLoader';
import { ObruRefreshFooter } from '../../widget/obru_refresh_footer';
import { EasyRefresh } from '../../widget/refresh/easy_refresh';
import { IconRefreshHeader } from '../../widget/refresh/refresh_header';
import { WX_UNAVAILABLE } from './wechat_texts';
import './appmain.css';

// The settings and its account pages load when first opened, keeping them out of the main page's code.
const loadSettings = () => import('./kv_app_setting/kv_app_setting').then(({ KvAppSettingPage }) => <KvAppSettingPage />);
const openSettings = (nav: BuildContext) => gotoLoadedPage(nav, loadSettings);
// A signed-in learner's main page carries none of the log-in page's code.
const loadLoginPage = () => import('./login/login_main_page');

/** Opens the maker's WeChat customer-service chat; nothing comes back to the page. */
export async function openWeChatCustomerServiceChat(): Promise<void> {
  // Shown before the import is awaited, so the tap has a visible answer while the bridge's code
  // loads.
  Toast.show('添加客服');
  const { createWechatBridge } = await import('../../platform/wechat/bridge');
  const bridge = createWechatBridge();
  try {
    // This return still passes through the finally block, so an unavailable bridge is disposed of
    // too.
    if (!bridge.available) {
      Toast.show(WX_UNAVAILABLE);
      return;
    }
    // The app is registered first and awaited; the chat is opened only once that has succeeded.
    await bridge.register({ appId: settings.wxAppId, doOnAndroid: true, doOnIOS: true, universalLink: '' });
    await bridge.openCustomerServiceChat(settings.wxCorpId, settings.wxKfUrl);
  } catch (e) {
    // A failed registration or opening is only logged. The promise still resolves, which matters
    // because the row's click handler drops it.
    LogUtils.log(`---openWeChatCustomerServiceChat ${String(e)}`);
  } finally {
    // Each call creates its own bridge and gives it up here, whichever way the attempt ended.
    bridge.dispose();
  }
}

function UserCard({ ctrl }: { ctrl: VmMainMineController }): ReactNode {
  // Ties the card to the user-info updates, so new data reaches it without passing through
  // TabMinePage's props.
  useController(ctrl, ID_MINE_USERINFO);
  const nav = useNavigator();
  // May be missing until the user has loaded. The card then shows an empty name, no phone line and
  // the launcher picture.
  const user = ctrl.user;
  const phone = maskTelNo(user?.telNo);
  // A missing avatar becomes an empty string, so both cases take the same branch to the launcher
  // picture.
  const avatar = user?.avatar ?? '';
  return (
    <div className="mine-card" data-testid="mine-user-card" onClick={() => void openWithCode(nav, loadLoginPage, (m) => m.LoginMainPage.gotoPage(nav))}>
      <img className="mine-card-bg" src="./assets/images/bg_my_dbx.png" alt="" />
      <div className="mine-card-content">
        <span className="mine-avatar">
          <img className="mine-avatar-frame" src="./assets/images/bg_header.png" width={84} height={84} alt="" />
          <span className="mine-avatar-face">
            {avatar !== '' ? (
              <KvImageLoader source={avatar} width={74} height={74} placeholder="assets/images/ic_data_empty.png" fit="cover" />
            ) : (
              <img src="./assets/images/ic_launcher.png" width={74} height={74} alt="" data-testid="mine-avatar-launcher" />
            )}
          </span>
        </span>
        <span className="mine-names">
          <span className="mine-nickname">{user?.nickname ?? ''}</span>
          {phone !== '' ? <span className="mine-phone">手机号：{phone}</span> : null}
        </span>
      </div>
    </div>
  );
}

/**
 * Called as a plain function and not used as a component, so hooks must not be added here: they
 * would belong to TabMinePage.
 */
function getRowOne(icon: string, title: string, onClick: () => void): ReactNode {
  return (
    <button
      type="button"
      className="mine-row"
      onClick={() => {
        LogUtils.print(`---getRowOne onClick ${title}`);
        onClick();
      }}
    >
      <img src={icon} width={24} height={24} alt="" />
      <span className="mine-row-title">{title}</span>
      <span className="mine-row-space" />
      <img src="./assets/images/ic_arrow.png" width={11} height={4} alt="" />
    </button>
  );
}

// The material-style header: a circular spinner once the pull is let go, a ring filling as it is pulled.
const MINE_HEADER = new IconRefreshHeader((state) => {
  // In these three modes the pull no longer sets the look, so the inline opacity is dropped and
  // the spinner class takes over.
  const busy = state.mode === 'ready' || state.mode === 'processing' || state.mode === 'processed';
  // The share of the trigger distance pulled so far: 30 of 60 gives 0.5, and 90 of 60 is capped at
  // 1. The inner maximum keeps the divisor at 1 or more, so a trigger offset of 0 cannot give NaN.
  const fill = Math.min(1, state.offset / Math.max(1, state.actualTriggerOffset));
  return <span className={busy ? 'mine-spinner mine-spinner-on' : 'mine-spinner'} style={busy ? undefined : { opacity: fill }} />;
});
/**
 * Header and footer are created once for the module, so EasyRefresh gets the same objects on every
 * render.
 */
const MINE_FOOTER = new ObruRefreshFooter();

/** "我的": the user card, customer service and settings; a pull reloads the user. */
export function TabMinePage(): ReactNode {
  const [ctrl] = useState(() => Get.find(VmMainMineController));
  const nav = useNavigator();
  // The outer arrow is the initialiser that useState runs, the inner one the handler it keeps.
  // Passing the handler directly would make React call it during the first render.
  const [onRefresh] = useState(() => () => {
    LogUtils.log('---_onRefresh');
    void ctrl.loadUserInfo();
  });
  // Once per tab, as its start is: StrictMode's second mount asks nothing more.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The first load has to be started here, since EasyRefresh is told not to refresh on start.
    onRefresh();
  }, [onRefresh]);

  return (
    <div className="mine-page">
      <div className="mine-refresh">
        <EasyRefresh controller={ctrl.refreshController} header={MINE_HEADER} footer={MINE_FOOTER} onRefresh={onRefresh} onLoad={null} refreshOnStart={false}>
          <div className="mine-column">
            <UserCard ctrl={ctrl} />
            <div className="mine-rows">
              <div className="mine-divider" />
              {getRowOne('./assets/images/ic_my_kefu.png', '添加客服', () => void openWeChatCustomerServiceChat())}
              <div className="mine-divider" />
              {getRowOne('./assets/images/ic_my_setting.png', '设置', () => void openSettings(nav))}
            </div>
          </div>
        </EasyRefresh>
      </div>
    </div>
  );
}
