import { describe, expect, test } from 'vitest';
import { consoleClient, list, obj, staffed } from './consoleHelpers.js';
import { DATABASES, type Service, startService } from './helpers.js';

type History = 'ledger' | 'audit';

/** Entries of `history`, for `accounts` in the order given (one insert, so ids follow it). */
async function write(s: Service, history: History, accounts: number[]): Promise<void> {
  const at = Date.UTC(2025, 2, 5);
  if (history === 'ledger') {
    await s.database.db
      .insertInto('ledger')
      .values(
        accounts.map((account_id, i) => ({
          account_id,
          amount_fen: 100 + i,
          reason: 'remittance',
          ref: String(i),
          created_ms: at + i,
        })),
      )
      .execute();
  } else {
    await s.database.db
      .insertInto('audit')
      .values(
        accounts.map((account_id, i) => ({
          at_ms: at + i,
          actor_kind: 'tool',
          actor_id: null,
          actor_name: '工具',
          action: 'remittance.confirm',
          target_kind: 'remittance',
          target_id: String(i),
          account_id,
          order_id: null,
          before_json: 'null',
          after_json: 'null',
        })),
      )
      .execute();
  }
}

/** The ids of the account's entries, newest first, as the table has them. */
async function idsOf(s: Service, history: History, account: number): Promise<number[]> {
  const rows = await s.database.db
    .selectFrom(history)
    .select('id')
    .where('account_id', '=', account)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => r.id);
}

const PAGED = [
  // A whole number of pages: the last full page says there are no more.
  { history: 'ledger', count: 400, pages: [200, 200] },
  { history: 'audit', count: 250, pages: [100, 100, 50] },
] as const;

describe.each(DATABASES)("an account's ledger and history in the console on %s", (kind) => {
  test.each(PAGED)(
    '$history: page by page, newest first, each entry once; one written meanwhile is not among the older pages, another account never',
    async ({ history, count, pages }) => {
      const s = await startService(kind);
      const { clerk, owner } = await staffed(s);
      const wang = await s.trader('wang');
      const li = await s.trader('li');
      // Wang's entries up to `count` (opening the account may have written one), with Li's
      // between them, so that a page not kept to its account would pick them up.
      const owned = (await idsOf(s, history, wang.id)).length;
      await write(
        s,
        history,
        Array.from({ length: count - owned }, (_, i) => (i % 2 === 1 ? [wang.id, li.id] : [wang.id])).flat(),
      );
      const older = await idsOf(s, history, wang.id);
      expect(older).toHaveLength(count);

      const detail = obj((await clerk.get(`/accounts/${wang.id}`)).body);
      const answers = [obj(detail[history])];
      // A step on the account while the clerk reads the first page.
      await write(s, history, [wang.id]);
      const [written] = await idsOf(s, history, wang.id);
      // Bounded: a cursor that goes nowhere fails here instead of paging for ever.
      while (answers.at(-1)?.more === true && answers.length <= pages.length) {
        const last = list(answers.at(-1)?.entries).at(-1)?.id;
        const next = await clerk.get(`/accounts/${wang.id}/${history}?before=${last}`);
        expect(next.status).toBe(200);
        answers.push(obj(next.body));
      }
      const shown = answers.map((a) => list(a.entries).map((e) => e.id));
      expect(shown.map((ids) => ids.length)).toEqual(pages);
      expect(answers.map((a) => a.more)).toEqual(pages.map((_, i) => i < pages.length - 1));
      expect(shown.flat()).toEqual(older);

      // Read again, the drawer starts with the new entry; the owner reads it the same way.
      const again = obj(obj((await owner.get(`/accounts/${wang.id}`)).body)[history]);
      expect(list(again.entries).map((e) => e.id)).toEqual([written, ...older.slice(0, pages[0] - 1)]);
      // Wang's cursor on Li's account gives Li's entries only.
      const lis = await idsOf(s, history, li.id);
      const cut = older[pages[0] - 1];
      const theirs = obj((await clerk.get(`/accounts/${li.id}/${history}?before=${cut}`)).body);
      expect(list(theirs.entries).map((e) => e.id)).toEqual(
        lis.filter((id) => cut !== undefined && id < cut),
      );
    },
  );

  test("the owner's whole audit: a hundred at a time, and a last full page tells of no more", async () => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    const wang = await s.trader('wang');
    const count = async () =>
      Number(
        (
          await s.database.db
            .selectFrom('audit')
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    await write(
      s,
      'audit',
      Array.from({ length: 200 - (await count()) }, () => wang.id),
    );
    expect(await count()).toBe(200);
    const pages = [obj((await owner.get('/audit')).body)];
    // Bounded, as above.
    while (pages.at(-1)?.more === true && pages.length <= 2) {
      const last = list(pages.at(-1)?.entries).at(-1)?.id;
      pages.push(obj((await owner.get(`/audit?before=${last}`)).body));
    }
    expect(pages.map((p) => [list(p.entries).length, p.more])).toEqual([
      [100, true],
      [100, false],
    ]);
  });

  test('a bad cursor, an unknown account and a stranger are refused', async () => {
    const s = await startService(kind);
    const { clerk, owner } = await staffed(s);
    const wang = await s.trader('wang');
    const stranger = consoleClient(s.app);
    await stranger.get('/session');
    const cases: Array<[string, typeof clerk, number, unknown]> = [
      ['ledger?before=abc', clerk, 400, { error: '输入内容不正确：before' }],
      ['ledger?before=-1', clerk, 400, { error: '输入内容不正确：before' }],
      ['audit?before=1.5', clerk, 400, { error: '输入内容不正确：before' }],
      ['audit?before=', clerk, 400, { error: '输入内容不正确：before' }],
      ['ledger?before=1234567890123', clerk, 400, { error: '输入内容不正确：before' }],
      ['audit?before=1&before=2', clerk, 400, { error: '输入内容不正确：before' }],
      ['ledger?before=1', stranger, 401, { error: '请先登录。' }],
      ['audit', stranger, 401, { error: '请先登录。' }],
    ];
    for (const [path, who, status, body] of cases) {
      const r = await who.get(`/accounts/${wang.id}/${path}`);
      expect([path, r.status, r.body]).toEqual([path, status, body]);
    }
    for (const path of ['/accounts/999999/ledger', '/accounts/999999/audit?before=5']) {
      const r = await clerk.get(path);
      expect([path, r.status, r.body]).toEqual([path, 404, { error: '没有这个账户。' }]);
    }
    // Below the first id there is nothing, and nothing more.
    expect((await clerk.get(`/accounts/${wang.id}/ledger?before=0`)).body).toEqual({
      entries: [],
      more: false,
    });
    // A cursor past every id a table holds reads from the newest, on PostgreSQL too.
    const newest = obj((await clerk.get(`/accounts/${wang.id}`)).body);
    for (const history of ['ledger', 'audit'] as const)
      for (const before of ['2147483648', '999999999999']) {
        const r = await clerk.get(`/accounts/${wang.id}/${history}?before=${before}`);
        expect([history, before, r.status, r.body]).toEqual([history, before, 200, newest[history]]);
      }
    expect((await owner.get('/audit?before=999999999999')).status).toBe(200);
  });
});
