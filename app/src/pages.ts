// The pages that other pages open, by name. Each page module adds its one line to `pageTable` when
// it exists; opening a name that has no entry yet does nothing. Pages are lazy-loaded so that the
// first screen's bundle stays small.
import { type ComponentType, createElement, lazy } from 'react';
import type { NavContext, RouteHandle } from './platform/navigator';

/** The props each page is made with. A page's module may refine its own entry. */
export interface PageProps {
  loginPage: Record<string, never>;
  registerPage: Record<string, never>;
  retrievePage: Record<string, never>;
  orderPage: Record<string, never>;
  goodsOrderPage: Record<string, never>;
  myPage: Record<string, never>;
  editMyPage: { callback: () => void };
  UserNotice: Record<string, never>;
  ydorderPage: Record<string, never>;
  showOrder: { id: number };
  catelistPage: { cid: number };
}

export type PageName = keyof PageProps;

type PageTable = { [K in PageName]?: ComponentType<PageProps[K]> };

const pageTable: PageTable = {
  loginPage: lazy(() => import('./loginPage')),
  goodsOrderPage: lazy(() => import('./goodsOrderPage')),
  catelistPage: lazy(() => import('./catelistPage')),
  orderPage: lazy(() => import('./orderPage')),
  showOrder: lazy(() => import('./showOrder')),
};

/** Pushes the page `name` with `props`; undefined when that page is not part of the app yet. */
export function openPage<K extends PageName>(
  nav: NavContext,
  name: K,
  props: PageProps[K],
): RouteHandle | undefined {
  const page = pageTable[name] as ComponentType<PageProps[K]> | undefined;
  if (!page) return undefined;
  return nav.push(() => createElement(page, props));
}
