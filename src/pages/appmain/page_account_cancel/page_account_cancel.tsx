/*
 * Shows the account deletion page, where the button only opens a warning dialog. The request is
 * sent by AccountCancelPageState once that dialog is confirmed.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import { useNavigator } from '../../../platform/navigator/NavigatorHost';
import { usePageState } from '../../../platform/state/page_state';
import { KvDefDialog } from '../../../widget/dialog/kv_def_dialog';
import { AccountCancelPageState } from './account_cancel_state';
import './page_account_cancel.css';

/**
 * The single path from the button to the deletion. Calling accountCancel straight from the button
 * would skip the warning that this cannot be undone.
 */
function exitApp(nav: BuildContext, state: AccountCancelPageState): void {
  void KvDefDialog.show(nav, {
    title: '注销提示',
    content: '账号注销则同意自愿放弃该账号下所有会员权益和用户数据信息，并且不可恢复，你确定要注销吗？？',
    cancelText: '取消',
    confirmText: '注销',
    // Cancelling needs no work, since nothing has been sent or changed by then.
    onCancel: () => {},
    onConfirm: () => void state.accountCancel(),
  });
}

/** "注销": deletes the account at the server after a confirmation. */
export function AccountCancelPage(): ReactNode {
  const nav = useNavigator();
  const state = usePageState(() => new AccountCancelPageState());
  const body = (
    <div className="account-cancel-scroll" data-page="account-cancel">
      <button type="button" className="account-cancel-btn" onClick={() => exitApp(nav, state)}>
        注销账号
      </button>
      <div className="account-cancel-warning">账号注销则同意自愿放弃该账号下所有会员权益和用户数据信息，并且不可恢复，请谨慎操作</div>
    </div>
  );
  return <DFBaseScaffold title="注销" body={body} />;
}
