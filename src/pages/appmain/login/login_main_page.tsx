import type { ReactNode } from 'react';
import type { BuildContext } from '../../app_pages';

/** Stand-in log-in page until the real one lands: shows where the learner would sign in. */
export function LoginMainPage(): ReactNode {
  return (
    <div className="standin-page" data-standin="login">
      <h1>登录</h1>
      <p>登录页（占位）</p>
    </div>
  );
}

/** Opens "/login" with every other route removed. */
LoginMainPage.gotoPage = (context: BuildContext): Promise<unknown> => context.pushNamedAndRemoveAll('/login');
