/*
 * Draws the log-in page and passes its taps to one LoginMainPageState, which decides what each tap
 * leads to. The state answers through two callbacks given to it here: one shows the consent
 * dialog, the other opens the phone log-in page. Ticking the box, tapping the text beside it and
 * confirming the dialog all change the same agreed flag. The two document links bypass that flag,
 * so the texts can be read before agreeing to them.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import { useNavigator } from '../../../platform/navigator/NavigatorHost';
import { usePageState } from '../../../platform/state/page_state';
import { ConsApp } from '../../../utils/ConsApp';
import { KvCheckboxCircle } from '../../../widget/KvCheckboxCircle';
import { KvDefDialog } from '../../../widget/dialog/kv_def_dialog';
import { KvDefWebViewPage } from '../kv_def_webview';
import { LoginMainPageState, privacyPolicyUrl, userAgreementUrl } from './login_main_state';
import { KvLoginPage } from './page_login_phone';
import '../appmain.css';

/** The log-in page: phone or WeChat, both behind the consent box. */
export function LoginMainPage(): ReactNode {
  const nav = useNavigator();
  const state: LoginMainPageState = usePageState(
    () =>
      new LoginMainPageState(nav, {
        // The callback names state before the assignment has finished. That works because it runs
        // on a later tap, not while the state is being constructed.
        showConsentDialog: () => showPPdialog(nav, state),
        openPhoneLogin: () => void KvLoginPage.gotoPage(nav),
      }),
  );

  return (
    <div className="login-page" data-page="login">
      <div className="login-scroll">
        <img className="login-logo" src="./assets/images/ic_launcher.png" alt="" />
        <div className="login-app-name">{ConsApp.app_name}</div>
        <button type="button" className="login-btn login-btn-phone" onClick={() => state.onTapPhoneLogin()}>
          <img src="./assets/aiimg/ic_login_phone.png" width={21} height={30} alt="" />
          <span>手机号登录</span>
        </button>
        <button type="button" className="login-btn login-btn-wx" onClick={() => state.onTapWechatLogin()}>
          <img src="./assets/aiimg/ic_login_weixin.png" width={32} height={26} alt="" />
          <span>微信登录</span>
        </button>
      </div>
      <div className="login-consent">
        <KvCheckboxCircle ticked={state.agreed} size={16} color="#000" label="我已阅读并同意" onChanged={(v) => state.setAgreed(v)} />
        <span className="login-consent-text" onClick={() => state.toggleAgreed()}>
          我已阅读并同意
        </span>
        <span className="login-link" onClick={() => KvDefWebViewPage.gotoPage(nav, '用户协议', userAgreementUrl())}>
          《用户协议》
        </span>
        <span className="login-consent-text">和</span>
        <span className="login-link" onClick={() => KvDefWebViewPage.gotoPage(nav, '隐私政策', privacyPolicyUrl())}>
          《隐私政策》
        </span>
      </div>
    </div>
  );
}

/**
 * Confirming only ticks the consent box. It does not resume the log-in that was tapped, so the
 * user taps the button again.
 */
function showPPdialog(nav: BuildContext, state: LoginMainPageState): void {
  void KvDefDialog.show(nav, {
    title: '隐私政策与用户协议',
    content: '登录注册即表示已阅读且同意《用户协议》《隐私政策》',
    cancelText: '拒绝',
    confirmText: '同意',
    // Declining leaves the box unticked, and the next tap on either log-in button brings this
    // dialog back.
    onCancel: () => {},
    // A toggle is enough because the state asks for this dialog only while agreed is false, so it
    // turns to true. Opened with the box already ticked, the same call would untick it.
    onConfirm: () => state.toggleAgreed(),
  });
}

/** Opens "/login" with every other route removed. */
LoginMainPage.gotoPage = (context: BuildContext): Promise<unknown> => context.pushNamedAndRemoveAll('/login');
