// @vitest-environment happy-dom
import { App, ConfigProvider } from 'antd';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useStep } from './useStep';

// React expects this flag where `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Two steps, each held until the test lets it end; what ran is counted. */
function Steps({ held, ran }: { held: Map<string, () => void>; ran: string[] }) {
  const { busy, run } = useStep();
  const step = (name: string) =>
    run(
      name,
      () =>
        new Promise<void>((resolve) => {
          // Recorded when the step's function is called, so `ran` lists steps that started, not
          // clicks.
          ran.push(name);
          // The promise stays open until the test calls this, which keeps the step running across
          // the clicks that follow.
          held.set(name, resolve);
        }),
      `${name} 已完成`,
    );
  return (
    <>
      <button type="button" onClick={() => step('A')}>
        A
      </button>
      <button type="button" onClick={() => step('B')}>
        B
      </button>
      <output>{busy ?? ''}</output>
    </>
  );
}

/**
 * The async `act` lets the updates a click causes settle before the next click.
 */
const click = (name: string) =>
  act(async () => [...document.querySelectorAll('button')].find((b) => b.textContent === name)?.click());
const messages = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent);

describe('a step asked while another runs', () => {
  it('is not run, and the staff member is told to wait; once the first ends, it runs', async () => {
    const held = new Map<string, () => void>();
    const ran: string[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <ConfigProvider theme={{ token: { motion: false } }}>
          <App>
            <Steps held={held} ran={ran} />
          </App>
        </ConfigProvider>,
      ),
    );
    await click('A');
    await click('B');
    // The running step is refused a second start just as another step is.
    await click('A');
    expect(ran).toEqual(['A']);
    // Two clicks were refused, yet exactly one notice is expected.
    await expect.poll(messages).toEqual(['请等上一步完成']);
    expect(document.querySelector('output')?.textContent).toBe('A');

    // Ends A, which must free the hook for B.
    await act(async () => held.get('A')?.());
    // `toContain`, since the earlier notice may still be on screen.
    await expect.poll(messages).toContain('A 已完成');
    await click('B');
    expect(ran).toEqual(['A', 'B']);
    await act(async () => root.unmount());
  });
});
