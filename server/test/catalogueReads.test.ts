// The catalogue read while an import commits: the goods are shown under the categories of the same
// moment, none left out.
import { describe, expect, test } from 'vitest';
import { DATABASES, loadTestCatalogue, startService } from './helpers.js';
import { StepAfterRows } from './stepAfterRows.js';

describe.each(DATABASES)('the catalogue on %s', (kind) => {
  test.each(['order', 'preorder'] as const)(
    'the %s catalogue read as goods move to a new category shows one moment, every product in it',
    async (which) => {
      const s = await startService(kind);
      const pid = await loadTestCatalogue(s);
      const was = await s.repo.catalogue(which);
      const names = (c: typeof was) => c.flatMap(([cat, goods]) => goods.map((g) => `${cat.name}/${g.name}`));
      // As an import does: a new category, and a product moved into it, in one transaction.
      const move = () =>
        s.repo.transaction(async (trx) => {
          const added = await trx
            .insertInto('categories')
            .values({ name: '新到', sort: 0 })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx.updateTable('products').set({ cid: added.id }).where('id', '=', pid('大黄鱼')).execute();
        });
      const plugin = new StepAfterRows((row) => 'self' in row || 'cat_self' in row, move);
      const read = await s.repoOver({ ...s.database, db: s.database.db.withPlugin(plugin) }).catalogue(which);
      expect(plugin.fired).toBe(true);
      expect(names(await s.repo.catalogue(which))).not.toEqual(names(was));
      expect(names(read)).toEqual(names(was));
    },
  );
});
