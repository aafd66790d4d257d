// Money, accounts, catalogue, settings and the audit in the console against the real service; and
// what a clerk does not see.
import type { Page } from 'playwright-core';
import * as v from 'valibot';
import { describe, expect, test } from 'vitest';
import { AuditPage } from '../src/api/schemas';
import { CLERK, holdRequests, OWNER, setupConsole, today, trader } from './harness';

/**
 * The helpers and tests below share `h`: the service under test, the signed-in pages and the list
 * of browser problems. Rows are found by an account number or user name used in one test, such as
 * '6222 9999' or zhou, because other notices and traders may be listed beside them. Expected
 * balances are worked out from a reading taken in the test, not from fixed sums.
 */
const h = setupConsole();

/**
 * Reads the settings from the traders' side of the service, without a session, and unwraps the
 * `data` of the answer. The settings test uses it to see that a save in the console has reached
 * the traders' API. The cast checks nothing at run time, so callers assert the fields they need.
 */
async function fahuo(url: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${url}/data/api.data/getfahuo.html`, { method: 'POST' });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

/**
 * A locator is looked up anew at each use, so this finds whichever drawer is open at that moment.
 * `:visible` matters because a closed drawer can stay in the DOM.
 */
const drawer = (page: Page) => page.locator('.ant-drawer:visible');

/** The console API in `page`'s session (the owner's): a read, and a write with the CSRF token. */
async function consoleApi(page: Page) {
  const api = `${h.service.url}/console/api`;
  // `page.request` shares the cookies of the page's context, so the page must be signed in before
  // this is called. The token is read once here and reused by every later `post`.
  const session = (await (await page.request.get(`${api}/session`)).json()) as { csrfToken: string };
  return {
    get: async (path: string): Promise<unknown> => (await page.request.get(`${api}${path}`)).json(),
    // A write that is refused throws with path, status and body, so a failed preparation stops the
    // test at its cause. `get` has no such check and returns whatever JSON came back.
    post: async (path: string, data?: unknown) => {
      const r = await page.request.post(`${api}${path}`, {
        headers: { 'x-csrf-token': session.csrfToken },
        data,
      });
      if (!r.ok()) throw new Error(`${path}: ${r.status()} ${await r.text()}`);
    },
  };
}

/**
 * A trader of its own opened through the console API in `page`'s session (the owner's), with
 * `count` remittance notices sent, the first (0.01 yuan) before the others; their ids, oldest first.
 */
async function remittancesSent(page: Page, username: string, phone: string, count: number) {
  // The trader is opened through the console first, then signs in with the same password to send
  // its notices. User name and phone come from the caller, so each call needs a pair of its own.
  // The account starts with no money, which leaves the confirmed remittances as what fills its
  // ledger.
  const api = await consoleApi(page);
  await api.post('/accounts', {
    username,
    phone,
    password: 'secret123',
    name: '',
    moneyFen: 0,
    overdraftFen: 0,
    bondFen: 0,
  });
  const t = await trader(h.service.url, { username, password: 'secret123' });
  const remit = (price: string) =>
    t.post('api.data/addremittance', { uid: t.uid, account: '6222', remtime: today(), price });
  // Awaited alone, so the 0.01 notice is stored before the others and gets the lowest id. The
  // tests look for it as the very last row to load.
  await remit('0.01');
  // The rest go out together, so their order among themselves is open. With a count of 201 these
  // are 200 notices of 1 to 200 yuan; being whole yuan, none is mistaken for 0.01. A count below 1
  // still sends the first notice, since a negative length gives an empty array.
  await Promise.all(Array.from({ length: count - 1 }, (_, i) => remit(String(i + 1))));
  // The list holds the waiting notices of other traders too, hence the filter by user name. The
  // numeric comparison is needed because a plain sort would put 10 before 9.
  const waiting = (await api.get('/remittances')) as Array<{ id: number; username: string }>;
  return waiting
    .filter((r) => r.username === username)
    .map((r) => r.id)
    .sort((a, b) => a - b);
}

/**
 * A trader of its own opened and with `count` remittances confirmed through the console API in
 * `page`'s session (the owner's), the first (0.01 yuan) before the others: as many ledger entries
 * and audit records.
 */
async function remittancesConfirmed(
  page: Page,
  username: string,
  phone: string,
  count: number,
): Promise<void> {
  // Goes through the same steps as a person would, notice then confirmation, so every entry gets
  // its ledger line and its audit record from the service itself.
  const ids = await remittancesSent(page, username, phone, count);
  const { post } = await consoleApi(page);
  const confirm = (id: number | undefined) => post(`/remittances/${id}/confirm`);
  // Confirmed on its own before the others start, which makes it the oldest ledger entry of a
  // remittance. Sent along with the rest it could land anywhere among them, and the paging test
  // could not expect it on the last page.
  await confirm(ids[0]);
  await Promise.all(ids.slice(1).map(confirm));
}

describe('the console beyond the orders', () => {
  test('a remittance confirmed with one action, the balance following through the ledger', async () => {
    const demo = await trader(h.service.url);
    // The balance is read before the notice is sent, so the checks below compare against it and
    // hold whatever the demo account had. With 100 yuan before, the drawer would have to show
    // 1600.50.
    const before = (await demo.post('api.data/getUsers', { uid: demo.uid })) as { money: number };
    await demo.post('api.data/addremittance', {
      uid: demo.uid,
      account: '6222 0000 1111',
      remtime: new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()),
      price: '1500.5',
    });
    const page = await h.signedIn(CLERK, 'money');
    const row = page.locator('.remittances-table tr[data-row-key]').filter({ hasText: '6222 0000 1111' });
    await row.getByRole('button', { name: '确认到账' }).click();
    // The row's button opens a popover whose button has the same name. The search is limited to
    // the visible popover, or the second click could hit the row again and confirm nothing.
    await page.locator('.ant-popover:visible').getByRole('button', { name: '确认到账' }).click();
    await page.getByText(/已确认 .* 的汇款 1500\.50 元/).waitFor();
    await expect.poll(() => row.count()).toBe(0);

    const after = (await demo.post('api.data/getUsers', { uid: demo.uid })) as { money: number };
    // Two digits of closeness allow a difference below 0.005, which absorbs floating-point
    // rounding in the sum but would still catch one fen too many or too few.
    expect(after.money).toBeCloseTo(before.money + 1500.5, 2);
    const notices = (await demo.post('api.data/getUserIsShow', { uid: demo.uid })) as {
      list: Array<{ status: string }>;
    };
    expect(notices.list[0]?.status).toBe('1');

    await page.getByRole('tab', { name: '客户余额' }).click();
    await page.locator('.accounts-table tr[data-row-key]').filter({ hasText: 'demo' }).click();
    // Waiting for the new sum in the drawer also makes sure its account is there before the ledger
    // and the history are read.
    await drawer(page)
      .locator('.account-money')
      .filter({ hasText: (before.money + 1500.5).toFixed(2) })
      .waitFor();
    await expect(drawer(page).locator('.ledger-table').innerText()).resolves.toContain('+1500.50');
    await expect(drawer(page).locator('.audit-list').innerText()).resolves.toContain('确认汇款');
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('a remittance another clerk confirmed meanwhile is refused, and its row goes', async () => {
    const demo = await trader(h.service.url);
    await demo.post('api.data/addremittance', {
      uid: demo.uid,
      account: '6222 9999',
      remtime: today(),
      price: '88',
    });
    const page = await h.signedIn(CLERK, 'money');
    const row = page.locator('.remittances-table tr[data-row-key]').filter({ hasText: '6222 9999' });
    // The row has to be on the page before the confirmation is made elsewhere. Otherwise the list
    // might be read afterwards, without the notice, and there would be no button left to press.
    await row.waitFor();
    // Confirmed in another tab of the console, after this list was read.
    const api = `${h.service.url}/console/api`;
    const session = (await (await page.request.get(`${api}/session`)).json()) as { csrfToken: string };
    const waiting = (await (await page.request.get(`${api}/remittances`)).json()) as Array<{
      id: number;
      account: string;
    }>;
    const id = waiting.find((r) => r.account === '6222 9999')?.id;
    // Sent with the page's cookies but outside its scripts, so the page learns nothing of it and
    // keeps showing the row as waiting. The check that it succeeded makes the click below the
    // second confirmation for certain.
    const other = await page.request.post(`${api}/remittances/${id}/confirm`, {
      headers: { 'x-csrf-token': session.csrfToken },
    });
    expect(other.ok()).toBe(true);
    await row.getByRole('button', { name: '确认到账' }).click();
    await page.locator('.ant-popover:visible').getByRole('button', { name: '确认到账' }).click();
    await page.getByText('这笔汇款已经确认过了。').waitFor();
    await expect.poll(() => row.count()).toBe(0);
    await page.context().close();
  });

  test('客户余额 shows the balances as they are now: after a refused confirmation, and on 刷新', async () => {
    const demo = await trader(h.service.url);
    // Asked of the service each time it is called, so every comparison below is with the balance
    // of that moment: first the starting sum, then 11 yuan more, then 33 yuan more.
    const balance = async () =>
      ((await demo.post('api.data/getUsers', { uid: demo.uid })) as { money: number }).money;
    const remit = (account: string, price: string) =>
      demo.post('api.data/addremittance', { uid: demo.uid, account, remtime: today(), price });
    await remit('6222 7001', '11');
    await remit('6222 7002', '22');
    const page = await h.signedIn(CLERK, 'money');
    const api = `${h.service.url}/console/api`;
    const session = (await (await page.request.get(`${api}/session`)).json()) as { csrfToken: string };
    // Another clerk's confirmation, through the API.
    const confirmElsewhere = async (account: string) => {
      const waiting = (await (await page.request.get(`${api}/remittances`)).json()) as Array<{
        id: number;
        account: string;
      }>;
      const id = waiting.find((r) => r.account === account)?.id;
      const r = await page.request.post(`${api}/remittances/${id}/confirm`, {
        headers: { 'x-csrf-token': session.csrfToken },
      });
      expect(r.ok()).toBe(true);
    };
    const demoRow = page.locator('.accounts-table tr[data-row-key]').filter({ hasText: 'demo' });
    await page.getByRole('tab', { name: '客户余额' }).click();
    // The balances are shown once before anything changes. Without this visit the tab would load
    // for the first time after the confirmation, and fresh figures there would prove nothing about
    // reading them again.
    await demoRow.getByText((await balance()).toFixed(2), { exact: true }).waitFor();

    await page.getByRole('tab', { name: '待确认汇款' }).click();
    const row = page.locator('.remittances-table tr[data-row-key]').filter({ hasText: '6222 7001' });
    await row.waitFor();
    await confirmElsewhere('6222 7001');
    await row.getByRole('button', { name: '确认到账' }).click();
    await page.locator('.ant-popover:visible').getByRole('button', { name: '确认到账' }).click();
    // The refused click is what tells the page that its data is out of date. The balance tab
    // opened next has to show the 11 yuan although this page's own confirmation did not go
    // through.
    await page.getByText('这笔汇款已经确认过了。').waitFor();
    await page.getByRole('tab', { name: '客户余额' }).click();
    await demoRow.getByText((await balance()).toFixed(2), { exact: true }).waitFor();

    // Now the balance tab is already open and nothing on the page hints at the change, so the new
    // sum has to come from the button.
    await confirmElsewhere('6222 7002');
    await page.getByRole('button', { name: '刷新' }).click();
    await demoRow.getByText((await balance()).toFixed(2), { exact: true }).waitFor();
    await page.context().close();
  });

  test('刷新 shows what happened since the list was read: a new notice, and a balance on the accounts page', async () => {
    const demo = await trader(h.service.url);
    const page = await h.signedIn(CLERK, 'money');
    await page.locator('.remittances-table').waitFor();
    // The first reading of the list must be over before the notice is sent. If it were still
    // running, the answer could already contain the new row and the count of 0 below would fail.
    await page.locator('.remittances-table .ant-spin-spinning').waitFor({ state: 'detached' });
    await demo.post('api.data/addremittance', {
      uid: demo.uid,
      account: '6222 7101',
      remtime: today(),
      price: '7',
    });
    const row = page.locator('.remittances-table tr[data-row-key]').filter({ hasText: '6222 7101' });
    await expect(row.count()).resolves.toBe(0);
    await page.getByRole('button', { name: '刷新' }).click();
    await row.waitFor();

    // A second page with a session of its own, held open beside the clerk's. It shows the old
    // balance first, so the later match can come only from its refresh button.
    const owner = await h.signedIn(OWNER, 'accounts');
    const balance = async () =>
      ((await demo.post('api.data/getUsers', { uid: demo.uid })) as { money: number }).money.toFixed(2);
    const demoRow = owner.locator('.accounts-table tr[data-row-key]').filter({ hasText: 'demo' });
    await demoRow.getByText(await balance(), { exact: true }).waitFor();
    await row.getByRole('button', { name: '确认到账' }).click();
    await page.locator('.ant-popover:visible').getByRole('button', { name: '确认到账' }).click();
    // The row leaving the clerk's list shows that the confirmation is done. Pressing the owner's
    // button earlier could read the balance before the money was added.
    await expect.poll(() => row.count()).toBe(0);
    await owner.getByRole('button', { name: '刷新' }).click();
    await demoRow.getByText(await balance(), { exact: true }).waitFor();
    await page.context().close();
    await owner.context().close();
  });

  test("the owner's own role is shown, not offered: another owner changes it", async () => {
    const page = await h.signedIn(OWNER, 'staff');
    const rows = page.locator('.ant-table tr[data-row-key]');
    const own = rows.filter({ hasText: OWNER.username });
    // `count()` does not wait, so the text of the own role is awaited first. Once it is there the
    // table is drawn, and finding no combobox in that row means something.
    await own.locator('.staff-own-role').filter({ hasText: '老板（全部）' }).waitFor();
    await expect(own.getByRole('combobox').count()).resolves.toBe(0);
    await expect(
      rows
        .filter({ hasText: CLERK.username })
        .getByRole('combobox', { name: `${CLERK.username}的角色` })
        .count(),
    ).resolves.toBe(1);
    await page.context().close();
  });

  test("a new staff member's name past 50 characters is refused by the form; 50 emoji, spaces around, pass", async () => {
    const page = await h.signedIn(OWNER, 'staff');
    const sent: unknown[] = [];
    // Records the body of each request that would create a staff member. The single entry expected
    // at the end shows both that the 51-character name was not sent and what the accepted form did
    // send.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/console/api/staff')) sent.push(r.postDataJSON());
    });
    await page.getByRole('button', { name: '新增员工' }).click();
    const dialog = page.locator('.ant-modal:visible');
    await dialog.getByLabel('用户名').fill('xiaoli');
    await dialog.getByLabel('初始密码').fill('secret123');
    await dialog.getByLabel('姓名').fill('李'.repeat(51));
    // The pattern allows a space because the component library sets one between the two characters
    // of a short Chinese button label. The same goes for the other two-character buttons in these
    // tests.
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await dialog.getByText('姓名最多50个字').waitFor();
    // The service counts characters, not UTF-16 units, and takes the name trimmed.
    const name = '🐟'.repeat(50);
    // The fish takes two UTF-16 units, so the fifty have a `length` of 100, and 102 with the
    // spaces around them. They pass only if the form trims first and then counts characters. The
    // body sent has to carry the trimmed name.
    await dialog.getByLabel('姓名').fill(` ${name} `);
    await dialog.getByText('姓名最多50个字').waitFor({ state: 'hidden' });
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await page.getByText('已新增员工 xiaoli').waitFor();
    await page.locator('.ant-table tr[data-row-key]').filter({ hasText: 'xiaoli' }).getByText(name).waitFor();
    expect(sent).toEqual([{ username: 'xiaoli', name, role: 'clerk', password: 'secret123' }]);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test("an account's ledger and history past a page: the older entries loaded down to the first", async () => {
    const page = await h.signedIn(OWNER, 'accounts');
    await remittancesConfirmed(page, 'zhou', '13700000021', 201);
    // The accounts as they are now, with the new one.
    await page.reload();
    await page.locator('.accounts-table tr[data-row-key]').filter({ hasText: 'zhou' }).click();
    // 201 entries: a page of 200, then the first remittance (0.01 yuan) alone on the table's last page.
    const ledger = drawer(page).locator('.account-ledger');
    await ledger.locator('tr[data-row-key]').first().waitFor();
    // Holds back the request for older entries alone; the first page, which has no `before`, is
    // already loaded. While it is held the button stays in its loading state long enough to be
    // seen, and `release` lets the answer through.
    const release = await holdRequests(page, '**/console/api/accounts/*/ledger?before=*');
    await ledger.getByRole('button', { name: '加载更多' }).click();
    await ledger.locator('.ant-btn-loading').waitFor();
    release();
    await ledger.locator('tr[data-row-key]').filter({ hasText: '+0.01' }).waitFor();
    // The button goes once nothing older is left: 201 entries are the page of 200 and the single
    // one that followed.
    await ledger.getByRole('button', { name: '加载更多' }).waitFor({ state: 'detached' });
    await page.unrouteAll();
    // The opening and 201 confirmations: pages of 100, the opening last.
    const audit = drawer(page).locator('.account-audit');
    await audit.getByRole('button', { name: '加载更多' }).click();
    // The first hundred records fill five table pages of 20, so the next ones begin on page 6, to
    // which the table turns. The history has 202 records in all, which makes loads of 100, 100 and
    // 2 and so two presses of the button.
    await audit.locator('.ant-pagination-item-active').filter({ hasText: /^6$/ }).waitFor();
    await audit.getByRole('button', { name: '加载更多' }).click();
    await audit.locator('[data-action="account.open"]').waitFor();
    await audit.getByRole('button', { name: '加载更多' }).waitFor({ state: 'detached' });
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test("操作记录 past the table's pages: 更早 and 最新 show their hundred from the newest", async () => {
    const page = await h.signedIn(OWNER, 'accounts');
    // Two hundred records and more: the newest hundred and a full hundred below them.
    await remittancesConfirmed(page, 'wu', '13700000023', 200);
    const api = await consoleApi(page);
    // Parsing with the console's own schema throws if the answer has another shape. The id of the
    // last entry, the oldest of this hundred, then marks where the next hundred begins.
    const newest = v.parse(AuditPage, await api.get('/audit'));
    const older = v.parse(AuditPage, await api.get(`/audit?before=${newest.entries.at(-1)?.id}`));
    expect(older.entries).toHaveLength(100);
    await page.goto(`${h.service.url}/console/#/audit`);
    const list = page.locator('.audit-list');
    // Both conditions have to hold for the same row: being the first in the table and having this
    // id. A check for the id alone would also pass with the record further down.
    const firstRow = (id: number | undefined) =>
      list
        .locator('tr[data-row-key]')
        .first()
        .and(list.locator(`tr[data-row-key="${id}"]`));
    await firstRow(newest.entries[0]?.id).waitFor();
    // Read down to the table's last page of the hundred, then the next hundred from its newest.
    const pager = page.locator('.ant-pagination');
    await pager.locator('.ant-pagination-item').last().click();
    await pager.locator('.ant-pagination-item-active').filter({ hasText: /^5$/ }).waitFor();
    // The older hundred takes the place of the newer one instead of being added below it, so the
    // table is back on page 1 and again has five pages.
    await page.getByRole('button', { name: /更\s*早/ }).click();
    await firstRow(older.entries[0]?.id).waitFor();
    await pager.locator('.ant-pagination-item-active').filter({ hasText: /^1$/ }).waitFor();
    await pager.locator('.ant-pagination-item').last().click();
    await pager.locator('.ant-pagination-item-active').filter({ hasText: /^5$/ }).waitFor();
    await page.getByRole('button', { name: /最\s*新/ }).click();
    await firstRow(newest.entries[0]?.id).waitFor();
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('全部汇款 past a page: the newest first, 加载更多 loading the older ones down to the first', async () => {
    const page = await h.signedIn(OWNER, 'money');
    const ids = await remittancesSent(page, 'sun', '13700000022', 201);
    // Every notice of the service, oldest first, as the tool lists them.
    const all = (await h.service.tool('remittances', '--all')).split('\n').map((l) => l.split('\t')[0]);
    await page.getByRole('tab', { name: '全部汇款' }).click();
    const list = page.getByRole('tabpanel', { name: '全部汇款' });
    const rows = list.locator('tr[data-row-key]');
    // The rows come with the list's first answer: the newest notice heads them.
    await rows.first().waitFor();
    await expect(rows.first().getAttribute('data-row-key')).resolves.toBe(String(ids.at(-1)));
    const more = list.getByRole('button', { name: '加载更多' });
    // Resolved again at every use, so it follows the notice through the reloads below: first with
    // its button, later with its confirmed mark.
    const first = rows.filter({ hasText: '（sun）' }).filter({ hasText: '0.01' });
    // Sun's 201 notices are the newest: a page of 200, then the first (0.01 yuan) heads the next,
    // the table turned to it.
    const release = await holdRequests(page, '**/console/api/remittances?all=1&before=*');
    await more.click();
    await list.locator('.ant-btn-loading').waitFor();
    release();
    // Page 11 follows from the sizes: the first 200 rows take ten table pages of 20, so row 201
    // opens the eleventh.
    await list.locator('.ant-pagination-item-active').filter({ hasText: /^11$/ }).waitFor();
    await first.getByRole('button', { name: '确认到账' }).waitFor();
    await page.unrouteAll();

    // Confirmed there, the list is read again from the newest page, the notice then confirmed.
    await first.getByRole('button', { name: '确认到账' }).click();
    await page.locator('.ant-popover:visible').getByRole('button', { name: '确认到账' }).click();
    await page.getByText('已确认 sun 的汇款 0.01 元').waitFor();
    await list.locator('.ant-pagination-item-active').filter({ hasText: /^1$/ }).waitFor();
    // The list was cut back to its newest 200, which again leaves out the 0.01 notice. It has to
    // be loaded once more before its new state can be seen.
    await more.click();
    await first.getByText('已到账').waitFor();

    // Down to the first notice of all: each page appended turns the table to its first row.
    for (let loaded = 2; (await more.count()) > 0; loaded++) {
      await more.click();
      await list
        .locator('.ant-pagination-item-active')
        .filter({ hasText: new RegExp(`^${loaded * 10 + 1}$`) })
        .waitFor();
    }
    await list.locator('.ant-pagination-item').last().click();
    await rows
      .last()
      .and(list.locator(`tr[data-row-key="${all[0]}"]`))
      .waitFor();
    await expect(more.count()).resolves.toBe(0);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('a clerk sees no owner page, and is refused one opened by its address', async () => {
    const page = await h.signedIn(CLERK, 'settings');
    await page.getByText('此页面需要老板权限').waitFor();
    // The refusal awaited just before shows that the page is drawn, so the missing menu entry is
    // not merely one that has yet to appear.
    await expect(page.locator('.ant-menu').innerText()).resolves.not.toContain('系统设置');
    await page.context().close();
  });

  test('the owner edits an account, a price and the settings; each step is in the audit', async () => {
    const page = await h.signedIn(OWNER, 'accounts');
    await page.locator('.accounts-table tr[data-row-key]').filter({ hasText: 'demo' }).click();
    await drawer(page).getByRole('button', { name: '修改额度' }).click();
    const dialog = page.locator('.ant-modal:visible');
    // Past what the service takes: the form says so and nothing is sent.
    await dialog.getByLabel('保证金（元）').fill('100000000.01');
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await dialog.getByText('金额应在0至1亿元之间').waitFor();
    // The upper limit itself is accepted, one fen less than the sum refused above. The history
    // checked further down shows that this figure was stored.
    await dialog.getByLabel('保证金（元）').fill('100000000');
    await dialog.getByLabel('透支额度（元）').fill('30000.5');
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await page.getByText('额度已修改').waitFor();
    const demo = await trader(h.service.url);
    // Read with a trader's session, so the new overdraft is seen to apply on the traders' side and
    // not just in the console.
    await expect(demo.post('api.data/getUsers', { uid: demo.uid })).resolves.toMatchObject({
      overdraft: 30000.5,
    });
    await drawer(page).locator('.audit-list').getByText('透支额度：20000.00 → 30000.50').waitFor();
    await drawer(page)
      .locator('.audit-list')
      .getByText(/保证金：[\d.]+ → 100000000\.00/)
      .waitFor();
    await page.keyboard.press('Escape');

    await page.goto(`${h.service.url}/console/#/catalogue`);
    await page.locator('.categories-table tr[data-row-key]').filter({ hasText: '海水鱼' }).click();
    await page
      .locator('.products-table tr[data-row-key]')
      .filter({ hasText: '大黄鱼' })
      .getByRole('button', { name: /修\s*改/ })
      .click();
    // The edits send only what was changed in their forms.
    const edits: unknown[] = [];
    // Listening starts after the limits were changed, and the list is compared before the settings
    // are saved, so it covers just the product and category forms.
    page.on('request', (r) => {
      if (r.method() === 'PUT') edits.push(r.postDataJSON());
    });
    await page.locator('.ant-modal:visible').getByLabel('斤单价').fill('39.8');
    // The list read again after the save is held, so the form is opened again on the record as it
    // was, and the newer one arrives while it is open.
    let releaseList = () => {};
    const listHeld = new Promise<void>((resolve) => {
      releaseList = resolve;
    });
    // Set before the product is saved, because the list is read again right after that. Every
    // request for the catalogue waits for `releaseList`, and `unrouteAll` later takes the handler
    // away.
    await page.route('**/console/api/catalogue', async (route) => {
      await listHeld;
      await route.continue();
    });
    await page
      .locator('.ant-modal:visible')
      .getByRole('button', { name: /确\s*定/ })
      .click();
    await page.getByText('商品已保存').waitFor();
    const huangyu = page.locator('.products-table tr[data-row-key]').filter({ hasText: '大黄鱼' });
    await huangyu.getByRole('button', { name: /修\s*改/ }).click();
    await page.locator('.ant-modal:visible').getByLabel('斤单价').waitFor();
    releaseList();
    // The new price in the row shows that the fresh record has reached the page while the form is
    // still open over it.
    await huangyu.getByText('39.80').waitFor();
    await page.unrouteAll();
    // Left as it opened: nothing is sent, the price just saved stays.
    await page
      .locator('.ant-modal:visible')
      .getByRole('button', { name: /确\s*定/ })
      .click();
    await page.getByText('没有修改').waitFor();
    // An address the service would refuse is refused by the form first; spaces around it are dropped.
    await page
      .locator('.categories-table tr[data-row-key]')
      .filter({ hasText: '海水鱼' })
      .getByRole('button', { name: /修\s*改/ })
      .click();
    const category = page.locator('.ant-modal:visible');
    await category.getByLabel('视频地址').fill('https://v.example/"a".mp4');
    await category.getByRole('button', { name: /确\s*定/ }).click();
    await category.getByText('地址应以 / 或 http(s):// 开头，不含空格、引号、尖括号和反斜杠').waitFor();
    await category.getByLabel('视频地址').fill(' https://v.example/a.mp4 ');
    await category.getByRole('button', { name: /确\s*定/ }).click();
    await page.getByText('分类已保存').waitFor();
    // 39.8 yuan goes out as 3980 fen. Two entries for three confirmed forms show that the one left
    // alone sent nothing, and neither body has a field that was not edited.
    expect(edits).toEqual([{ price_fen: 3980 }, { videourl: 'https://v.example/a.mp4' }]);
    const goods = await trader(h.service.url);
    expect(goods.goods.find((g) => g.name === '大黄鱼')).toMatchObject({ price: 39.8 });

    await page.goto(`${h.service.url}/console/#/settings`);
    await expect.poll(() => page.getByLabel('客服电话').inputValue()).toBe('400-800-1234');
    // Another owner changes the telephone while this page is open: saving here leaves it.
    const other = await h.signedIn(OWNER, 'settings');
    await expect.poll(() => other.getByLabel('客服电话').inputValue()).toBe('400-800-1234');
    await other.getByLabel('客服电话').fill('400-111-2222');
    await other.getByRole('button', { name: /保存设置/ }).click();
    await other.getByText('已保存 1 项设置').waitFor();
    await other.context().close();
    // The form checks each setting with the rule the service sent with it.
    const start = page.getByLabel('订货开始');
    const was = await start.inputValue();
    await start.fill('6 点');
    await page.getByText('时间，如 06:00').waitFor();
    // Putting back the value read before makes the field unchanged again, so it is not counted
    // among the settings saved below.
    await start.fill(was);
    await page.getByText('时间，如 06:00').waitFor({ state: 'hidden' });
    await page.getByLabel('公告（首页滚动）').fill('今日带鱼到货，欢迎订购');
    await page.getByRole('switch', { name: /空运需选择包装/ }).click();
    await page.getByRole('button', { name: /保存设置/ }).click();
    // The two are the notice and the packing switch. The telephone is not one of them, although
    // this page shows another number than the service has, and so the other owner's number
    // survives.
    await page.getByText('已保存 2 项设置').waitFor();
    await expect(fahuo(h.service.url)).resolves.toMatchObject({
      xtgg: '今日带鱼到货，欢迎订购',
      hkp: 1,
      kfdh: '400-111-2222',
    });

    await page.goto(`${h.service.url}/console/#/audit`);
    const actions = page.locator('.audit-list tr[data-row-key] [data-action]');
    // Newest first: three records for settings, since each changed setting gets its own, the
    // telephone from the other page and two from this one. Below them come the category, the
    // product and the limits, the reverse of the order in which they were saved.
    await expect
      .poll(async () => (await actions.allInnerTexts()).slice(0, 6))
      .toEqual([
        expect.stringContaining('修改设置'),
        expect.stringContaining('修改设置'),
        expect.stringContaining('修改设置'),
        expect.stringContaining('修改分类'),
        expect.stringContaining('修改商品'),
        expect.stringContaining('修改额度'),
      ]);
    await expect(page.locator('.audit-list tr[data-row-key]').first().innerText()).resolves.toContain(
      '王老板（laoban）',
    );
    // The product's step names the record and its figure as the product form does.
    const product = await page
      .locator('.audit-list tr[data-row-key]')
      .filter({ hasText: '修改商品' })
      .first()
      .innerText();
    expect(product).toMatch(/修改商品\s*商品 \d+/);
    expect(product).toMatch(/斤单价：[\d.]+ → 39\.80/);
    // The `m` flag lets `$` match at the end of a line, so the address has to end there without
    // the space that was typed after it.
    await expect(
      page.locator('.audit-list tr[data-row-key]').filter({ hasText: '修改分类' }).first().innerText(),
    ).resolves.toMatch(/视频：.* → https:\/\/v\.example\/a\.mp4$/m);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('an edit dialog opened again shows the record as saved, and sends nothing left alone', async () => {
    const page = await h.signedIn(OWNER, 'catalogue');
    const row = page.locator('.products-table tr[data-row-key]').filter({ hasText: '石斑鱼' });
    const dialog = page.locator('.ant-modal:visible');
    const price = dialog.getByLabel('斤单价');
    const puts: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r.postDataJSON());
    });
    await row.getByRole('button', { name: /修\s*改/ }).click();
    await expect.poll(() => price.inputValue()).toBe('68');
    await price.fill('70.5');
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await page.getByText('商品已保存').waitFor();
    // The row has to show the new price before the form is opened again; otherwise the form could
    // open on the record from before the save.
    await row.getByText('70.50').waitFor();

    await row.getByRole('button', { name: /修\s*改/ }).click();
    await expect.poll(() => price.inputValue()).toBe('70.50');
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await page.getByText('没有修改').waitFor();
    // One body for two confirmed forms: 70.5 yuan sent as 7050 fen, and nothing for the second.
    // The price reopened as 70.50 although 70.5 was typed, and that difference in writing must not
    // count as an edit.
    expect(puts).toEqual([{ price_fen: 7050 }]);
    await page.context().close();
  });

  // Last in the file: the refused upload leaves the browser's own error in the console, which the
  // tests before this one would count as a problem.
  test("a category's picture goes up with its button busy meanwhile; a file that is no picture is refused", async () => {
    const page = await h.signedIn(OWNER, 'catalogue');
    const row = page.locator('.categories-table tr[data-row-key]').filter({ hasText: '海水鱼' });
    // Without holding the upload the button's busy state could be over before the test looked for
    // it.
    const release = await holdRequests(page, '**/console/api/categories/*/picture');
    // A PNG's signature and some bytes: the service looks at the signature.
    const png = new Uint8Array(72);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await row
      .locator('input[type=file]')
      .setInputFiles({ name: 'fish.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await row.locator('.ant-btn-loading').waitFor();
    release();
    await page.getByText('图片已上传').waitFor();
    await row.locator('.ant-btn-loading').waitFor({ state: 'detached' });
    // Polled because the row takes the new address some time after the message. The pattern
    // expects a name made by the service, not the `fish.png` that was sent.
    await expect
      .poll(() => row.locator('img').getAttribute('src'))
      .toMatch(/\/uploads\/c\d+-[0-9a-f]+\.png$/);
    // Checked here, between the two uploads, because the refused one below adds an error of its
    // own to the list.
    expect(h.problems()).toEqual([]);
    await page.unrouteAll();
    // Name and type both claim a PNG while the content is plain text, so the refusal has to come
    // from looking at the bytes. The button must become free again after it, as after a success.
    await row
      .locator('input[type=file]')
      .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.getByText('只能上传JPG、PNG、GIF或WEBP图片！').waitFor();
    await row.locator('.ant-btn-loading').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
