/*
 * Binds a phone number by running the shared form with a state of kind "bind".
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../../platform/state/page_state';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { PhoneBindScaffold } from './phone_bind_form';
import { PhoneBindPageState } from './phone_bind_state';

/** "绑定手机号": a first number for an account that has none. */
export function BindPhonePage(): ReactNode {
  const { navigator, entry } = useRouteScope();
  const state = usePageState(
    () =>
      new PhoneBindPageState('bind', {
        // Removes this page by its own route key instead of popping, so the right page closes even
        // if another one lies on top.
        close: (result) => navigator.remove(entry.key, result),
      }),
  );
  return <PhoneBindScaffold state={state} />;
}

BindPhonePage.gotoPage = (context: BuildContext): Promise<unknown> => gotoPage(context, <BindPhonePage />);
