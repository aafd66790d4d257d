/*
 * Runs repository steps inside one explicit transaction on each database kind and checks both
 * endings. When a later step is refused, the earlier ones must leave no trace; when the callback
 * finishes, the app's own answers must show what it wrote. Each test starts its own service, and a
 * step joins the transaction by being handed trx as its last argument.
 */
import { describe, expect, test } from 'vitest';
import { DATABASES, startService, TEST_CATALOGUE } from './helpers.js';

describe.each(DATABASES)('the repository on %s', (kind) => {
  test("steps given the caller's transaction are undone together when a later step fails", async () => {
    const s = await startService(kind);
    // Kept as a promise, not awaited here, so that the rejection itself can be examined below; the
    // reads that look for leftovers must wait until it has settled.
    const failure = s.repo.transaction(async (trx) => {
      await s.repo.importCatalogue(JSON.stringify(TEST_CATALOGUE), trx);
      await s.repo.setSetting('hkp', '1', trx);
      const a = await s.repo.openAccount(
        { username: 'wang', phone: '13900000001', password: 'secret123' },
        trx,
      );
      const address = {
        province_name: '浙江省',
        city_name: '杭州市',
        area_name: '上城区',
        name: '王老板',
        phone: '13800138000',
        addres: 'A区12号',
        isdefault: 1,
      };
      await s.repo.addAddress(a.id, address, trx);
      // The account is there inside the transaction...
      expect((await s.repo.findByUsername('wang', trx))?.id).toBe(a.id);
      // ...until a later step is refused: a second account of the same name.
      await s.repo.openAccount({ username: 'wang', phone: '13900000002', password: 'secret123' }, trx);
    });
    await expect(failure).rejects.toMatchObject({ info: '用户名已存在！' });
    // These reads pass no trx, so they see only what was committed: hkp is back at '0' although
    // the callback had set it to '1'.
    expect(await s.repo.isEmpty()).toBe(true);
    expect(await s.repo.findByUsername('wang')).toBeUndefined();
    expect((await s.repo.supplierSettings()).hkp).toBe('0');
    expect(await s.repo.catalogue('order')).toEqual([]);
  });

  test('a supplier step run in a transaction of its own is seen by the app once it commits', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    await s.repo.transaction(async (trx) => {
      await s.repo.freezeAccount('wang', true, trx);
      await s.repo.setSetting('kfdh', '0571-1234', trx);
    });
    expect((await s.post('getUsers', { uid: t.id }, t.token)).data).toMatchObject({ deleted: 1 });
    expect((await s.post('getfahuo')).data).toMatchObject({ kfdh: '0571-1234' });
  });
});
