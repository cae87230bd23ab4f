/*
 * Draws the settings page and connects its rows to the page state. The page component creates the
 * state and gives it callbacks for the pages and the dialog it may open, so the state itself needs
 * no navigator. The body listens to the shared user controller and to the state, then builds its
 * rows from both. Web pages, account cancellation and the log-out dialog are opened straight from
 * the body; the other taps go to the state.
 */
import type { ReactNode } from 'react';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { useNavigator } from '../../../platform/navigator/NavigatorHost';
import { useController } from '../../../platform/state/hooks';
import { usePageState } from '../../../platform/state/page_state';
import { ConsApp } from '../../../utils/ConsApp';
import { ID_MINE_USERINFO } from '../../../vm/vm_main_mine_controller';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { KvDefDialog } from '../../../widget/dialog/kv_def_dialog';
import { KvUpdateAppDialog } from '../dialog/kv_update_app_dialog';
import { KvDefWebViewPage } from '../kv_def_webview';
import { privacyPolicyUrl, userAgreementUrl } from '../login/login_main_state';
import { AccountCancelPage } from '../page_account_cancel/page_account_cancel';
import { BindPhonePage } from '../phone_bind/page_bind_phone';
import { CheckOldPhonePage } from '../phone_bind/page_check_old_phone';
import { KvAppSettingPageState } from './kv_app_setting_state';
import './kv_app_setting.css';

const TEAL = '#008490';
const GREY = 'rgba(0,0,0,0.54)';

/**
 * Only `onClick` is required. The defaults in `getRowOne` give a row with an arrow and no text at
 * the right.
 */
interface RowOptions {
  rightText?: string;
  rightColor?: string;
  arrow?: boolean;
  icon?: ReactNode;
  onClick: () => void;
}

/** A settings row: the bold title, then at the right an optional text and the forward arrow. */
export function getRowOne(title: string, { rightText = '', rightColor = GREY, arrow = true, icon, onClick }: RowOptions): ReactNode {
  // An empty `rightText` leaves the element out altogether, which lets callers pass '' for a value
  // that is not known yet.
  return (
    <button type="button" className="setting-row" onClick={onClick}>
      <span className="setting-row-title">{title}</span>
      {icon}
      <span className="setting-row-space" />
      {rightText !== '' ? (
        <span className="setting-row-right" style={{ color: rightColor }}>
          {rightText}
        </span>
      ) : null}
      {arrow ? <img className="setting-row-arrow" src="./assets/images/ic_arrow.png" width={11} height={4} alt="" /> : null}
    </button>
  );
}

/** The same row with the small WeChat icon after the title. */
export function getRowOneIconLeft(title: string, options: Omit<RowOptions, 'icon'>): ReactNode {
  const icon = <img className="setting-row-icon" src="./assets/aiimg/ic_login_weixin.png" width={16} height={13} alt="" />;
  // `icon` comes after the spread so that it wins; the `Omit` type already keeps callers from
  // passing their own.
  return getRowOne(title, { ...options, icon });
}

export function getDividerLine(): ReactNode {
  return <div className="setting-divider" />;
}

/**
 * Only the confirm button logs out; cancelling has no further effect on the state.
 */
function showLogoutDialog(nav: BuildContext, state: KvAppSettingPageState): void {
  void KvDefDialog.show(nav, {
    title: null,
    content: '是否确认退出登录？',
    cancelText: '取消',
    confirmText: '确定',
    onCancel: () => {},
    onConfirm: () => void state.exitLogin(),
  });
}

function SettingBody({ state, nav }: { state: KvAppSettingPageState; nav: BuildContext }): ReactNode {
  // Two sources can change the rows: the user info in the shared controller, and the page state
  // itself, for example when the cache size has been measured. Dropping either call would leave
  // its rows showing old values.
  useController(state.mine, ID_MINE_USERINFO);
  useController(state);
  const user = state.mine.user;
  // A null number and an empty one both mean that no phone is bound.
  const telNo = user?.telNo ?? '';
  // Whether WeChat is bound depends on `openId`, not on the nickname. A bound user without a
  // nickname therefore gets an empty right text, not the prompt to bind.
  const wxBound = (user?.openId ?? '') !== '';
  // Until a user has arrived the account rows show no value.
  const bindText = (bound: boolean, value: string) => (user === null ? {} : bound ? { rightText: value } : { rightText: '+去绑定', rightColor: TEAL });
  // The account rows have three forms: no text while `user` is null, the value when bound, and the
  // teal prompt otherwise. With `telNo` '13800138000' the phone row shows that number; with '' it
  // shows '+去绑定'. The cache row likewise stays without text until `appCacheSize` is filled.
  return (
    <div className="setting-scroll" data-page="settings">
      <div className="setting-card">
        {getRowOne('手机号', { ...bindText(telNo !== '', telNo), onClick: () => state.onTapPhone() })}
        {getRowOneIconLeft('微信', { ...bindText(wxBound, user?.nickname ?? ''), onClick: () => void state.startWeixin() })}
      </div>
      <div className="setting-card">
        {getDividerLine()}
        {getRowOne('隐私政策', { onClick: () => KvDefWebViewPage.gotoPage(nav, '隐私政策', privacyPolicyUrl()) })}
        {getDividerLine()}
        {getRowOne('用户协议', { onClick: () => KvDefWebViewPage.gotoPage(nav, '用户协议', userAgreementUrl()) })}
        {getDividerLine()}
        {getRowOne(`版本号：V${ConsApp.app_version}`, { rightText: '检查更新', rightColor: TEAL, arrow: false, onClick: () => void state.checkVersion() })}
        {getDividerLine()}
        {getRowOne(`用户ID：${user ? user.userId : ''}`, { rightText: '复制', rightColor: TEAL, arrow: false, onClick: () => void state.copyUserId() })}
        {getDividerLine()}
        {getRowOne('清除缓存', { rightText: state.appCacheSize === '' ? '' : `${state.appCacheSize} `, onClick: () => void state.clearCache() })}
        {getDividerLine()}
        {getRowOne('注销', { onClick: () => void gotoPage(nav, <AccountCancelPage />) })}
      </div>
      <div className="setting-logout">{createBorderContainerBtn('退出登录', { h: 44, w: '100%', margin: 0, onCLick: () => showLogoutDialog(nav, state) })}</div>
    </div>
  );
}

/** "设置": bindings, agreements, version, user id, cache, log-off and log-out. */
export function KvAppSettingPage(): ReactNode {
  const nav = useNavigator();
  // The three callbacks are the state's only way to open something on screen, and they close over
  // this page's `nav`. The clipboard is handed in the same way, while the cache and the WeChat
  // bridge are left to the state's defaults.
  const state = usePageState(
    () =>
      new KvAppSettingPageState(
        {
          openBindPhone: () => void BindPhonePage.gotoPage(nav),
          openCheckOldPhone: () => void CheckOldPhonePage.gotoPage(nav),
          showUpdateDialog: (version, url) => void KvUpdateAppDialog.show(nav, version, url),
        },
        { writeClipboard: (text) => clipboard.setText(text) },
      ),
  );
  return <DFBaseScaffold title="设置" body={<SettingBody state={state} nav={nav} />} />;
}
