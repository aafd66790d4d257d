// Shared steps of the tests of the member notice and the order statistics: their cards' tables, the
// narrow-phone check, and an answer held back until the test lets it go.
import type { Locator, Page } from 'playwright-core';
import { fillLogin, pageTitled, type Reply, topPage } from './harness';
import type { Fixture } from './harness/fixture';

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

/**
 * On the statistics fixture (the member centre's banner on a page of its own, its requests answered
 * by `serviceUrl`): signs in through the login page the banner opens for nobody, then opens the
 * order statistics.
 */
export async function openStatistics(
  page: Page,
  fixture: Fixture,
  serviceUrl: string,
  { name = 'zhang', password = 'secret' }: { name?: string; password?: string } = {},
): Promise<void> {
  await fixture.open(page, '', { service: serviceUrl });
  const banner = page.getByRole('button', { name: '订单统计' });
  await banner.click();
  await pageTitled(page, '用户登陆').waitFor();
  await fillLogin(page, name, password);
  await banner.waitFor();
  await banner.click();
  await pageTitled(page, '订单统计').waitFor();
}
