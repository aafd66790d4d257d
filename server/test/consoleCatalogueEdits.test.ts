import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { type ConsoleClient, consoleClient, list, OWNER, obj, staffed } from './consoleHelpers.js';
import { blocksSomeone, heldTransaction } from './heldTransaction.js';
import { DATABASES, loadTestCatalogue, type Service, startService } from './helpers.js';

/** A PNG's signature and some bytes: the service tells a picture by its first bytes. */
const PNG = Buffer.concat([
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  new Uint8Array(64),
]);

type Section = 'categories' | 'products' | 'showcase';

async function recordOf(owner: ConsoleClient, section: Section, id: number) {
  const found = list(obj((await owner.get('/catalogue')).body)[section]).find((r) => r.id === id);
  if (!found) throw new Error(`no ${section} ${id}`);
  return found;
}

async function idOf(s: Service, table: 'categories' | 'showcase', name: string): Promise<number> {
  const row = await s.database.db.selectFrom(table).select('id').where('name', '=', name).executeTakeFirst();
  if (!row) throw new Error(`no ${table} ${name}`);
  return row.id;
}

/** What says that something was written: the audit's records and the catalogue's version. */
async function traces(s: Service) {
  const audit = await s.database.db.selectFrom('audit').select('id').execute();
  const version = await s.database.db.selectFrom('catalogue_version').select('version').executeTakeFirst();
  return { audit: audit.length, version: Number(version?.version) };
}

/** The members whose figure differs between an audit record's before and after. */
function changedIn(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  return Object.keys(after).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
}

interface Case {
  what: string;
  section: Section;
  path: string;
  action: string;
  id(s: Service, pid: (name: string) => number): Promise<number>;
  /** Another writer's change after the form was opened: the field and what it set. */
  meanwhile(s: Service, id: number, other: ConsoleClient): Promise<[string, unknown]>;
  /** What the form sends: the one field changed in it. */
  sent: Record<string, unknown>;
}

const CASES: Case[] = [
  {
    what: 'a category renamed keeps the picture uploaded meanwhile',
    section: 'categories',
    path: '/categories',
    action: 'category.edit',
    id: (s) => idOf(s, 'categories', '海鱼'),
    async meanwhile(s, id) {
      return ['imgurl', await s.repo.setCataloguePicture({ kind: 'category', id }, PNG)];
    },
    sent: { name: '海水鱼' },
  },
  {
    what: "a product renamed keeps another owner's price",
    section: 'products',
    path: '/products',
    action: 'product.edit',
    id: async (_, pid) => pid('带鱼'),
    async meanwhile(_, id, other) {
      expect((await other.send('PUT', `/products/${id}`, { kdprice_fen: 29950 })).status).toBe(200);
      return ['kdprice_fen', 29950];
    },
    sent: { name: '精品带鱼' },
  },
  {
    what: 'a showcase entry sorted keeps the video changed meanwhile',
    section: 'showcase',
    path: '/showcase',
    action: 'showcase.edit',
    id: (s) => idOf(s, 'showcase', '黄鱼视频'),
    async meanwhile(s, id) {
      await s.repo.editShowcase(id, { videourl: 'https://v.example/huangyu.mp4' });
      return ['videourl', 'https://v.example/huangyu.mp4'];
    },
    sent: { sort: 7 },
  },
];

