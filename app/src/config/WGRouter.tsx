// The route table: the one named route, the start route "splash", and the pages that other pages
// open by name (`openPage(nav, 'loginPage', {})`, pages.ts). A new page adds its one line to
// `pages`. Pages are lazy-loaded so that the first screen's bundle stays small.
import { lazy } from 'react';
import type { PageTable } from '../pages';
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
  } satisfies PageTable,
};
