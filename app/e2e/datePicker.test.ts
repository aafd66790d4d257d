/*
 * Runs the date picker on a fixture page, with its bounds and initial day given in the query as
 * offsets in days from today. The fixture is built once for the file and opened afresh by each
 * test, after the browser's clock has been set. Each time the dialog is left, the page adds a
 * result to its comma-separated `output`, and `results` waits there for as many as the test
 * expects.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wheel } from './dayHelpers';
import { setupAppHarness } from './harness';
import { buildFixture, type Fixture } from './harness/fixture';

const h = setupAppHarness();
let fixture: Fixture;

beforeAll(async () => {
  fixture = await buildFixture('datePicker');
});
afterAll(async () => {
  // If the build failed, `fixture` was never assigned; the `?.` keeps this hook from adding a
  // second error to the first.
  await fixture?.close();
});

/** 07:30 in Shanghai: the UTC day is still 28 February. */
const EARLY_MORNING = new Date('2026-03-01T07:30:00+08:00');

async function openPicker(page: Page, query: string): Promise<void> {
  // The clock is set before the page loads, so the page's first look at today already gives 1
  // March 2026.
  await page.clock.install({ time: EARLY_MORNING });
  await fixture.open(page, query);
  await page.getByRole('button', { name: '选择日期' }).click();
  await page.getByRole('dialog', { name: '汇款时间' }).locator('ion-picker-column.day-column').waitFor();
}

/** The results the page wrote, once there are `count` of them. */
async function results(page: Page, count: number): Promise<string[]> {
  // The callback is polled in the browser, which is why `count` is passed in as `n`; `undefined`
  // means keep waiting. An output without text must count as no results, since splitting it would
  // give one blank entry and end a wait for one.
  const written = await page.waitForFunction((n) => {
    const text = document.querySelector('output')?.textContent ?? '';
    const list = text === '' ? [] : text.split(',');
    return list.length >= n ? list : undefined;
  }, count);
  return (await written.jsonValue()) ?? [];
}

describe('date picker', () => {
  it('stands on the local day, offers only the days within its bounds and gives the day chosen', async () => {
    const { page } = h;
    // From 1 March 2026, 90 days back is 1 December 2025 and 7 days on is 8 March. The wheels
    // below follow from that: two years, the months of 2026 up to March, and the days of March up
    // to the 8th.
    await openPicker(page, '?min=-90&max=7&initial=0');
    const dialog = page.getByRole('dialog', { name: '汇款时间' });
    await dialog.getByRole('heading', { name: '汇款时间' }).waitFor();
    await expect(wheel(page, 'year').offered()).resolves.toEqual(['2025年', '2026年']);
    await expect(wheel(page, 'year').current()).resolves.toBe('2026年');
    await expect(wheel(page, 'month').offered()).resolves.toEqual(['一月', '二月', '三月']);
    await expect(wheel(page, 'day').offered()).resolves.toEqual([
      '1日',
      '2日',
      '3日',
      '4日',
      '5日',
      '6日',
      '7日',
      '8日',
    ]);
    await expect(wheel(page, 'day').current()).resolves.toBe('1日');

    // Confirmed as it opened: today, the local day (not the UTC day of toISOString).
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await results(page, 1)).toEqual(['2026-03-01']);

    // On this second opening the page keeps its earlier result, so the list grows to two.
    await page.getByRole('button', { name: '选择日期' }).click();
    await wheel(page, 'day').choose('5日');
    await page.getByRole('dialog', { name: '汇款时间' }).getByRole('button', { name: '确定' }).click();
    expect(await results(page, 2)).toEqual(['2026-03-01', '2026-03-05']);
  });

  it('reaches back to the earliest day in the year before', async () => {
    const { page } = h;
    await openPicker(page, '?min=-90&max=7&initial=-200');
    // An initial day before the bounds opens on the earliest day: 1 December 2025.
    await expect(wheel(page, 'year').current()).resolves.toBe('2025年');
    // The lower bound is the first of December, so that is the one month 2025 has to offer.
    await expect(wheel(page, 'month').offered()).resolves.toEqual(['十二月']);
    await expect(wheel(page, 'day').current()).resolves.toBe('1日');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    expect(await results(page, 1)).toEqual(['2025-12-01']);
  });

  it.each([
    ['取消', (page: Page) => page.getByRole('dialog').getByRole('button', { name: '取消' }).click()],
    ['a tap outside', (page: Page) => page.mouse.click(195, 100)],
  ])('gives nothing when left with %s', async (_how, leave) => {
    const { page } = h;
    await openPicker(page, '?min=-90&max=7&initial=0');
    // A day other than the initial one is chosen first, so the test would notice if the turned
    // wheel were given despite leaving.
    await wheel(page, 'day').choose('3日');
    await leave(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The page writes `none` when the dialog closes without a day, so there is a result to wait
    // for here as well.
    expect(await results(page, 1)).toEqual(['none']);
  });
});
