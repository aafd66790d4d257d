// The banner's page: the order statistics of a day (`userOrderPage`). This is the one place that
// opens it: the login page first for nobody.
import { openPage } from '../pages';
import type { NavContext } from '../platform/navigator';
import { Utils } from '../utils/utils';

export function openOrderStatistics(nav: NavContext): void {
  if (!Utils.isLogin(nav)) return;
  openPage(nav, 'userOrderPage', {});
}
