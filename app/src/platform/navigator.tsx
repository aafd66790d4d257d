// One stack of routes with the main frame at its bottom. A route is a full page or a modal over the
// pages (a dialog or a bottom sheet), so `pop()` closes whichever is on top, as the system back key
// does. Pages below the top stay mounted and keep their state. Pages reach the stack through the
// `NavContext` handle (`useNav()`), which imperative helpers take as their `context`.
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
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
}

/** The stack itself, independent of React so that helpers and tests can drive it. */
export class RouteStack implements NavContext {
  private routes: Route[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.routes];
    for (const l of this.listeners) l();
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

const NavReact = createContext<NavContext | null>(null);
const RouteReact = createContext<RouteHandle | null>(null);

/** The handle of the route (page or modal) being drawn: `close()` closes exactly this one. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteReact);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

function RouteProvider({ route, children }: { route: Route; children: ReactNode }) {
  return <RouteReact.Provider value={route.handle ?? null}>{children}</RouteReact.Provider>;
}

/** The navigation handle of the page being drawn. */
export function useNav(): NavContext {
  const nav = useContext(NavReact);
  if (!nav) throw new Error('useNav outside NavigatorHost');
  return nav;
}

function ModalFrame({ route, stack }: { route: Route; stack: RouteStack }) {
  const placement = route.options.placement ?? 'dialog';
  const onBackdrop = useCallback(() => stack.dismissTop(), [stack]);
  return (
    <div className={`nav-modal nav-modal-${placement}`}>
      <div className="nav-modal-backdrop" onClick={onBackdrop} aria-hidden="true" />
      <div className="nav-modal-box" role="dialog" aria-modal="true" aria-label={route.options.label}>
        <RouteProvider route={route}>
          <Suspense fallback={null}>{route.build()}</Suspense>
        </RouteProvider>
      </div>
    </div>
  );
}

/** Remembers the first build of a route so that redraws of the host never rebuild a page. */
function PageFrame({ route, visible }: { route: Route; visible: boolean }) {
  const content = useRef<ReactNode>(null);
  if (content.current === null) content.current = route.build();
  return (
    <div className="nav-page" hidden={!visible} aria-hidden={!visible}>
      <RouteProvider route={route}>
        <Suspense fallback={<div className="nav-page-loading" />}>{content.current}</Suspense>
      </RouteProvider>
    </div>
  );
}

export function NavigatorHost({ stack, initial }: { stack: RouteStack; initial: PageBuilder }) {
  useEffect(() => {
    if (stack.getSnapshot().length === 0) stack.push(initial);
  }, [stack, initial]);
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const topPage = useMemo(() => {
    for (let i = routes.length - 1; i >= 0; i--) if (routes[i]?.kind === 'page') return routes[i];
    return undefined;
  }, [routes]);
  return (
    <NavReact.Provider value={stack}>
      {routes.map((r) =>
        r.kind === 'page' ? (
          <PageFrame key={r.key} route={r} visible={r === topPage} />
        ) : (
          <ModalFrame key={r.key} route={r} stack={stack} />
        ),
      )}
    </NavReact.Provider>
  );
}
