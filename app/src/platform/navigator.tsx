// One stack of routes with the main frame at its bottom. A route is a full page or a modal over the
// pages (a dialog or a bottom sheet), so `pop()` closes whichever is on top, as the system back key
// does. Pages below the top stay mounted and keep their state. Pages reach the stack through the
// `NavContext` handle (`useNav()`), which imperative helpers take as their `context`.
// Every page sits in the document's `main` and names the document after its header's title; a
// page or dialog that fails to load (or to draw) shows a retry in its own place; a modal keeps
// the focus inside and closes on Escape where a tap outside closes it.
// Routes are layered in stack order, so a page pushed while a modal is open covers that modal;
// the covered modal is out of reach (inert, hidden from assistive technology) until the pages
// above it close, and it comes back as it was left.
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { PageLoading } from './PageLoading';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import './navigator.css';

export type PageBuilder = () => ReactNode;

export interface ModalOptions {
  /** A tap on the dimmed ground closes the modal (default true). */
  dismissible?: boolean;
  /** The back key (`pop()`) closes the modal (default true); false keeps it and what is below. */
  closesOnBack?: boolean;
  /** Where the modal's box sits: a dialog floats, a sheet rises from the bottom (default 'dialog'). */
  placement?: 'dialog' | 'sheet' | 'free';
  /** Called once when the modal leaves the stack, however it was closed. */
  onClose?: () => void;
  /** Accessible name of the modal box. */
  label?: string;
}

export interface RouteHandle {
  /** Closes this route if it is still open; does nothing otherwise. */
  close(): void;
  readonly isOpen: boolean;
}

export interface NavContext {
  /** Pushes a full page on top of the stack. */
  push(build: PageBuilder): RouteHandle;
  /** Closes the topmost route: a modal if one is open, else the top page (never the last page). */
  pop(): void;
  /** Replaces every route by this one page. */
  replaceAll(build: PageBuilder): RouteHandle;
  /** Opens a modal over the pages. */
  showModal(build: PageBuilder, options?: ModalOptions): RouteHandle;
  /** True when a route above the bottom page exists. */
  canPop(): boolean;
}

interface Route {
  readonly key: number;
  readonly kind: 'page' | 'modal';
  readonly build: PageBuilder;
  readonly options: ModalOptions;
  open: boolean;
  /** The handle given out when the route was added; pages reach it through `useRoute()`. */
  handle?: RouteHandle;
  /** The title its header shows (`usePageTitle`). */
  title?: string;
}

/** The stack itself, independent of React so that helpers and tests can drive it. */
export class RouteStack implements NavContext {
  private routes: Route[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];
  /** Told the title of the top page whenever it may have changed. */
  onTitle: ((title: string | undefined) => void) | undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.routes];
    for (const l of this.listeners) l();
    this.tellTitle();
  }

  private tellTitle(): void {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i];
      if (r?.kind === 'page') {
        this.onTitle?.(r.title);
        return;
      }
    }
  }

  /** Records the title of `route` (its header's); the document follows the top page's. */
  setTitle(route: Route, title: string): void {
    if (route.title === title) return;
    route.title = title;
    this.tellTitle();
  }

  private add(kind: Route['kind'], build: PageBuilder, options: ModalOptions): RouteHandle {
    const route: Route = { key: this.nextKey++, kind, build, options, open: true };
    const handle: RouteHandle = {
      close: () => this.remove(route),
      get isOpen() {
        return route.open;
      },
    };
    route.handle = handle;
    this.routes.push(route);
    this.changed();
    return handle;
  }

  private remove(route: Route): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes.splice(i, 1);
    route.open = false;
    this.changed();
    route.options.onClose?.();
  }

  push(build: PageBuilder): RouteHandle {
    return this.add('page', build, {});
  }

  showModal(build: PageBuilder, options: ModalOptions = {}): RouteHandle {
    return this.add('modal', build, options);
  }

  replaceAll(build: PageBuilder): RouteHandle {
    const old = this.routes;
    this.routes = [];
    for (const r of old) r.open = false;
    const handle = this.add('page', build, {});
    for (const r of old) r.options.onClose?.();
    return handle;
  }

  pop(): void {
    const top = this.routes[this.routes.length - 1];
    if (top?.kind === 'modal' && top.options.closesOnBack === false) return;
    if (top && (top.kind === 'modal' || this.routes.length > 1)) this.remove(top);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the modal on top when it allows a tap outside. */
  dismissTop(): void {
    const top = this.routes[this.routes.length - 1];
    if (top?.kind === 'modal' && top.options.dismissible !== false) this.remove(top);
  }
}

