// @vitest-environment happy-dom
// The home page's own start-up with a user already stored, which the main frame never lets happen
// in the app (it signs everybody out first): the fresh user record, and a frozen account.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResp } from './utils/BaseResp';
import type { FormFields } from './utils/dio_util';
import type { Json } from './utils/numbers';

const answers = new Map<string, Json>();
const posted: [string, FormFields | undefined][] = [];
const toasts: string[] = [];
/** Holds the getUsers answer back until released. */
let usersGate: Promise<void> = Promise.resolve();

vi.mock('./platform/toast', () => ({
  showToast: (message: string) => toasts.push(message),
  showLoading: () => ({ close: () => {} }),
  showSuccess: () => {},
}));

vi.mock('./utils/utils', async (importOriginal) => {
  const real = await importOriginal<typeof import('./utils/utils')>();
  real.Utils.DioPost = async (url, opts) => {
    const key = url.slice(url.lastIndexOf('/') + 1).replace('.html', '');
    posted.push([key, opts?.data]);
    if (key === 'getUsers') await usersGate;
    const data = answers.get(key);
    return data === undefined ? undefined : new BaseResp(1, 'ok', data);
  };
  return real;
});

const { HomePage } = await import('./homePage');
const { NavigatorHost, RouteStack } = await import('./platform/navigator');
const { prefs } = await import('./platform/preferences');

const stored = {
  id: 42,
  username: '张记',
  address: '黄沙市场12号',
  topurl: 'http://pictures.test/old.png',
  deleted: 0,
};

let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  answers.clear();
  posted.length = 0;
  toasts.length = 0;
  usersGate = Promise.resolve();
  prefs.clear();
  prefs.setBool('isyinsi', true);
  prefs.setString('user', JSON.stringify(stored));
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

async function show(): Promise<void> {
  const stack = new RouteStack();
  root = createRoot(host);
  await act(async () => root?.render(<NavigatorHost stack={stack} initial={() => <HomePage />} />));
}

function text(): string {
  return host.textContent ?? '';
}

describe('home page start-up with a stored user', () => {
  it('reloads the user and the figures for its uid and shows the fresh record', async () => {
    answers.set('getUsers', { ...stored, username: '张记水产', topurl: 'http://pictures.test/new.png' });
    answers.set('getrebate', { byfx: '5.00', syfx: '6.00', ydfx: '7.00', bxxl: '8.0' });
    await show();
    await vi.waitFor(() => expect(text()).toContain('张记水产'));
    await vi.waitFor(() => expect(text()).toContain('本月返利 5.00(元)'));
    expect(posted.filter(([k]) => k === 'getUsers' || k === 'getrebate')).toEqual([
      ['getUsers', { uid: 42 }],
      ['getrebate', { uid: 42 }],
    ]);
    expect(host.querySelector('.home-portrait img')?.getAttribute('src')).toBe(
      'http://pictures.test/new.png',
    );
  });

  it('signs a frozen account out on the home page, clearing every preference but keeping the figures', async () => {
    let release = () => {};
    usersGate = new Promise((resolve) => {
      release = resolve;
    });
    answers.set('getUsers', { ...stored, deleted: 1 });
    answers.set('getrebate', { byfx: '5.00', syfx: '6.00', ydfx: '7.00', bxxl: '8.0' });
    await show();
    await vi.waitFor(() => expect(text()).toContain('本月返利 5.00(元)'));
    await act(async () => release());
    await vi.waitFor(() => expect(toasts).toEqual(['您的帐号已冻结，请联系管理员！']));
    expect(text()).toContain('登陆/注册');
    expect(text()).toContain('本月返利 5.00(元)');
    expect(prefs.getString('user')).toBe('');
    expect(prefs.getBool('isyinsi')).toBe(false);
  });
});
