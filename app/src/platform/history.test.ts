/*
 * Checks that bindHistory keeps a browser-like history and a RouteStack in step, in both
 * directions. Stack changes reach the fake history synchronously as pushState or go, while a
 * traversal lands later and comes back as a popstate event that may close routes or start another
 * move. Tests that cause a traversal therefore wait for it before looking at index or entries.
 */
import { describe, expect, it } from 'vitest';
import { bindHistory } from './history';
import { RouteStack } from './navigator';

/** A browser's session history: entries, a position, and traversals that arrive later. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  readonly events = new EventTarget();
  private pending: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Entries after the current one are dropped: pushing at index 0 of three leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta = 0): void {
    // Traversals are chained, so two calls in a row land one after the other, each from the index
    // the previous one left.
    this.pending = this.pending.then(async () => {
      await new Promise((r) => setTimeout(r, 0));
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    });
  }
  /** The browser's back button. */
  back(): Promise<void> {
    this.go(-1);
    return this.settled();
  }
  async settled(): Promise<void> {
    let last: Promise<void> | undefined;
    // A popstate listener may call go again and replace the pending promise, so this waits until
    // it stays the same.
    while (last !== this.pending) {
      last = this.pending;
      await last;
    }
  }
}

function setup(startState: unknown = null) {
  const stack = new RouteStack();
  const history = new FakeHistory();
  history.entries[0] = startState;
  stack.push(() => 'main frame');
  bindHistory(stack, history, history.events);
  return { stack, history };
}

const depths = (h: FakeHistory) =>
  h.entries.map((e) => (typeof e === 'object' && e !== null && 'appDepth' in e ? e.appDepth : undefined));

describe('the history follows the page stack', () => {
  it('gives each page and dialog an entry; the back button closes the top one, down to the main frame', async () => {
    const { stack, history } = setup();
    const page = stack.push(() => 'order entry');
    const dialog = stack.showModal(() => 'quantity');
    expect(depths(history)).toEqual([0, 1, 2]);
    // bindHistory takes over depth 1 before popping the dialog, so that closing asks for no second
    // move.
    await history.back();
    expect([dialog.isOpen, page.isOpen]).toEqual([false, true]);
    await history.back();
    expect(page.isOpen).toBe(false);
    expect(stack.getSnapshot()).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it('takes the entry away when the app closes a page itself, also when the next page opens at once', async () => {
    const { stack, history } = setup();
    const confirmation = stack.push(() => 'confirmation');
    confirmation.close();
    // The move back is still under way here; the new page gets its entry only when popstate
    // arrives.
    stack.push(() => 'order detail');
    await history.settled();
    expect(history.index).toBe(1);
    expect(depths(history).slice(0, history.index + 1)).toEqual([0, 1]);
    await history.back();
    expect(stack.getSnapshot()).toHaveLength(1);
  });

  it('follows a replacement of the whole stack and starts again at the first entry after a reload', async () => {
    const { stack, history } = setup({ appDepth: 3 });
    expect(history.state).toEqual({ appDepth: 0 });
    stack.push(() => 'login');
    stack.replaceAll(() => 'main frame');
    await history.settled();
    expect(history.index).toBe(0);
    expect(stack.getSnapshot()).toHaveLength(1);
  });
});
