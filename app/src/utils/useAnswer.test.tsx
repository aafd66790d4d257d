// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../platform/preferences';
import { BaseResp } from './BaseResp';
import type { Question } from './question';
import { announceUserStored, keepSessionToken, noteSessionRefused } from './sessionToken';
import { type Answer, type Ask, useAnswer } from './useAnswer';
import { Utils } from './utils';

/** Each post waits until the test answers it (undefined: no answer). */
let pending: { url: string; answer: (resp: BaseResp | undefined) => void }[] = [];

/**
 * Taken when the module loads, before the first swap. The hook looks up `Utils.DioPost` at the
 * moment it asks, so replacing the property on the shared object is enough to catch its posts.
 */
const realPost = Utils.DioPost;
beforeEach(() => {
  // Tells React that this environment supports `act`; without the flag it logs a warning on
  // updates.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  pending = [];
  // The promise stays open until a test calls `answer`, and entries keep the order of asking, so
  // `pending[0]` is the first question even when a later one is answered earlier.
  Utils.DioPost = (url) => new Promise((resolve) => pending.push({ url, answer: resolve }));
});
afterEach(() => {
  Utils.DioPost = realPost;
});

/** A question whose reader takes `data` as a text and fails on anything else. */
function question(
  url: string,
  read = vi.fn((resp: BaseResp) => textOf(resp)),
): Question<string> & {
  read: typeof read;
} {
  return { url, data: { n: 1 }, read };
}

/**
 * The throw stands for an answer of the wrong shape: the hook catches it and turns it into "no
 * answer".
 */
function textOf(resp: BaseResp): string {
  if (typeof resp.data !== 'string') throw new TypeError('no text');
  return resp.data;
}

/**
 * Written by `Probe` on each render, so a test reads the hook's latest state here. Only `heard` is
 * emptied by `show`.
 */
const seen: { answer: Answer<string> | undefined; ask: Ask<string> | undefined; heard: string[] } = {
  answer: undefined,
  ask: undefined,
  heard: [],
};

function Probe({ first }: { first: Question<string> | undefined }) {
  const [answer, ask] = useAnswer(first, (value) => seen.heard.push(value));
  seen.answer = answer;
  seen.ask = ask;
  return null;
}

let root: Root;

/**
 * Awaiting `act` also runs the effects, so the first question is already in `pending` when this
 * returns.
 */
async function show(first: Question<string> | undefined): Promise<void> {
  seen.heard = [];
  root = createRoot(document.createElement('div'));
  await act(async () => root.render(<Probe first={first} />));
}

/**
 * The async `act` lets the hook's `then` and the redraw finish before the checks. An index that
 * was never asked does nothing.
 */
async function reply(i: number, resp: BaseResp | undefined): Promise<void> {
  await act(async () => pending[i]?.answer(resp));
}

const ok = (data: string) => new BaseResp(1, '', data);

/** As the login page does: the token kept, then the user stored. */
function signedIn(uid: number, token: string): void {
  // The announcement comes last because it can make the hook ask again, and that question reads
  // the account from the stored user.
  keepSessionToken(token);
  prefs.setString('user', JSON.stringify({ id: uid }));
  announceUserStored(uid);
}

describe('useAnswer', () => {
  afterEach(() => act(() => root.unmount()));

  it('asks the first question once when shown and reads its answer', async () => {
    const first = question('/a');
    await show(first);
    expect(pending.map((p) => p.url)).toEqual(['/a']);
    expect(seen.answer).toEqual({ state: 'loading' });
    await reply(0, ok('A'));
    expect(seen.answer).toEqual({ state: 'answered', value: 'A' });
    expect(seen.heard).toEqual(['A']);
    // Still one post: the redraw with the answer does not ask again.
    expect(pending).toHaveLength(1);
  });

  it.each<[string, BaseResp | undefined]>([
    ['a failed request', undefined],
    ['an answer its reader cannot use', new BaseResp(1, '', 5)],
  ])('gives "no answer" for %s and tells nobody', async (_what, resp) => {
    // With `undefined` the hook gives up before calling the reader; with the number 5 the reader
    // itself throws.
    await show(question('/a'));
    await reply(0, resp);
    expect(seen.answer).toEqual({ state: 'no answer' });
    expect(seen.heard).toEqual([]);
  });

  it('drops, unread, the answer to a question that a newer one replaced', async () => {
    const old = question('/old');
    await show(old);
    await act(async () => seen.ask?.(question('/new')));
    expect(seen.answer).toEqual({ state: 'loading' });
    // Answered in reverse order on purpose: "/new" holds ticket 2, the latest, while "/old" comes
    // back with ticket 1 and is dropped before its reader runs.
    await reply(1, ok('new'));
    await reply(0, ok('old'));
    expect(seen.answer).toEqual({ state: 'answered', value: 'new' });
    expect(seen.heard).toEqual(['new']);
    expect(old.read).not.toHaveBeenCalled();
  });

  it('drops the pending answer when asked nothing, and every answer after the page has gone', async () => {
    const first = question('/a');
    await show(first);
    // Asking nothing still takes a ticket but posts nothing, so "/b" below is `pending[1]`.
    await act(async () => seen.ask?.(undefined));
    expect(seen.answer).toEqual({ state: 'no answer' });
    await reply(0, ok('late'));
    expect(first.read).not.toHaveBeenCalled();

    const later = question('/b');
    await act(async () => seen.ask?.(later));
    // Unmounting raises the counter from 3 to 4, so the answer to "/b", ticket 3, no longer
    // matches.
    act(() => root.unmount());
    await reply(1, ok('gone'));
    expect(later.read).not.toHaveBeenCalled();
    expect(seen.heard).toEqual([]);
    // The cleanup after each test unmounts `root`; a fresh, empty one replaces the root already
    // unmounted here.
    root = createRoot(document.createElement('div'));
  });

  it('asks nothing without a first question', async () => {
    await show(undefined);
    expect(pending).toEqual([]);
    expect(seen.answer).toEqual({ state: 'no answer' });
  });

  it('asks again, once the same trader has signed in, a question whose answer came with the session refused', async () => {
    signedIn(42, 'old');
    const first = question('/mine');
    await show(first);
    // The service refuses the token; the login page opens over this page and nobody is stored.
    noteSessionRefused('old', '1');
    // The hook noted account 42 when it asked, so emptying the stored user now does not lose it.
    prefs.setString('user', '');
    await reply(0, new BaseResp(0, '请先登录！', null));
    expect(seen.answer).toEqual({ state: 'no answer' });
    await act(async () => signedIn(42, 'new'));
    expect(pending.map((p) => p.url)).toEqual(['/mine', '/mine']);
    await reply(1, ok('M'));
    expect(seen.answer).toEqual({ state: 'answered', value: 'M' });
    // Answered: a later sign-in asks nothing more.
    await act(async () => signedIn(42, 'newer'));
    // Asking again cleared the remembered question, so this sign-in finds nothing to repeat.
    expect(pending).toHaveLength(2);
  });

  // Each row breaks one condition for asking again: in the first the session was refused but 43 is
  // not the account that asked, in the second the account matches but no refusal was counted.
  it.each([
    ['another trader signs in', true, 43],
    ['the session was kept', false, 42],
  ])('asks nothing again when %s', async (_, refusedNow, next) => {
    signedIn(42, 'kept');
    await show(question('/fine'));
    if (refusedNow) noteSessionRefused('kept', '1');
    await reply(0, new BaseResp(0, '其他原因', null));
    await act(async () => signedIn(next, 'another'));
    expect(pending).toHaveLength(1);
  });
});