const NavReact = createContext<RouteStack | null>(null);
const RouteReact = createContext<Route | null>(null);

/** The handle of the route (page or modal) being drawn: `close()` closes exactly this one. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteReact);
  if (!route?.handle) throw new Error('useRoute outside a route');
  return route.handle;
}

/** Names the page being drawn (its header does this): the document's title follows the top page. */
export function usePageTitle(title: string): void {
  const stack = useContext(NavReact);
  const route = useContext(RouteReact);
  useLayoutEffect(() => {
    if (stack && route?.kind === 'page') stack.setTitle(route, title);
  }, [stack, route, title]);
}

function RouteProvider({ route, children }: { route: Route; children: ReactNode }) {
  return <RouteReact.Provider value={route}>{children}</RouteReact.Provider>;
}

/** The navigation handle of the page being drawn. */
export function useNav(): NavContext {
  const nav = useContext(NavReact);
  if (!nav) throw new Error('useNav outside NavigatorHost');
  return nav;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * While the modal is open the focus stays in its box (everything under it is inert) and comes back
 * to where it was when the modal closes.
 */
function useModalFocus(box: RefObject<HTMLDivElement | null>): void {
  // Taken while drawing, before a field of the modal focuses itself.
  const [before] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // A field that focused itself (the quantity dialog's) keeps the focus.
    if (!el.contains(document.activeElement)) (el.querySelector<HTMLElement>(FOCUSABLE) ?? el).focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [box, before]);
}

/**
 * A modal covered by a page gives up the focus; once the pages above it have closed, the focus is
 * back inside its box.
 */
function useCoveredFocus(box: RefObject<HTMLDivElement | null>, covered: boolean): void {
  const wasCovered = useRef(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (covered) {
      wasCovered.current = true;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && el.contains(focused)) focused.blur();
    } else if (wasCovered.current) {
      wasCovered.current = false;
      if (!el.contains(document.activeElement)) (el.querySelector<HTMLElement>(FOCUSABLE) ?? el).focus();
    }
  }, [box, covered]);
}

/** Keeps Tab and Shift+Tab cycling inside the box. */
function trapTab(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'Tab') return;
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

function ModalFrame({
  route,
  stack,
  layer,
  inert,
  covered,
}: {
  route: Route;
  stack: RouteStack;
  /** Its place in the stack, as the frame's stacking order. */
  layer: number;
  /** A modal above it is on top. */
  inert: boolean;
  /** A page above it is on top. */
  covered: boolean;
}) {
  const placement = route.options.placement ?? 'dialog';
  const dismissible = route.options.dismissible !== false;
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);
  useCoveredFocus(box, covered);
  const onBackdrop = useCallback(() => stack.dismissTop(), [stack]);
  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key === 'Escape' && dismissible) {
        e.stopPropagation();
        route.handle?.close();
        return;
      }
      trapTab(e);
    },
    [dismissible, route],
  );
  return (
    <div
      className={`nav-modal nav-modal-${placement}`}
      style={{ zIndex: layer }}
      inert={inert || covered}
      aria-hidden={covered || undefined}
    >
      <div className="nav-modal-backdrop" onClick={onBackdrop} aria-hidden="true" />
      <div
        ref={box}
        className="nav-modal-box"
        role="dialog"
        aria-modal="true"
        aria-label={route.options.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <RouteProvider route={route}>
          <RouteErrorBoundary onBack={() => route.handle?.close()}>
            <Suspense fallback={null}>{route.build()}</Suspense>
          </RouteErrorBoundary>
        </RouteProvider>
      </div>
    </div>
  );
}

