import type { ReactNode } from 'react';
import { usePageState } from '../../../platform/state/page_state';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { PhoneBindScaffold } from './phone_bind_form';
import { PhoneBindPageState } from './phone_bind_state';

export interface ChangePhonePageProps {
  /** The number proven on the previous page. */
  oldTelNo: string;
  /** The server's answer to that proof. */
  ticket: string;
}

/** "验证新手机": the new number and its code; closes with 1 once bound. */
export function ChangePhonePage({ oldTelNo, ticket }: ChangePhonePageProps): ReactNode {
  const { navigator, entry } = useRouteScope();
  const state = usePageState(
    () =>
      new PhoneBindPageState(
        'change',
        {
          close: (result) => navigator.remove(entry.key, result),
        },
        { oldTelNo, ticket },
      ),
  );
  return <PhoneBindScaffold state={state} />;
}