describe.each(DATABASES)("the owner's catalogue edits on %s", (kind) => {
  test.each(CASES)('$what; an edit naming nothing writes nothing', async (c) => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    const other = consoleClient(s.app);
    expect((await other.signIn(OWNER.username, OWNER.password)).status).toBe(200);
    const pid = await loadTestCatalogue(s);
    const id = await c.id(s, pid);
    const opened = await recordOf(owner, c.section, id);

    const [field, value] = await c.meanwhile(s, id, other);
    const saved = await owner.send('PUT', `${c.path}/${id}`, c.sent);
    const expected = { ...opened, [field]: value, ...c.sent };
    expect([saved.status, saved.body]).toEqual([200, expected]);
    expect(await recordOf(owner, c.section, id)).toEqual(expected);
    // The edit's record starts from the other writer's change and changes the one field sent.
    const entry = obj(list(obj((await owner.get('/audit')).body).entries)[0]);
    const [before, after] = [obj(entry.before), obj(entry.after)];
    expect([entry.action, before[field], changedIn(before, after)]).toEqual([
      c.action,
      value,
      Object.keys(c.sent),
    ]);
    expect(after).toMatchObject(c.sent);

    const was = await traces(s);
    const none = await owner.send('PUT', `${c.path}/${id}`, {});
    expect([none.status, none.body]).toEqual([200, expected]);
    expect(await traces(s)).toEqual(was);
  });

  test('an edit is refused when the record it would leave breaks a rule, and changes nothing', async () => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    const pid = await loadTestCatalogue(s);
    const [haiyu, xiaxie, show] = await Promise.all([
      idOf(s, 'categories', '海鱼'),
      idOf(s, 'categories', '虾蟹'),
      idOf(s, 'showcase', '黄鱼视频'),
    ]);
    // 虾蟹 gets a product of the name 带鱼 has in 海鱼.
    const { id: _, ...daiyu } = await s.database.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', pid('带鱼'))
      .executeTakeFirstOrThrow();
    await s.repo.addProduct({ ...daiyu, cid: xiaxie });

    const refusals: Array<[string, string, Record<string, unknown>, number, string]> = [
      // The name not sent is the one the product has.
      [
        'moved into a category that has its name',
        `/products/${pid('带鱼')}`,
        { cid: xiaxie },
        409,
        '该分类已有名为“带鱼”的商品',
      ],
      [
        'renamed to a name its category has',
        `/products/${pid('大黄鱼')}`,
        { name: ' 带鱼 ' },
        409,
        '该分类已有名为“带鱼”的商品',
      ],
      ['a product moved to no category', `/products/${pid('大黄鱼')}`, { cid: 999_999 }, 409, '没有这个分类'],
      [
        'a category renamed as another',
        `/categories/${haiyu}`,
        { name: '虾蟹' },
        409,
        '已有名为“虾蟹”的分类',
      ],
      ['a showcase entry moved to no category', `/showcase/${show}`, { cid: 999_999 }, 409, '没有这个分类'],
      ['an empty name', `/products/${pid('大黄鱼')}`, { name: '  ' }, 409, '商品名称应为1-50个字'],
      [
        'a negative price',
        `/products/${pid('大黄鱼')}`,
        { kdprice_fen: -1 },
        400,
        '输入内容不正确：kdprice_fen',
      ],
      ['no such product, nothing named', '/products/999999', {}, 409, '没有这个商品'],
    ];
    const catalogue = (await owner.get('/catalogue')).body;
    const was = await traces(s);
    for (const [what, path, body, status, error] of refusals) {
      const r = await owner.send('PUT', path, body);
      expect([what, r.status, r.body]).toEqual([what, status, { error }]);
    }
    expect((await owner.get('/catalogue')).body).toEqual(catalogue);
    expect(await traces(s)).toEqual(was);
  });
});

