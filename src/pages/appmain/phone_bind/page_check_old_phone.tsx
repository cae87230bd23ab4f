/*
 * Runs the shared form with a state of kind "checkOld", which passes the checked number and its
 * ticket on to the change page.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../../platform/state/page_state';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { ChangePhonePage } from './page_change_phone';
import { PhoneBindScaffold } from './phone_bind_form';
import { PhoneBindPageState } from './phone_bind_state';

/** "验证旧手机": proves the current number, then opens "验证新手机" with the ticket. */
export function CheckOldPhonePage(): ReactNode {
  const { navigator, entry } = useRouteScope();
  const state = usePageState(
    () =>
      new PhoneBindPageState('checkOld', {
        close: (result) => navigator.remove(entry.key, result),
        // The promise yields the change page's closing result. The state waits for it: 1 closes
        // this page as well, while leaving by back gives undefined and keeps it open.
        openChangePhone: (oldTelNo, ticket) => gotoPage(navigator, <ChangePhonePage oldTelNo={oldTelNo} ticket={ticket} />),
      }),
  );
  return <PhoneBindScaffold state={state} />;
}

CheckOldPhonePage.gotoPage = (context: BuildContext): Promise<unknown> => gotoPage(context, <CheckOldPhonePage />);
