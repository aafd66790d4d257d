// In a browser, the history follows the page stack: every page or dialog above the main frame has
// an entry of its own (same address), so the browser's back button closes the top one exactly as
// the system back key does, and the app's own closing (a back arrow, a dialog's result) takes its
// entry away again. The address never changes, so a reload starts the app again, at its own address.
import type { RouteStack } from './navigator';

interface EntryState {
  appDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('appDepth' in state)) return 0;
  const d = state.appDepth;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

export function bindHistory(
  stack: RouteStack,
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'> = window.history,
  events: EventTarget = window,
): () => void {
  // Entries of ours above the first one, and whether a move we asked for is still under way.
  let depth = 0;
  let moving = false;
  const target = () => Math.max(0, stack.getSnapshot().length - 1);

  const sync = () => {
    if (moving) return;
    const want = target();
    while (depth < want) {
      depth++;
      history.pushState({ appDepth: depth } satisfies EntryState, '');
    }
    if (depth > want) {
      moving = true;
      history.go(want - depth);
    }
  };

  const onPopState = (e: Event) => {
    const arrived = depthOf('state' in e ? e.state : undefined);
    if (moving) {
      moving = false;
      depth = arrived;
      sync();
      return;
    }
    // The browser's back (or forward) button: close routes down to the entry it moved to.
    depth = arrived;
    while (target() > depth) {
      const before = stack.getSnapshot().length;
      stack.pop();
      if (stack.getSnapshot().length === before) break;
    }
    sync();
  };

  // The app starts on the main frame's entry, also after a reload on a page deep in the stack (the
  // entries left behind it then lead back to this one, and the next push drops those after it).
  history.replaceState({ appDepth: 0 } satisfies EntryState, '');
  const unsubscribe = stack.subscribe(sync);
  events.addEventListener('popstate', onPopState);
  sync();
  return () => {
    unsubscribe();
    events.removeEventListener('popstate', onPopState);
  };
}