describe.skipIf(!DATABASES.includes('postgres'))('catalogue edits beside another process on postgres', () => {
  test('a rename into the name of a move not yet committed waits for it, then is refused', async () => {
    const s = await startService('postgres');
    const { owner } = await staffed(s);
    const pid = await loadTestCatalogue(s);
    const xiaxie = await idOf(s, 'categories', '虾蟹');
    // Another process has moved 带鱼 into 虾蟹 and not yet committed.
    const move = heldTransaction(s, (trx) => s.repo.editProduct(pid('带鱼'), { cid: xiaxie }, trx));
    const { release } = move;
    try {
      const mover = await move.pid;
      let answered = false;
      // Alone, 基围虾 of 虾蟹 could take the name 带鱼.
      const rename = owner.send('PUT', `/products/${pid('基围虾')}`, { name: '带鱼' }).finally(() => {
        answered = true;
      });
      await expect.poll(async () => answered || (await blocksSomeone(s, mover))).toBe(true);
      // Checked beside the move instead, it would have found the name free.
      expect(answered).toBe(false);
      release();
      await move.done;
      const r = await rename;
      expect([r.status, r.body]).toEqual([409, { error: '该分类已有名为“带鱼”的商品' }]);
    } finally {
      release();
    }
  });
});

describe.skipIf(!DATABASES.includes('postgres'))('catalogue steps beside an import on postgres', () => {
  test.each([
    [
      'a showcase entry edited',
      'showcase',
      (s: Service, id: number) => s.repo.editShowcase(id, { name: '新展示' }),
    ],
    ['a showcase entry removed', 'showcase', (s: Service, id: number) => s.repo.removeShowcase(id)],
    [
      "a category's picture uploaded",
      'categories',
      (s: Service, id: number) => s.repo.setCataloguePicture({ kind: 'category', id }, PNG),
    ],
  ] as const)('%s while an import runs: both go through, one after the other', async (_what, table, step) => {
    const s = await startService('postgres');
    await loadTestCatalogue(s);
    const row = await s.database.db.selectFrom(table).select('id').executeTakeFirstOrThrow();
    // As an import does: the catalogue's lock, a first write (which takes the version row), and
    // later the row the step is after.
    const importing = heldTransaction(
      s,
      async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended('catalogue names', 0))`.execute(trx);
        const first = await trx.selectFrom('products').select('id').executeTakeFirstOrThrow();
        await trx.updateTable('products').set({ sort: 7 }).where('id', '=', first.id).execute();
      },
      (trx) => sql`UPDATE ${sql.table(table)} SET sort = 8 WHERE id = ${row.id}`.execute(trx),
    );
    const { release } = importing;
    try {
      const importer = await importing.pid;
      const stepped = step(s, row.id);
      await expect.poll(() => blocksSomeone(s, importer)).toBe(true);
      release();
      // A step that held its row while waiting for the version row deadlocked here.
      await expect(Promise.all([importing.done, stepped])).resolves.toBeDefined();
    } finally {
      release();
    }
  });
});

describe.skipIf(!DATABASES.includes('postgres'))('settings saved beside another process on postgres', () => {
  test('two settings saved in one step while another process sets the second: both go through, audited in turn', async () => {
    const s = await startService('postgres');
    const other = s.repoOver(await s.openAgain());
    // The console saves kfdh and xtgg in one transaction (in that order)...
    const saving = heldTransaction(
      s,
      (trx) => s.repo.setSetting('kfdh', '400-111', trx),
      (trx) => s.repo.setSetting('xtgg', 'A', trx),
    );
    try {
      const first = await saving.pid;
      // ...while the tool or another owner sets xtgg alone.
      const alone = other.setSetting('xtgg', 'B');
      await expect.poll(() => blocksSomeone(s, first)).toBe(true);
      saving.release();
      // Each held the row the other wanted while waiting for the version row: a deadlock.
      await expect(Promise.all([saving.done, alone])).resolves.toBeDefined();
      expect((await s.repo.supplierSettings()).xtgg).toBe('B');
      const changes = await s.database.db
        .selectFrom('audit')
        .select(['before_json', 'after_json'])
        .where('action', '=', 'setting.set')
        .where('target_id', '=', 'xtgg')
        .orderBy('id')
        .execute();
      // The second change's "before" is the first's result, not what stood before either.
      expect(changes.map((c) => c.after_json)).toEqual(['"A"', '"B"']);
      expect(changes[1]?.before_json).toBe('"A"');
    } finally {
      saving.release();
    }
  });
});
