// The route table: the one named route, the start route "splash", and the pages that other pages
// open by name (`openPage(nav, 'loginPage', {})`, pages.ts). A new page adds its one line to
// `pages`. Pages are lazy-loaded so that the first screen's bundle stays small; a page whose
// chunk failed to arrive shows a retry in its place (platform/lazyPage).
import type { PageTable } from '../pages';
import { lazy } from '../platform/lazyPage';
import type { PageBuilder } from '../platform/navigator';
import { SplashPage } from '../splash';

export const WGRouter = {
  splash: 'splash',
  routes: {
    splash: () => <SplashPage />,
  } as Readonly<Record<string, PageBuilder>>,
  pages: {
    loginPage: lazy(() => import('../loginPage')),
    goodsOrderPage: lazy(() => import('../goodsOrderPage')),
    catelistPage: lazy(() => import('../catelistPage')),
    orderPage: lazy(() => import('../orderPage')),
    showOrder: lazy(() => import('../showOrder')),
    ydorderPage: lazy(() => import('../ydorderPage')),
    UserNotice: lazy(() => import('../UserNotice')),
    userOrderPage: lazy(() => import('../userOrderPage')),
    registerPage: lazy(() => import('../registerPage')),
    retrievePage: lazy(() => import('../retrievePage')),
    myPage: lazy(() => import('../myPage')),
    editMyPage: lazy(() => import('../editMyPage')),
  } satisfies Required<PageTable>,
};
