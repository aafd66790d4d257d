/*
 * Posts address forms to a service and reads them back, once per database kind in DATABASES. Each
 * test starts its own service and traders, so address books begin empty. Writes go through
 * addAddres and are judged by what getUserAddress (the whole book) and getAddres (the default)
 * answer afterwards.
 */
import { describe, expect, test } from 'vitest';
import { DATABASES, startService } from './helpers.js';

/**
 * A form the service accepts. Tests spread it and override single fields, so a refusal can only
 * come from the field that was changed.
 */
const base = {
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '上城区',
  name: '王老板',
  phone: '13800138000',
  addres: '水产市场A区12号',
  isdefault: '1',
};

describe.each(DATABASES)('addresses on %s', (kind) => {
  test('the book lists addresses in the order added; a new default replaces the old one', async () => {
    const s = await startService(kind);
    const t = await s.trader();
    expect(await s.post('getAddres', { uid: t.id }, t.token)).toMatchObject({
      code: 0,
      info: '暂无默认收货地址！',
    });
    // The spaces around A must be trimmed before storing, as the reads below expect plain 'A'.
    expect(await s.post('addAddres', { uid: t.id, ...base, addres: ' A ' }, t.token)).toMatchObject({
      code: 1,
      info: '添加成功！',
    });
    await s.post('addAddres', { uid: t.id, ...base, addres: 'B', isdefault: '0' }, t.token);
    expect((await s.post('getAddres', { uid: t.id }, t.token)).data).toMatchObject({
      addres: 'A',
      isdefault: 1,
    });
    // C takes isdefault '1' from base, so A has to drop to 0 while B stays at 0.
    await s.post('addAddres', { uid: t.id, ...base, addres: 'C' }, t.token);
    const list = (await s.post('getUserAddress', { uid: t.id }, t.token)).data as Array<
      Record<string, unknown>
    >;
    expect(list.map((a) => [a.addres, a.isdefault])).toEqual([
      ['A', 0],
      ['B', 0],
      ['C', 1],
    ]);
    // Array equality is order-sensitive, so this pins the order of the keys in the answer as well
    // as their names.
    expect(Object.keys(list[0] ?? {})).toEqual([
      'id',
      'uid',
      'province_name',
      'city_name',
      'area_name',
      'name',
      'phone',
      'addres',
      'isdefault',
    ]);
    expect(list[0]).toMatchObject({ uid: t.id, province_name: '浙江省' });
    expect((await s.post('getAddres', { uid: t.id }, t.token)).data).toMatchObject({ addres: 'C' });
  });

  test.each([
    [{ area_name: ' ' }, '请选择收货地址！'],
    [{ name: '', phone: '' }, '请输入收件人姓名！'],
    [{ phone: '' }, '请输入收件人电话！'],
    [{ phone: '1380013800.' }, '手机号格式不正确！'],
    [{ phone: '23800138000' }, '手机号格式不正确！'],
    [{ addres: '' }, '请输入收件人详细地址！'],
    [{ isdefault: '2' }, '默认地址设置格式不正确！'],
    [{ addres: 'x'.repeat(201) }, '详细地址过长！'],
  ])('addAddres refuses %o and keeps nothing', async (change, info) => {
    const s = await startService(kind);
    const t = await s.trader();
    // A refusal still has HTTP status 200; only code and info tell it apart. With name and phone
    // both empty the name message is expected, so name is checked first.
    expect(await s.post('addAddres', { uid: t.id, ...base, ...change }, t.token)).toMatchObject({
      status: 200,
      code: 0,
      info,
    });
    expect((await s.post('getUserAddress', { uid: t.id }, t.token)).data).toEqual([]);
  });

  test("one trader never reaches another trader's addresses", async () => {
    const s = await startService(kind);
    const t = await s.trader();
    const other = await s.trader();
    await s.post('addAddres', { uid: t.id, ...base }, t.token);
    for (const endpoint of ['getUserAddress', 'getAddres']) {
      expect(await s.post(endpoint, { uid: t.id }, other.token)).toMatchObject({
        code: 0,
        info: '用户不存在！',
      });
      expect(await s.post(endpoint, { uid: t.id })).toMatchObject({ code: 0, info: '请先登录！' });
    }
    expect(await s.post('addAddres', { uid: t.id, ...base }, other.token)).toMatchObject({
      code: 0,
      info: '用户不存在！',
    });
    // Still one address: the refused add under the other trader's token left nothing in this book.
    expect((await s.post('getUserAddress', { uid: t.id }, t.token)).data).toHaveLength(1);
  });
});
