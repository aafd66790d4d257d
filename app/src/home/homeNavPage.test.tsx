// @vitest-environment happy-dom
// The grid's "立即订购" takes one tap at a time: taps while its check is on its way, or while its
// refusal's toast shows, ask nothing and open nothing; the next tap after its effect asks again.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResp } from '../utils/BaseResp';

const toasts: { message: string; gone: () => void }[] = [];
let checks = 0;
let answer: (resp: BaseResp | undefined) => void = () => {};

vi.mock('../platform/toast', () => ({
  showToast: (message: string, onGone?: () => void) => toasts.push({ message, gone: onGone ?? (() => {}) }),
  showLoading: () => ({ close: () => {} }),
  showSuccess: () => {},
}));

vi.mock('../utils/utils', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/utils')>();
  real.Utils.DioPost = (url) => {
    if (!url.endsWith('/getIsUsers.html')) return Promise.resolve(undefined);
    checks++;
    return new Promise((resolve) => {
      answer = resolve;
    });
  };
  return real;
});

const { HomeNavPage } = await import('./homeNavPage');
const { NavigatorHost, RouteStack } = await import('../platform/navigator');
const { registerPages } = await import('../pages');
const { prefs } = await import('../platform/preferences');

registerPages({
  orderPage: () => <h1>订购</h1>,
  editMyPage: () => <h1>修改信息</h1>,
});

let root: Root | undefined;
let host: HTMLElement;
let stack: InstanceType<typeof RouteStack>;

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  toasts.length = 0;
  checks = 0;
  prefs.clear();
  prefs.setString('user', JSON.stringify({ id: 42, username: '张记', deleted: 0 }));
  host = document.createElement('div');
  document.body.append(host);
  stack = new RouteStack();
  root = createRoot(host);
  await act(async () => root?.render(<NavigatorHost stack={stack} initial={() => <HomeNavPage />} />));
});

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

async function tapOrder(): Promise<void> {
  const tile = host.querySelector('img[alt="立即订购"]')?.closest('button');
  if (!tile) throw new Error('no order tile');
  await act(async () => tile.click());
}

/** The headings of the pages above the grid, bottom first. */
function openedPages(): string[] {
  return [...host.querySelectorAll('.nav-page h1')].map((h) => h.textContent ?? '');
}

describe('the grid’s order entry, one tap at a time', () => {
  it.each<[string, BaseResp | undefined, string | undefined, string[]]>([
    ['a complete profile', new BaseResp(1, '', null), undefined, ['订购']],
    ['an incomplete profile', new BaseResp(0, '请完善信息！', null), '请完善信息！', ['修改信息']],
    ['another refusal', new BaseResp(0, '账号审核中！', null), '账号审核中！', []],
    ['no answer', undefined, undefined, []],
  ])('with %s', async (_what, resp, toast, pages) => {
    // A second tap before the answer (a quick double tap).
    await tapOrder();
    await tapOrder();
    expect(checks).toBe(1);
    await act(async () => answer(resp));
    expect(toasts.map((t) => t.message)).toEqual(toast === undefined ? [] : [toast]);
    if (toast !== undefined) {
      // A tap while the refusal shows.
      await tapOrder();
      expect(checks).toBe(1);
      await act(async () => toasts[0]?.gone());
    }
    expect(openedPages()).toEqual(pages);
    expect(stack.getSnapshot()).toHaveLength(1 + pages.length);

    // Once that tap has had its effect, the next one asks again.
    await act(async () => stack.pop());
    await tapOrder();
    expect(checks).toBe(2);
  });
});
