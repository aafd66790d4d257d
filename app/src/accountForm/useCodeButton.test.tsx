// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showToast } from '../platform/toast';
import { BaseResp } from '../utils/BaseResp';
import { Utils } from '../utils/utils';
import { useCodeButton } from './useCodeButton';

// Vitest hoists this call above the imports, so the hook under test receives the stub as well.
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Holds the resolver of the latest pending request, which lets a test decide when the service
 * answers.
 */
let answer: (resp: BaseResp | undefined) => void = () => {};
let tap: (phone: string) => void = () => {};
/**
 * A hook can only run inside a rendering component, so this one renders nothing and hands its
 * `tap` out to the test.
 */
function Page() {
  tap = useCodeButton('http://service/sendsms.html').tap;
  return null;
}
const realPost = Utils.DioPost;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Replacing the method on the shared object works because the hook looks up `Utils.DioPost` at
  // each tap; `afterEach` puts the real one back.
  Utils.DioPost = () =>
    new Promise((resolve) => {
      answer = resolve;
    });
});
afterEach(() => {
  Utils.DioPost = realPost;
  vi.mocked(showToast).mockClear();
});

it.each([
  ['shows the answer while its page is open', false, ['验证码已发送，请注意查收！']],
  ['drops the answer once the trader has left the page', true, []],
])('%s', async (_what, leave, toasts) => {
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(<Page />));
  act(() => tap('13800000000'));
  // Leaving before the answer arrives clears the hook's `open` flag, so the resolved request shows
  // no toast.
  if (leave) act(() => root.unmount());
  await act(async () => answer(new BaseResp(1, '验证码已发送，请注意查收！', null)));
  expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  // Unmounting cancels the 60-second countdown, which would otherwise go on ticking after the
  // test.
  if (!leave) act(() => root.unmount());
});
