import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mainFrame,
  openApp,
  pageTitled,
  type RealService,
  readPrefs,
  setupAppHarness,
  startRealService,
  topPage,
} from './harness';

const h = setupAppHarness();
let real: RealService;

beforeAll(async () => {
  real = await startRealService();
});
afterAll(async () => {
  await real?.close();
});

describe('against the real service', () => {
  it('signs the demo account in, keeps its session token, and refuses a wrong password', async () => {
    const { page } = h;
    await openApp(page, real.url);
    await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
    await pageTitled(page, '用户登陆').waitFor();
    const top = topPage(page);
    await top.getByPlaceholder('请输入用户名').fill('demo');
    await top.getByPlaceholder('请输入密码').fill('wrong-password');
    await top.getByRole('button', { name: '登陆', exact: true }).click();
    await page.locator('ion-toast').first().waitFor({ state: 'visible' });
    expect((await readPrefs(page)).user).toBe('');

    await top.getByPlaceholder('请输入密码').fill('yufeng123');
    await top.getByRole('button', { name: '登陆', exact: true }).click();
    await mainFrame(page).waitFor();
    const prefs = await readPrefs(page);
    expect(JSON.parse(prefs.user ?? '')).toMatchObject({ username: 'demo', deleted: 0 });
    expect(prefs.token).toMatch(/.{16,}/);
  });
});
