// The member centre's two account actions, each behind the confirmation dialog: logging out, and
// asking for the account to be cancelled (a request the supplier's staff handle by telephone).
import { NotificationCenter } from '../models/NotificationCenter';
import type { NavContext, RouteHandle } from '../platform/navigator';
import { showSuccess } from '../platform/toast';
import { storeNobody } from '../utils/session';
import { Utils } from '../utils/utils';

const nothing = () => {};

/**
 * Signs out (the user and the session token forgotten, and this phone's notifications of the account
 * stopped), tells the home page, closes the dialog and the page.
 */
export function logout(nav: NavContext, page: RouteHandle): void {
  Utils.confirm(
    nav,
    '是否退出',
    (dialog) => {
      storeNobody({ device: true });
      NotificationCenter.instance.postNotification('user', undefined);
      dialog.close();
      page.close();
    },
    nothing,
  );
}

/** Only says that the request was taken: nothing is sent or stored, and the trader stays signed in. */
export function requestCancellation(nav: NavContext): void {
  Utils.confirm(
    nav,
    '提交帐号注销申请后系统将于7个工作日内删除您的所有数据！请谨慎操作！',
    (dialog) => {
      dialog.close();
      showSuccess('系统已接受申请，稍后会有客服联系您，注销期间不影响使用！');
    },
    nothing,
  );
}
