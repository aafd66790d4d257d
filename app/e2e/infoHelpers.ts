// Shared steps of the tests of the member notice and the order statistics: their cards' tables, the
// narrow-phone check, and an answer held back until the test lets it go.
import type { Locator, Page } from 'playwright-core';
import { type Reply, topPage } from './harness';

/** Each row of the card titled `title` on the visible page, as its cells' texts. */
export function tableRows(page: Page, title: string): Promise<string[][]> {
  return topPage(page)
    .getByRole('region', { name: title })
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent ?? '')),
    );
}

/** True when nothing of `box` lies beyond the right edge of a `width` wide window and no cell clips its text. */
export function fitsWidth(box: Locator, width: number): Promise<boolean> {
  return box.evaluate((el, w) => {
    const cells = [...el.querySelectorAll('th, td')];
    return el.getBoundingClientRect().right <= w && cells.every((c) => c.scrollWidth <= c.clientWidth);
  }, width);
}

/** A reply held back until `open()`. */
export function heldBack(reply: Reply): { handler: () => Promise<Reply>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { handler: () => opened.then(() => reply), open };
}
