/*
 * Starts a service on each database in DATABASES and checks what the catalogue and settings
 * endpoints answer over `post`, then what an import does to those answers. Goods go in through the
 * repository and are read back through the endpoints, so a check covers the import, the stored
 * rows and the written answer together. The import tests edit a structuredClone of TEST_CATALOGUE,
 * because that object is shared and an edit in place would carry over into later tests. Refused
 * imports are judged twice: by the error message and by the catalogue still being answered
 * afterwards.
 */
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { SupplierError } from '../src/repo/supplierError.js';
import { DATABASES, loadTestCatalogue, startService, TEST_CATALOGUE } from './helpers.js';

describe.each(DATABASES)('catalogue on %s', (kind) => {
  test('getGoodsCate answers the categories with their goods, all fourteen prices as reals, no token needed', async () => {
    const s = await startService(kind);
    await loadTestCatalogue(s);
    const r = await s.post('getGoodsCate');
    expect(r.code).toBe(1);
    const cats = r.data as Array<{
      name: string;
      self: number;
      imgurl: string;
      sub: Array<Record<string, unknown>>;
    }>;
    expect(cats.map((c) => [c.name, c.self, c.sub.map((g) => g.name)])).toEqual([
      ['海鱼', 1, ['大黄鱼', '带鱼']],
      ['虾蟹', 0, ['基围虾']],
    ]);
    expect(cats[0]?.imgurl).toBe('http://localhost:80/media/demo/cat-haishuiyu.svg');
    // The fallback to an empty object lets a missing product fail in the comparison below, with a
    // readable difference.
    const daiyu = cats[0]?.sub[1] ?? {};
    expect(daiyu).toMatchObject({
      gtype: 'jian',
      ldprice: 780,
      ldpriced: 26,
      kdprice: 280,
      kdrebate: 2,
      pi: 0,
    });
    // toMatchObject ignores members it is not given, so the count is what notices a field added or
    // dropped.
    expect(Object.keys(daiyu)).toHaveLength(25);
    // Whole prices keep their decimal part: the app reads them as reals.
    expect(r.raw).toContain('"ldprice":780.0,"ldrebate":6.0,"price":26.0');
    // Both price checks read the raw text, because JSON.parse gives the same number for 780.0 and
    // 780.
    expect(r.raw).toContain('"price":48.8');
  });

  test('getydGoodsCate answers the pre-order catalogue', async () => {
    const s = await startService(kind);
    await loadTestCatalogue(s);
    const cats = (await s.post('getydGoodsCate', { uid: 1 })).data as Array<{ sub: Array<{ name: string }> }>;
    // The first three goods are in the ordinary catalogue too; 预订大闸蟹 is absent from the
    // getGoodsCate list above, so mixing up the two selections fails here.
    expect(cats.flatMap((c) => c.sub.map((g) => g.name))).toEqual(['大黄鱼', '带鱼', '基围虾', '预订大闸蟹']);
  });

  test('the showcase: categories under "list", entries of one category with picture and video', async () => {
    const s = await startService(kind);
    await loadTestCatalogue(s);
    const cats = (await s.post('getCate')).data as { list: Array<{ id: number; name: string }> };
    expect(cats.list.map((c) => c.name)).toEqual(['海鱼', '虾蟹']);
    const first = cats.list[0]?.id ?? 0;
    const entries = await s.post('getProduct', { cid: first });
    expect(entries.data).toEqual({
      list: [
        {
          id: expect.any(Number),
          name: '黄鱼视频',
          imgurl: 'http://localhost:80/media/demo/goods-dahuangyu.svg',
          videourl: 'http://localhost:80/media/demo/showcase.webm',
          self: 0,
        },
      ],
    });
    // An unknown category number is a valid question with an empty list as its answer, while text
    // that is no number is refused with code 0.
    expect((await s.post('getProduct', { cid: 9999 })).data).toEqual({ list: [] });
    expect(await s.post('getProduct', { cid: 'x' })).toMatchObject({ code: 0, info: '分类编号格式不正确！' });
  });

  test('getfahuo answers the settings the supplier sets with the tool', async () => {
    const s = await startService(kind);
    const tool = (...a: string[]) => runCommand(s.repo, a);
    await tool('set', 'hkp', '1');
    // The words after the key are joined with a space into one value, as a notice typed without
    // quotes needs.
    await tool('set', 'xtgg', '今日', '带鱼特价');
    await tool('set', 'dstarttime', '08:00');
    const r = await s.post('getfahuo');
    // hkp was set as the text '1' and comes back as a number, whereas lydj, lyxj and ky stay text.
    expect(r.data).toEqual({
      kfdh: '400-800-1234',
      xtgg: '今日 带鱼特价',
      hkp: 1,
      dstarttime: '08:00',
      dendtime: '22:00',
      bstarttime: '22:00',
      bendtime: '23:30',
      lydj: '30',
      lyxj: '15',
      ky: '10',
    });
    await expect(tool('set', 'hkp', 'yes')).rejects.toThrow(/0 or 1/);
    await expect(tool('set', 'nosuch', '1')).rejects.toThrow(/unknown setting/);
  });

  test('a catalogue import keeps ids, withdraws what it no longer names, and is all or nothing', async () => {
    const s = await startService(kind);
    const pid = await loadTestCatalogue(s);
    const before = pid('带鱼');
    const next = structuredClone(TEST_CATALOGUE);
    // Removing 大黄鱼 moves 带鱼 from index 1 to index 0, so the unchanged id below shows that goods
    // are not matched by position.
    next.categories[0]?.goods.splice(0, 1);
    await s.repo.importCatalogue(JSON.stringify(next));
    const names = (
      (await s.post('getGoodsCate')).data as Array<{ sub: Array<{ id: number; name: string }> }>
    ).flatMap((c) => c.sub);
    expect(names).toContainEqual(expect.objectContaining({ id: before, name: '带鱼' }));
    expect(names.map((g) => g.name)).not.toContain('大黄鱼');

    const bad = structuredClone(TEST_CATALOGUE) as {
      categories: Array<{ goods: Array<Record<string, unknown>> }>;
    };
    const goods = bad.categories[1]?.goods[0];
    // The bad price sits in the second category, after a category that is valid by itself.
    if (goods) goods.price = -3;
    await expect(s.repo.importCatalogue(JSON.stringify(bad))).rejects.toThrow(SupplierError);
    await expect(s.repo.importCatalogue('{')).rejects.toThrow(/not JSON/);
    expect(((await s.post('getGoodsCate')).data as unknown[]).length).toBe(2);
  });

  // Looser than the type of TEST_CATALOGUE, so that a case can write members and values which that
  // type does not allow.
  type Doc = { categories: Array<Record<string, unknown> & { goods: Array<Record<string, unknown>> }> };
  // Each case gives its title, an edit made in place and the expected message; the pattern
  // includes the path of the member, so a refusal for another reason does not pass.
  test.each<[string, (doc: Doc) => void, RegExp]>([
    [
      'a NUL in a name',
      (d) => Object.assign(d.categories[0]?.goods[1] ?? {}, { name: '带\u0000鱼' }),
      /goods\[1\]\.name: .*without NUL/,
    ],
    [
      'a NUL in a picture address',
      (d) => Object.assign(d.categories[0] ?? {}, { imgurl: '/media/a\u0000.png' }),
      /categories\[0\]\.imgurl: .*without NUL/,
    ],
    [
      'half of a surrogate pair in a name',
      (d) => Object.assign(d.categories[0]?.goods[1] ?? {}, { name: '带\ud800鱼' }),
      /goods\[1\]\.name: .*without NUL/,
    ],
    // Misspelled, each would read as left out: every product withdrawn, a price 0.
    [
      "goods under the catalogue answer's name",
      (d) => {
        const c = d.categories[0];
        if (c) {
          c.sub = c.goods;
          // goods is a required member of Doc, so a plain `delete` would not pass strict type
          // checking.
          Reflect.deleteProperty(c, 'goods');
        }
      },
      /categories\[0\]\.sub: not a member/,
    ],
    [
      'a misspelled price',
      (d) => Object.assign(d.categories[1]?.goods[0] ?? {}, { kd_price: 28 }),
      /categories\[1\]\.goods\[0\]\.kd_price: not a member/,
    ],
    [
      'a misspelled showcase address',
      (d) => Object.assign(d.categories[0] ?? {}, { showcase: [{ name: '大黄鱼', imgUrl: '/media/a.png' }] }),
      /showcase\[0\]\.imgUrl: not a member/,
    ],
    ['a member beside the categories', (d) => Object.assign(d, { category: [] }), /^category: not a member/],
  ])('an import refuses %s and changes nothing', async (_what, spoil, message) => {
    const s = await startService(kind);
    await loadTestCatalogue(s);
    // Comparing the raw text also covers ids, order and the way numbers are written.
    const before = (await s.post('getGoodsCate')).raw;
    const doc = structuredClone(TEST_CATALOGUE) as unknown as Doc;
    spoil(doc);
    await expect(s.repo.importCatalogue(JSON.stringify(doc))).rejects.toThrow(message);
    expect((await s.post('getGoodsCate')).raw).toBe(before);
  });

  test('an import without a measure, or with an empty one, sells by weight', async () => {
    const s = await startService(kind);
    const doc = structuredClone(TEST_CATALOGUE) as unknown as Doc;
    const [first, second] = doc.categories[0]?.goods ?? [];
    if (first) delete first.gtype;
    // 带鱼 sells by 'jian' in the unedited catalogue, so the 'jin' expected below can only come from
    // the blank measure; a single space counts as empty.
    if (second) second.gtype = ' ';
    await s.repo.importCatalogue(JSON.stringify(doc));
    const sub = ((await s.post('getGoodsCate')).data as Array<{ sub: Array<{ gtype: string }> }>)[0]?.sub;
    expect(sub?.slice(0, 2).map((g) => g.gtype)).toEqual(['jin', 'jin']);
  });
});
