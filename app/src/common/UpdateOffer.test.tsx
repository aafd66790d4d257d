// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { updateReady } from '../platform/serviceWorker';
import { UpdateOffer } from './UpdateOffer';

// React expects this flag wherever act is used; without it, it warns that the environment does not
// support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Matches the whole text of a button and throws when none fits, so a failure names the missing
 * label.
 */
function button(host: HTMLElement, name: string): HTMLButtonElement {
  const found = [...host.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

describe('the offer of a new version', () => {
  it('appears when a version waits, reloads into it on "刷新" and goes away on "稍后"', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<UpdateOffer />));
    expect(host.textContent).toBe('');

    let applied = 0;
    // Setting the shared value inside act lets the subscribed component redraw before the next
    // check.
    await act(async () => {
      updateReady.value = () => applied++;
    });
    expect(host.textContent).toContain('新版本已就绪');
    await act(async () => button(host, '刷新').click());
    expect(applied).toBe(1);
    await act(async () => button(host, '稍后').click());
    expect(host.textContent).toBe('');
    await act(async () => root.unmount());
  });
});
