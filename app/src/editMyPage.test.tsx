// @vitest-environment happy-dom
// The profile's answer arriving after the trader has signed out, or another has signed in: it is
// dropped, and never signs the account back in without its session.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResp } from './utils/BaseResp';

const toasts: string[] = [];
const posted: string[] = [];
let release = () => {};
let updateGate: Promise<void> = Promise.resolve();

vi.mock('./platform/toast', () => ({
  showToast: (message: string, onGone?: () => void) => {
    toasts.push(message);
    onGone?.();
  },
  showLoading: () => ({ close: () => {} }),
  showSuccess: () => {},
}));

const loaded = {
  id: 42,
  username: '张记',
  name: '张记水产',
  phone: '13800000000',
  idcard: '440101199001011234',
  city: '广州市',
  address: '黄沙12号',
  deleted: 0,
};

vi.mock('./utils/utils', async (importOriginal) => {
  const real = await importOriginal<typeof import('./utils/utils')>();
  real.Utils.DioPost = async (url) => {
    const key = url.slice(url.lastIndexOf('/') + 1).replace('.html', '');
    posted.push(key);
    if (key === 'getUsers') return new BaseResp(1, '', loaded);
    if (key === 'userupdate') {
      await updateGate;
      return new BaseResp(1, '修改成功！', { ...loaded, city: '唐山市' });
    }
    return undefined;
  };
  return real;
});

const { EditMyPage } = await import('./editMyPage');
const { NavigatorHost, RouteStack } = await import('./platform/navigator');
const { prefs } = await import('./platform/preferences');

let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  toasts.length = 0;
  posted.length = 0;
  updateGate = new Promise((resolve) => {
    release = resolve;
  });
  prefs.clear();
  prefs.setString('user', JSON.stringify(loaded));
  prefs.setString('token', 'token-of-42');
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

const another = JSON.stringify({ ...loaded, id: 7, username: '李记' });

/** Opens the page with the loaded account and presses 修改; the answer waits for `answerUpdate`. */
async function openAndSend(): Promise<void> {
  const stack = new RouteStack();
  root = createRoot(host);
  await act(async () =>
    root?.render(<NavigatorHost stack={stack} initial={() => <EditMyPage callback={() => {}} />} />),
  );
  await vi.waitFor(() => expect(host.querySelector('.profile-city')?.textContent).toBe('广州市'));
  await act(async () => host.querySelector<HTMLButtonElement>('.profile-submit')?.click());
}

async function answerUpdate(): Promise<void> {
  await act(async () => {
    release();
    await updateGate;
  });
}

describe('the profile answer after a change of who is signed in', () => {
  it.each([
    ['signed out', '', '', ''],
    ['another trader signed in', another, 'token-of-7', another],
  ])('%s meanwhile: the answer is dropped', async (_what, user, token, kept) => {
    await openAndSend();
    await vi.waitFor(() => expect(posted).toContain('userupdate'));

    prefs.setString('user', user);
    prefs.setString('token', token);
    await answerUpdate();
    await act(async () => {});
    expect([prefs.getString('user'), prefs.getString('token')]).toEqual([kept, token]);
    expect(toasts).toEqual([]);
  });

  it('still signed in: the answer is stored as the edited account', async () => {
    await openAndSend();
    await answerUpdate();
    await vi.waitFor(() => expect(toasts).toEqual(['修改成功！']));
    expect(JSON.parse(prefs.getString('user'))).toMatchObject({ id: 42, city: '唐山市' });
  });
});
