// The browser's history follows the page stack, and dialogs behave as dialogs: the back button
// closes the top page or dialog as the system back key does, Escape closes what a tap outside
// closes, the focus stays inside, and the quantity dialog takes typing and Enter.
import { describe, expect, it } from 'vitest';
import { mainFrame, pageTitled, setupAppHarness, topPage } from './harness';
import { bottomBar, openOrderPage, rowValue } from './orderingHelpers';

const h = setupAppHarness();

describe('history and dialogs', () => {
  it('the back button closes the dialog, then the page, and the main frame stays', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await expect(page.title()).resolves.toBe('订购 - 渔丰水产');
    await rowValue(page, '空运').click();
    const dialog = page.getByRole('dialog', { name: '空运' });
    await dialog.getByRole('textbox').waitFor();

    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await expect(pageTitled(page, '订购').isVisible()).resolves.toBe(true);
    await page.goBack();
    await mainFrame(page).waitFor();
    await expect(page.title()).resolves.toBe('渔丰水产订货系统');
    expect(new URL(page.url()).pathname).toBe('/');

    // Closing a page inside the app takes its entry away: back from the main frame leaves no page.
    await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
    await pageTitled(page, '订购').waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
    await expect(page.evaluate(() => history.state)).resolves.toEqual({ appDepth: 0 });
  });

  it('a reload keeps the trader in the app', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await page.reload();
    await mainFrame(page).waitFor();
    expect(new URL(page.url()).origin).toBe(service.url);
  });

  it('the quantity dialog replaces the quantity with what is typed, takes Enter and closes on Escape', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await rowValue(page, '空运').click();
    // Focused, its whole text selected.
    await page.waitForFunction(() => {
      const f = document.activeElement;
      return f instanceof HTMLInputElement && f.selectionStart === 0 && f.selectionEnd === f.value.length;
    });
    await expect(page.evaluate(() => (document.activeElement as HTMLInputElement).value)).resolves.toBe(
      '0.0',
    );
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '空运' }).waitFor({ state: 'detached' });
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('5.0');
    await bottomBar(page).getByText('¥750.00').waitFor();

    await rowValue(page, '陆运大件').click();
    const dialog = page.getByRole('dialog', { name: '陆运大件' });
    await dialog.getByRole('textbox').waitFor();
    // Tab goes round inside the dialog.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      await expect(dialog.evaluate((d) => d.contains(document.activeElement))).resolves.toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(rowValue(page, '陆运大件').innerText()).resolves.toBe('0.0');
    // The focus is back on the number that opened the dialog.
    await expect(rowValue(page, '陆运大件').evaluate((e) => e === document.activeElement)).resolves.toBe(
      true,
    );
  });
});
