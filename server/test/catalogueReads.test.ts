// The catalogue read while an import commits: the goods are shown under the categories of the same
// moment, none left out.
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import { describe, expect, test } from 'vitest';
import { DATABASES, loadTestCatalogue, startService } from './helpers.js';

/** Runs `step` once, as soon as the first rows holding categories have come back. */
class StepAfterCategoryRows implements KyselyPlugin {
  fired = false;
  constructor(private readonly step: () => Promise<unknown>) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const first = args.result.rows[0];
    if (!this.fired && first && ('self' in first || 'cat_self' in first)) {
      this.fired = true;
      await this.step();
    }
    return args.result;
  }
}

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
      const plugin = new StepAfterCategoryRows(move);
      const read = await s.repoOver({ ...s.database, db: s.database.db.withPlugin(plugin) }).catalogue(which);
      expect(plugin.fired).toBe(true);
      expect(names(await s.repo.catalogue(which))).not.toEqual(names(was));
      expect(names(read)).toEqual(names(was));
    },
  );
});
