/*
 * Draws the phone form from a PhoneBindPageState and sends every edit and tap back to it. The
 * title, button text and page marker come from the state, so the binding pages differ without any
 * branch on the kind here.
 */
import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import { KvTextField } from '../../../widget/KvTextField';
import type { PhoneBindPageState } from './phone_bind_state';
import './phone_bind.css';

// Below six digits the button is drawn at 60% (alpha 153 of 255); it works either way.
const DIM = 153 / 255;

/** The form the three binding pages share: number, code with its countdown, the main button. */
export function PhoneBindScaffold({ state }: { state: PhoneBindPageState }): ReactNode {
  // Gives 1 with six digits and 0.6 otherwise. It is applied to the background and the label only;
  // the button is never disabled, so a shorter code still reaches onClickLogin.
  const opacity = state.sixDigits ? 1 : DIM;
  const body = (
    <div className="phone-bind-scroll" data-page={`phone-${state.kind}`}>
      <div className="phone-bind-row">
        <span className="phone-bind-prefix">+86</span>
        <KvTextField value={state.phone} hintText="请输入手机号" maxLength={11} onChanged={(t) => state.setPhone(t)} />
      </div>
      <div className="phone-bind-row">
        <KvTextField value={state.code} hintText="请输入6位验证码" maxLength={6} onChanged={(t) => state.onCodeChanged(t)} />
        <button
          type="button"
          className="phone-bind-code-btn"
          style={{ color: state.counting ? '#000' : 'var(--teal)' }}
          onClick={() => void state.sendPhoneCode()}
        >
          {state.counting ? state.countdownLabel : '获取验证码'}
        </button>
      </div>
      <button type="button" className="phone-bind-main" data-six={state.sixDigits} onClick={() => void state.onClickLogin()}>
        <span className="phone-bind-main-bg" style={{ opacity }} />
        <span className="phone-bind-main-label" style={{ opacity }}>
          {state.buttonText}
        </span>
      </button>
    </div>
  );
  // The scaffold supplies the frame and title, the same one the account deletion page uses.
  return <DFBaseScaffold title={state.title} body={body} />;
}
