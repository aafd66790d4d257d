/*
 * Opens the app with scripted categories, taps one in the home strip and checks the category page
 * that follows: the highlighted tab, the tiles and the dialog a tile opens. The showcase answer
 * builds its names from the `cid` it receives, so a tile's text tells which category was asked
 * for. Answers are scripted before the app opens because the home page itself asks for the
 * categories. The readers of tabs and tiles do not wait, so the tests first wait for an expected
 * tile and then compare whole lists.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { envelope, openApp, pageTitled, type RecordedRequest, setupAppHarness, topPage } from './harness';
import { home } from './homeHelpers';

const h = setupAppHarness();

const CATES = [
  { id: 5, name: '海水鱼', imgurl: '' },
  { id: 6, name: '虾类', imgurl: '' },
  { id: 7, name: '贝类', imgurl: '' },
];

/** Two showcase entries per category, named after it. */
function showcase(req: RecordedRequest) {
  // Form values arrive as text while the ids are numbers, hence `String`. An id outside the list
  // gives tiles named "?一号" and "?二号", which fails the comparison of names instead of breaking the
  // service.
  const cate = CATES.find((c) => String(c.id) === req.form.cid);
  const name = cate?.name ?? '?';
  return envelope(1, 'ok', {
    list: [
      { id: 1, name: `${name}一号`, imgurl: '', videourl: '' },
      { id: 2, name: `${name}二号`, imgurl: '', videourl: '' },
    ],
  });
}

function tabs(page: Page) {
  return topPage(page).getByRole('tab');
}

/**
 * Text and selection are read in one pass in the browser, so the pairs belong to the same moment.
 * With no tabs yet it returns an empty list instead of waiting.
 */
async function tabTexts(page: Page): Promise<[string, boolean][]> {
  return tabs(page).evaluateAll((els) =>
    els.map((e): [string, boolean] => [e.textContent ?? '', e.getAttribute('aria-selected') === 'true']),
  );
}

function tileNames(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('.catelist-tile-name')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

async function openCategory(page: Page, name: string): Promise<void> {
  const { service } = h;
  service.on('getCate', envelope(1, 'ok', { list: CATES }));
  service.on('getProduct', showcase);
  await openApp(page, service.url);
  await home(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name }).click();
  await pageTitled(page, '分类').waitFor();
}

describe('category page', () => {
  it('opens on the tapped icon with its tab highlighted and its tiles', async () => {
    const { page, service } = h;
    await openCategory(page, '贝类');
    const req = await service.waitForRequest('getProduct');
    // The fields are compared as a complete list of pairs, so an extra parameter would fail too.
    // 贝类 has id 7.
    expect(req.fields).toEqual([['cid', '7']]);
    await topPage(page).getByText('贝类一号').waitFor();
    await expect(tabTexts(page)).resolves.toEqual([
      ['海水鱼', false],
      ['虾类', false],
      ['贝类', true],
    ]);
    await expect(tileNames(page)).resolves.toEqual(['贝类一号', '贝类二号']);
  });

  it('reloads tabs and tiles for a tapped tab', async () => {
    const { page, service } = h;
    await openCategory(page, '贝类');
    await topPage(page).getByText('贝类一号').waitFor();
    await tabs(page).filter({ hasText: '海水鱼' }).click();
    await topPage(page).getByText('海水鱼一号').waitFor();
    // The first request was the opening's, with `cid` 7; the second must carry 5, the id of 海水鱼.
    expect((await service.waitForRequest('getProduct', 2)).fields).toEqual([['cid', '5']]);
    // Home icons, the first opening and the tab tap each asked for the categories.
    await service.waitForRequest('getCate', 3);
    await expect(tabTexts(page)).resolves.toEqual([
      ['海水鱼', true],
      ['虾类', false],
      ['贝类', false],
    ]);
    await expect(tileNames(page)).resolves.toEqual(['海水鱼一号', '海水鱼二号']);
  });

  it('leaves the home icons empty when the categories are refused', async () => {
    const { page, service } = h;
    // The refusal still carries the full list, so the icons can stay empty only if the page goes
    // by the code and not by the data.
    service.on('getCate', envelope(0, '失败', { list: CATES }));
    await openApp(page, service.url);
    await service.waitForRequest('getCate');
    // The strip must have finished loading before the cells are counted: `count()` does not wait
    // and would also give 0 while the answer is on its way.
    await home(page).locator('.cate-strip[aria-busy="false"]').waitFor();
    await expect(home(page).locator('.cate-cell').count()).resolves.toBe(0);
  });

  it('plays a tile in a dialog that a tap outside closes, loading for ever on an empty address', async () => {
    const { page } = h;
    await openCategory(page, '虾类');
    await topPage(page).getByRole('button', { name: '虾类二号' }).click();
    const dialog = page.getByRole('dialog', { name: '虾类二号' });
    await dialog.getByText('正在加载...').waitFor();
    // A tap on the ground outside the white box.
    await page.mouse.click(20, 800);
    await dialog.waitFor({ state: 'detached' });
    // The tap closed the dialog and nothing more: the category page is still there.
    await pageTitled(page, '分类').waitFor();
  });
});
