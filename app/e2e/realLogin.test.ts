/*
 * Signs in to a running service on one login page, first with a wrong password and then with the
 * right one, and reads the stored session after both tries.
 */
import { describe, expect, it } from 'vitest';
import { fillLogin, mainFrame, openApp, pageTitled, readPrefs, setupJourney, topPage } from './harness';

const journey = setupJourney();

describe('against the real service', () => {
  it('signs the demo account in, keeps its session token, and refuses a wrong password', async () => {
    const { page, service } = journey;
    await openApp(page, service.url);
    await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
    await pageTitled(page, '用户登陆').waitFor();
    await fillLogin(page, 'demo', 'wrong-password');
    await page.locator('ion-toast').first().waitFor({ state: 'visible' });
    // A signed-out user is stored as empty text, and the toast awaited above shows that the
    // refusal has already reached the page.
    expect((await readPrefs(page)).user).toBe('');

    // The refusal leaves the login page open, so the second try fills the same form.
    await fillLogin(page, 'demo', 'yufeng123');
    await mainFrame(page).waitFor();
    const prefs = await readPrefs(page);
    expect(JSON.parse(prefs.user ?? '')).toMatchObject({ username: 'demo', deleted: 0 });
    expect(prefs.token).toMatch(/.{16,}/);
  });
});
