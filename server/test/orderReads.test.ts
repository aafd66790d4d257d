// The trader's order list and detail, and the supplier's view of an order, read while a supplier's
// step commits: each order is shown as it was at one moment, its status and totals with the lines
// they were reckoned from.
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import type { Repository } from '../src/repo/repository.js';
import { addAddress, DATABASES, goodsRecord, loadTestCatalogue, startService } from './helpers.js';
import { StepAfterRows } from './stepAfterRows.js';

type Tool = (...args: string[]) => Promise<string>;

/** Each step: what brings the order to where the step applies, and the step (the line ids given). */
const STEPS: Array<{
  step: string;
  before: (tool: Tool, id: string) => Promise<unknown>;
  run: (tool: Tool, id: string, land: number, air: number) => Promise<unknown>;
}> = [
  { step: 'adjust', before: async () => {}, run: (tool, id, land) => tool('adjust', id, `${land}=3/31.5`) },
  {
    step: 'received',
    before: async (tool, id) => {
      await tool('adjust', id);
      await tool('ship', id);
    },
    run: (tool, id, _land, air) => tool('received', id, `${air}=1`),
  },
];

const READS: Array<{ read: string; of: (repo: Repository, trader: number, id: number) => Promise<unknown> }> =
  [
    { read: 'findOrder', of: (repo, trader, id) => repo.findOrder(trader, id) },
    { read: 'listOrders', of: (repo, trader) => repo.listOrders(trader) },
    {
      read: 'supplierOrder',
      of: async (repo, _trader, id) => {
        const r = await repo.supplierOrder(String(id));
        return [r.order, r.lines];
      },
    },
  ];

describe.each(DATABASES)('order reads on %s', (kind) => {
  describe.each(STEPS)('while the supplier commits $step', ({ before, run }) => {
    test.each(READS)('$read answers the orders as before the step, lines and all', async ({ of }) => {
      const s = await startService(kind);
      const pid = await loadTestCatalogue(s);
      const t = await s.trader('wang');
      const address = JSON.stringify(await addAddress(s, t));
      const place = async (goods: unknown[]) =>
        String((await s.post('addorder', { uid: t.id, data: JSON.stringify(goods), address }, t.token)).data);
      // An older order the step leaves alone, so that the list has more than the one.
      await place([goodsRecord(pid('大黄鱼'), { pricenum: 2 })]);
      const id = await place([goodsRecord(pid('带鱼'), { ldpricenum: 3, kdpricenum: 2 })]);
      const tool: Tool = (...args) => runCommand(s.repo, args);
      await before(tool, id);
      const found = await s.repo.findOrder(t.id, Number(id));
      const [land, air] = (found?.[1] ?? []).map((l) => l.id);
      if (land === undefined || air === undefined) throw new Error('the order lacks its two lines');

      const was = await of(s.repo, t.id, Number(id));
      const plugin = new StepAfterRows(
        (row) => 'ordersn' in row,
        () => run(tool, id, land, air),
      );
      const read = await of(
        s.repoOver({ ...s.database, db: s.database.db.withPlugin(plugin) }),
        t.id,
        Number(id),
      );
      expect(plugin.fired).toBe(true);
      // The step did change the order, so a read that mixed the two moments would show.
      expect(await of(s.repo, t.id, Number(id))).not.toEqual(was);
      expect(read).toEqual(was);
    });
  });
});
