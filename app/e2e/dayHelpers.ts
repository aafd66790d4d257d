// The date dialog as the tests drive it: its wheels, what they offer, and choosing a day on them.
import type { Page } from 'playwright-core';

/** The open date dialog titled `title`, once its day wheel is there. */
export async function dateDialog(page: Page, title: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.locator('ion-picker-column.day-column').waitFor();
  return dialog;
}

/** One wheel of the open date dialog: the texts it offers, the one it stands on, and turning it. */
export function wheel(page: Page, column: 'year' | 'month' | 'day') {
  const col = page.locator(`ion-picker-column.${column}-column`);
  return {
    offered: () => col.locator('ion-picker-column-option').allTextContents(),
    current: () => col.locator('ion-picker-column-option.option-active').textContent(),
    /** Taps the option whose whole text is `text` ("1日" is not "11日"). */
    choose: (text: string) =>
      col.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click(),
  };
}

const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/** Waits until the wheel `column` stands on `text` (the wheels to its right have then followed). */
export async function standsOn(page: Page, column: 'year' | 'month' | 'day', text: string): Promise<void> {
  await page
    .locator(`ion-picker-column.${column}-column ion-picker-column-option.option-active`, {
      hasText: new RegExp(`^${text}$`),
    })
    .waitFor();
}

/** Turns the wheels to the day "yyyy-MM-dd" (year, then month, then day) and confirms it. */
export async function chooseDay(page: Page, title: string, day: string): Promise<void> {
  const dialog = await dateDialog(page, title);
  const [y, m, d] = day.split('-').map(Number);
  if (y === undefined || m === undefined || d === undefined) throw new Error(`no day: ${day}`);
  const year = wheel(page, 'year');
  if ((await year.current()) !== `${y}年`) await year.choose(`${y}年`);
  await standsOn(page, 'year', `${y}年`);
  const month = wheel(page, 'month');
  const monthName = MONTHS[m - 1] ?? '';
  if ((await month.current()) !== monthName) await month.choose(monthName);
  await standsOn(page, 'month', monthName);
  await wheel(page, 'day').choose(`${d}日`);
  await standsOn(page, 'day', `${d}日`);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The "yyyy-MM-dd" of the local day `days` after `at`'s (the browser runs in Asia/Shanghai). */
export function shanghaiDay(at: Date, days = 0): string {
  const shifted = new Date(at.getTime() + 8 * 3_600_000 + days * 86_400_000);
  return shifted.toISOString().slice(0, 10);
}