/**
 * How long a page just opened takes no taps: the second tap of a double tap lands on the new page
 * where the first one was, and the bottom buttons of two pages in a row sit one over the other
 * ("提交订单", then "确定订单"). A phone's page transition holds input back the same way.
 */
export const SETTLE_MS = 400;

/**
 * True for `SETTLE_MS` after the first drawing when `opened` (a page pushed, not the first one), and
 * after the page is shown again when the one above it closes (every header's back arrow is in one
 * place: a double tap on it closed the page below too).
 */
function useSettling(opened: boolean, visible: boolean): boolean {
  const [settling, setSettling] = useState(opened);
  const wasVisible = useRef(visible);
  // Before the page is painted again: no tap reaches it unguarded.
  useLayoutEffect(() => {
    if (visible && !wasVisible.current) setSettling(true);
    wasVisible.current = visible;
  }, [visible]);
  useEffect(() => {
    if (!settling) return;
    const t = setTimeout(() => setSettling(false), SETTLE_MS);
    return () => clearTimeout(t);
  }, [settling]);
  return settling;
}

/** Remembers the first build of a route so that redraws of the host never rebuild a page. */
function PageFrame({
  route,
  layer,
  visible,
  inert,
  canClose,
}: {
  route: Route;
  /** Its place in the stack, as the frame's stacking order. */
  layer: number;
  visible: boolean;
  inert: boolean;
  canClose: boolean;
}) {
  const content = useRef<ReactNode>(null);
  if (content.current === null) content.current = route.build();
  const settling = useSettling(canClose, visible);
  return (
    <div className="nav-page" style={{ zIndex: layer }} hidden={!visible} inert={inert}>
      <main className="nav-page-main">
        <RouteProvider route={route}>
          <RouteErrorBoundary onBack={canClose ? () => route.handle?.close() : undefined}>
            <Suspense fallback={<PageLoading onBack={canClose ? () => route.handle?.close() : undefined} />}>
              {content.current}
            </Suspense>
          </RouteErrorBoundary>
        </RouteProvider>
      </main>
      {settling ? <div className="nav-page-settling" aria-hidden="true" /> : null}
    </div>
  );
}

export function NavigatorHost({ stack, initial }: { stack: RouteStack; initial: PageBuilder }) {
  // The start route is there at the first drawing: nothing empty is ever painted.
  useState(() => {
    if (stack.getSnapshot().length === 0) stack.push(initial);
    return true;
  });
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const { topPageAt, topModal } = useMemo(() => {
    let topPageAt = routes.length - 1;
    while (topPageAt >= 0 && routes[topPageAt]?.kind !== 'page') topPageAt--;
    const top = routes[routes.length - 1];
    return { topPageAt, topModal: top?.kind === 'modal' ? top : undefined };
  }, [routes]);
  const first = routes[0];
  // Layers start at 1 and stay far below the strips over every page and Ionic's toasts.
  return (
    <NavReact.Provider value={stack}>
      {routes.map((r, i) =>
        r.kind === 'page' ? (
          <PageFrame
            key={r.key}
            route={r}
            layer={i + 1}
            visible={i === topPageAt}
            inert={topModal !== undefined}
            canClose={r !== first}
          />
        ) : (
          <ModalFrame
            key={r.key}
            route={r}
            stack={stack}
            layer={i + 1}
            inert={topModal !== undefined && r !== topModal}
            covered={i < topPageAt}
          />
        ),
      )}
    </NavReact.Provider>
  );
}
