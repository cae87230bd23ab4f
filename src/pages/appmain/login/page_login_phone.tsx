/*
 * Draws the phone log-in form over a KvLoginPageState that holds the number, the code and the
 * countdown. Each keystroke goes to the state and comes back as the field's value, so the state is
 * the single source of what is shown. The code button asks for a text message, and completing the
 * code starts the log-in without a further tap.
 */
import type { ReactNode } from 'react';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { useNavigator } from '../../../platform/navigator/NavigatorHost';
import { usePageState } from '../../../platform/state/page_state';
import { ConsApp } from '../../../utils/ConsApp';
import { KvTextField } from '../../../widget/KvTextField';
import { KvLoginPageState } from './phone_login_state';
import '../appmain.css';

/** Phone-code log-in: no button, the sixth digit of the code submits. */
export function KvLoginPage(): ReactNode {
  const nav = useNavigator();
  // The state receives the navigator because a successful log-in changes the routes from there,
  // not from this component.
  const state = usePageState(() => new KvLoginPageState(nav));

  // The code field's limit of 6 must match the length that onCodeChanged submits on; a lower limit
  // would leave the page with no way to log in. The code button is not disabled during the
  // countdown, so a tap then still reaches sendPhoneCode. Its caption is split in two spans, the
  // time left and the words after it.
  return (
    <div className="login-page">
      <div className="phone-login-bar">
        <button type="button" className="phone-login-back" aria-label="返回" onClick={() => nav.pop()}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="#000" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className="login-scroll phone-login-scroll">
        <img className="login-logo" src="./assets/images/ic_launcher.png" alt="" />
        <div className="login-app-name">{ConsApp.app_name}</div>
        <div className="phone-login-form">
          <div className="phone-login-title">手机号码登录</div>
          <div className="phone-login-sub">首次登录手机号将在验证后生成新账号</div>
          <div className="phone-login-row">
            <span className="phone-login-prefix">+86</span>
            <KvTextField value={state.phone} hintText="请输入手机号" maxLength={11} onChanged={(t) => state.setPhone(t)} />
          </div>
          <div className="phone-login-row phone-login-code-row">
            <KvTextField value={state.code} hintText="请输入验证码" maxLength={6} onChanged={(t) => state.onCodeChanged(t)} />
            <button type="button" className="phone-login-code-btn" data-testid="get-code" onClick={() => void state.sendPhoneCode()}>
              <span className="phone-login-count">{state.counting ? state.countdownLabel : ''}</span>
              <span>{state.counting ? '后重新获取' : '获取验证码'}</span>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

KvLoginPage.gotoPage = (context: BuildContext): Promise<unknown> => gotoPage(context, <KvLoginPage />);
