// A page whose chunk is slow shows that it is loading; one whose chunk does not arrive shows a retry
// in its own place. The rest of the app stays as it was, and the retry opens the page once the
// network is back.
import { describe, expect, it } from 'vitest';
import { mainFrame, openApp, pageTitled, setupAppHarness, topPage } from './harness';

const h = setupAppHarness();

describe('a page whose code is on its way', () => {
  it('shows that it is loading, with a way back, then the page once its code has come', async () => {
    const { page, service } = h;
    await openApp(page, service.url);
    const held: Array<() => Promise<void>> = [];
    await page.route('**/assets/loginPage-*.js*', (route) => {
      held.push(() => route.continue());
    });
    const open = () => topPage(page).getByRole('button', { name: '登陆/注册' }).click();
    await open();
    const loading = topPage(page).getByRole('status').filter({ hasText: '正在加载...' });
    await loading.waitFor();
    await loading.getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();

    await open();
    await loading.waitFor();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const go of held.splice(0)) await go();
    await page.unroute('**/assets/loginPage-*.js*');
    await pageTitled(page, '用户登陆').waitFor();
    await expect(loading.count()).resolves.toBe(0);
  });
});

describe('a page that cannot be loaded', () => {
  it('shows the retry in place, logs the error once, and opens the page on retry', async () => {
    const { page, service } = h;
    h.allowProblems(/页面加载失败/);
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('页面加载失败')) logged.push(m.text());
    });
    await openApp(page, service.url);
    const chunk = '**/assets/loginPage-*.js*';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));

    await topPage(page).getByRole('button', { name: '登陆/注册' }).click();
    const failed = topPage(page).getByRole('alert');
    await failed.getByText('页面加载失败，请检查网络后重试').waitFor();
    expect(logged).toHaveLength(1);

    // Back goes to the main frame, which is as it was; the page can be opened again from there.
    await failed.getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
    await topPage(page).getByRole('button', { name: '登陆/注册' }).click();
    await topPage(page).getByRole('alert').waitFor();

    await page.unroute(chunk);
    await topPage(page).getByRole('button', { name: '重试' }).click();
    await pageTitled(page, '用户登陆').waitFor();
    await expect(page.title()).resolves.toBe('用户登陆 - 渔丰水产');
  });
});
