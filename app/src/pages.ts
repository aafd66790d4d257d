// The pages that other pages open, by name, with the props each is made with. The table of the
// pages themselves is the route table's (config/WGRouter), handed over once at start, so that the
// modules that open pages do not import the pages (which import them back). Opening a name that has
// no entry yet does nothing.
import { type ComponentType, createElement } from 'react';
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
  userOrderPage: Record<string, never>;
  showOrder: { id: number };
  catelistPage: { cid: number };
}

export type PageName = keyof PageProps;

export type PageTable = { readonly [K in PageName]?: ComponentType<PageProps[K]> };

let pageTable: PageTable = {};

/** Makes `pages` the pages that `openPage` opens (the root does this once, before the first page). */
export function registerPages(pages: PageTable): void {
  pageTable = pages;
}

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
