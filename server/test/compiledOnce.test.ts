// Queries compiled once and run again with new values: each run binds its own values where the
// builder put them, keeps the constants, runs in the caller's transaction, and a query that would
// bind the wrong thing is refused at its first use.
import { describe, expect, test } from 'vitest';
import { compiledOnce } from '../src/repo/compiledOnce.js';
import { DATABASES, startService } from './helpers.js';

const byName = compiledOnce((db, v: { username: string; deleted: number }) =>
  db
    .selectFrom('accounts')
    .select(['id', 'username', 'name'])
    .where('username', '=', v.username)
    .where('deleted', '=', v.deleted)
    .where('id', '>', 0),
);

describe.each(DATABASES)('queries compiled once on %s', (kind) => {
  test("each run binds its own values and keeps the constants, in the caller's transaction too", async () => {
    const s = await startService(kind);
    const wang = await s.trader('wang');
    const li = await s.trader('li');
    const rows = async (username: string, deleted = 0) =>
      (await byName(s.database, { username, deleted })).rows;
    expect(await rows('wang')).toEqual([{ id: wang.id, username: 'wang', name: expect.any(String) }]);
    expect(await rows('li')).toEqual([{ id: li.id, username: 'li', name: expect.any(String) }]);
    expect(await rows('li', 1)).toEqual([]);
    await s.repo.transaction(async (trx) => {
      await trx.updateTable('accounts').set({ name: '王老板' }).where('id', '=', wang.id).execute();
      const seen = await byName(s.database, { username: 'wang', deleted: 0 }, trx);
      expect(seen.rows).toEqual([{ id: wang.id, username: 'wang', name: '王老板' }]);
    });
    // Another database of the same kind gets a statement of its own dialect and data.
    const other = await startService(kind);
    expect((await byName(other.database, { username: 'wang', deleted: 0 })).rows).toEqual([]);
  });

  test('a value computed on, or a write to the catalogue, is refused at its first use', async () => {
    const s = await startService(kind);
    const computed = compiledOnce((db, v: { id: number }) =>
      db
        .selectFrom('accounts')
        .select('id')
        .where('id', '=', Number(v.id) + 1),
    );
    await expect(computed(s.database, { id: 1 })).rejects.toThrow(/not a parameter/);
    const renamed = compiledOnce((db, v: { name: string }) =>
      db.updateTable('categories').set({ name: v.name }),
    );
    await expect(renamed(s.database, { name: '海鱼' })).rejects.toThrow(/catalogue/);
  });
});
