// @vitest-environment happy-dom
import { App, ConfigProvider, Form, Input } from 'antd';
import { act, Fragment, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FormModal } from './FormModal';

// React expects this flag wherever `act` is used, and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Values = { price: string };

let root: Root | undefined;
// Unmounts before the body is emptied, so React removes its own nodes first. With `host` gone, the
// next `draw` makes a new root.
afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * The dialog on a record priced `price`; every submission is kept in `sent` and goes through. Drawn
 * as built (a store's values outlive its fields there) or in StrictMode as in development (its
 * unmounting and mounting again once more must leave the first values in place).
 */
async function draw(strict: boolean, price: string, sent: Values[]): Promise<void> {
  const Mode = strict ? StrictMode : Fragment;
  // A second `draw` in one test finds the host and renders into the same root, so `FormModal`
  // keeps its state and merely receives a new `price`, as when a page reloads its record. A fresh
  // mount would hide values left from the first opening.
  let host = document.getElementById('host');
  if (!host) {
    host = document.createElement('div');
    host.id = 'host';
    document.body.append(host);
    root = createRoot(host);
  }
  await act(async () =>
    root?.render(
      <Mode>
        <ConfigProvider theme={{ token: { motion: false } }}>
          <App>
            <FormModal<Values>
              title="修改商品"
              button="修改"
              initialValues={{ price }}
              onSubmit={async (v) => {
                sent.push(v);
                return true;
              }}
            >
              {() => (
                <Form.Item name="price" label="斤单价">
                  <Input />
                </Form.Item>
              )}
            </FormModal>
          </App>
        </ConfigProvider>
      </Mode>,
    ),
  );
}

function button(name: RegExp): HTMLButtonElement {
  // antd puts a space between the two characters of a Chinese button label, hence the `\s*` in the
  // patterns passed here.
  const found = [...document.querySelectorAll('button')].find((b) => name.test(b.textContent ?? ''));
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

const field = () => {
  const input = document.querySelector<HTMLInputElement>('.ant-modal input');
  if (!input) throw new Error('the dialog is not open');
  return input;
};

async function type(value: string): Promise<void> {
  const input = field();
  // React tracks the value through a setter on the input itself. Calling the prototype's setter
  // goes round that, so the event is seen as a change and the form's store follows.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setValue?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const click = (name: RegExp) => act(async () => button(name).click());
const dialogOpen = () => document.querySelector('.ant-modal input') !== null;

describe.each([
  { mode: 'as built', strict: false },
  { mode: 'in StrictMode', strict: true },
])('an edit dialog opened again, $mode', ({ strict }) => {
  // Cancelling after typing 50 sends nothing, while confirming 39 sends it and closes the dialog;
  // either leaves a typed value that the second opening must not show.
  it.each([
    { closedBy: '取消 after typing', close: /取\s*消/, typed: '50', first: [] },
    { closedBy: 'a step gone through', close: /确\s*定/, typed: '39', first: [{ price: '39' }] },
  ])('opens on the record as it stands now once closed by $closedBy', async ({ close, typed, first }) => {
    const sent: Values[] = [];
    await draw(strict, '38', sent);
    await click(/修\s*改/);
    expect(field().value).toBe('38');
    await type(typed);
    await click(close);
    // The dialog drops its fields some time after the click, so this waits for them to go.
    await expect.poll(dialogOpen).toBe(false);
    expect(sent).toEqual(first);

    // The page read the record again: another price now.
    await draw(strict, '39.8', sent);
    await click(/修\s*改/);
    expect(field().value).toBe('39.8');
    await click(/确\s*定/);
    // The field is left untouched, so 39.8 must come from the new record; a store kept from before
    // would send 50 or 39.
    await expect.poll(() => sent).toEqual([...first, { price: '39.8' }]);
  });
});
