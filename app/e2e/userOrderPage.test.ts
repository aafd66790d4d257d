/*
 * Drives the statistics page through three requests: one without a day, one for a chosen day and
 * one after the day dialog is cancelled. The order matters, since the later steps rely on figures
 * left by the earlier ones. The clock is set before the page opens, which makes the range offered
 * by the date wheels predictable. Figures are expected exactly as the service wrote them, whether
 * they came as text or as numbers.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Real } from '../src/utils/numbers';
import { chooseDay, dateDialog, standsOn, wheel } from './dayHelpers';
import { envelope, setupAppHarness, topPage } from './harness';
import { buildFixture, type Fixture } from './harness/fixture';
import { scriptLogin } from './homeHelpers';
import { fitsWidth, heldBack, openStatistics, tableRows } from './infoHelpers';

const h = setupAppHarness();
/**
 * Built once for the file and passed to openStatistics. The optional call at the end covers a
 * build that failed and left this unset.
 */
let fixture: Fixture;

beforeAll(async () => {
  fixture = await buildFixture('statisticsBanner');
});
afterAll(async () => {
  await fixture?.close();
});

const DAY_TITLE = '请选择订购时间';

/**
 * The row's placeholder says 订货 while the dialog's title says 订购, so the two texts cannot share
 * one constant.
 */
const dayRow = (page: Page) => topPage(page).locator('.day-row');
/**
 * A finished request is recognised by aria-busy, which also works when the answer changes nothing
 * on the screen.
 */
const settled = (page: Page) => topPage(page).locator('.info-body[aria-busy="false"]').waitFor();

/** 09:00 on 6 March 2025 in Shanghai. */
const MORNING = new Date('2025-03-06T09:00:00+08:00');

describe('order statistics', () => {
  it('asks for no day first, then for each day chosen, and shows every figure as the service sent it', async () => {
    const { page, service } = h;
    await page.clock.install({ time: MORNING });
    scriptLogin(service);
    // The answer is held until first.open() below, which gives the test time to read the zero
    // figures shown while the request is pending.
    const first = heldBack(
      envelope(1, '', {
        allprice: new Real(1234.5),
        alljin: '71.50',
        days: [{ name: '带鱼', allsum: '12.5', allprice: '300' }],
      }),
    );
    // The form's addtime selects the reply: empty gets the held answer, a day gets the second set.
    // There alljin is the number 30 and must show as 30, while the text 1234.50 keeps its last
    // zero.
    service.on('getUserOrders', (req) =>
      req.form.addtime === ''
        ? first.handler()
        : envelope(1, '', {
            allprice: '1234.50',
            alljin: 30,
            days: [
              { name: '大黄鱼', allsum: '2.50', allprice: '95.00' },
              { name: '东海带鱼（特大规格）', allsum: '30.00', allprice: '780.00' },
            ],
          }),
    );
    await openStatistics(page, fixture, service.url);

    const asked = await service.waitForRequest('getUserOrders');
    expect(asked.fields).toEqual([
      ['addtime', ''],
      ['uid', '42'],
    ]);
    await expect(dayRow(page).innerText()).resolves.toBe('请选择订货时间');
    await expect(tableRows(page, '订购总量')).resolves.toEqual([
      ['总金额', '0.00 元'],
      ['总斤数', '0.00 斤'],
    ]);
    await expect(tableRows(page, '订购详情')).resolves.toEqual([]);
    first.open();
    await topPage(page).getByText('1234.5 元').waitFor();
    await expect(tableRows(page, '订购总量')).resolves.toEqual([
      ['总金额', '1234.5 元'],
      ['总斤数', '71.50 斤'],
    ]);
    await expect(tableRows(page, '订购详情')).resolves.toEqual([['带鱼', '12.5斤', '300元']]);

    // Up to today.
    await dayRow(page).click();
    await dateDialog(page, DAY_TITLE);
    // The wheels stop at the installed day: two years, three months in the current year, and the
    // 6th as the last day.
    await expect(wheel(page, 'year').offered()).resolves.toEqual(['2024年', '2025年']);
    await expect(wheel(page, 'month').offered()).resolves.toEqual(['一月', '二月', '三月']);
    await expect(
      wheel(page, 'day')
        .offered()
        .then((d) => d.at(-1)),
    ).resolves.toBe('6日');
    await chooseDay(page, DAY_TITLE, '2025-03-05');
    // The 2 waits for the second request, so the first one, with its empty day, cannot be mistaken
    // for it.
    expect((await service.waitForRequest('getUserOrders', 2)).fields).toEqual([
      ['addtime', '2025-03-05'],
      ['uid', '42'],
    ]);
    await topPage(page).getByText('1234.50 元').waitFor();
    await expect(dayRow(page).innerText()).resolves.toBe('2025-03-05');
    await expect(tableRows(page, '订购总量')).resolves.toEqual([
      ['总金额', '1234.50 元'],
      ['总斤数', '30 斤'],
    ]);
    await expect(tableRows(page, '订购详情')).resolves.toEqual([
      ['大黄鱼', '2.50斤', '95.00元'],
      ['东海带鱼（特大规格）', '30.00斤', '780.00元'],
    ]);

    // Left without a choice: no day, asked with the empty text; a refusal keeps the figures.
    service.on('getUserOrders', envelope(0, '请先登录！'));
    await dayRow(page).click();
    await dateDialog(page, DAY_TITLE);
    // No more than 300 days back: from 10 May 2024.
    await wheel(page, 'year').choose('2024年');
    // The months offered depend on the year, so the year wheel must come to rest before they are
    // read; the day wheel depends on the month in the same way.
    await standsOn(page, 'year', '2024年');
    await expect(
      wheel(page, 'month')
        .offered()
        .then((m) => m[0]),
    ).resolves.toBe('五月');
    await wheel(page, 'month').choose('五月');
    await standsOn(page, 'month', '五月');
    await expect(
      wheel(page, 'day')
        .offered()
        .then((d) => d[0]),
    ).resolves.toBe('10日');
    // The wheels have been turned to another day, yet cancelling discards it: the third request
    // carries an empty addtime, not the day the wheels stand on.
    await page.getByRole('dialog', { name: DAY_TITLE }).getByRole('button', { name: '取消' }).click();
    expect((await service.waitForRequest('getUserOrders', 3)).fields).toEqual([
      ['addtime', ''],
      ['uid', '42'],
    ]);
    // A request seen by the service does not mean its answer has been handled. The refusal brings
    // no new figure to wait for, so the end of the busy state is used.
    await settled(page);
    await expect(dayRow(page).innerText()).resolves.toBe('请选择订货时间');
    // These are still the totals of the day chosen before, although the row above has gone back to
    // its placeholder.
    await expect(tableRows(page, '订购总量')).resolves.toEqual([
      ['总金额', '1234.50 元'],
      ['总斤数', '30 斤'],
    ]);

    // The kept figures include the long name 东海带鱼（特大规格）, which makes the narrow width a real test
    // of the detail table.
    await page.setViewportSize({ width: 320, height: 640 });
    for (const title of ['订购总量', '订购详情']) {
      await expect(fitsWidth(topPage(page).getByRole('region', { name: title }), 320)).resolves.toBe(true);
    }
  });
});
