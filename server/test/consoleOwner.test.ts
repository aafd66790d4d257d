/*
 * Exercises the owner's side of the console over HTTP: traders' accounts, catalogue and pictures,
 * settings and staff. Most tests start a service, get signed-in clients from `staffed`, make a
 * change through `/console/api`, then read it back by the other road: the app's own calls, the
 * repository or the database. Order matters inside a test, because the audit lists are compared
 * entry by entry, newest first, so an added or moved write shifts them. Console amounts are whole
 * fen, while the app answers in yuan. Picture uploads go through `sendBody`, which builds its
 * request itself, since it needs a multipart body.
 */
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { consoleClient, list, obj, staffed } from './consoleHelpers.js';
import { DATABASES, loadTestCatalogue, type Service, startService } from './helpers.js';

/**
 * Shared by the broken-upload cases and the catalogue test; the latter needs these bytes to be
 * accepted as a picture and stored under a `.png` name.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A multipart body with one file part `picture`. */
function pictureBody(bytes: Buffer): { payload: Buffer; type: string } {
  // The delimiter must not occur in the file's bytes, or the part would end early.
  const boundary = 'consoletestboundary';
  // The blank line at the end (the double CRLF) closes the part's headers; without it the
  // picture's bytes would be read as header text. The name and content type claim a PNG whatever
  // `bytes` holds, so a test can send something else under that claim.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // Joined as bytes, not as a string: decoding a picture as text would change bytes that are not
  // valid UTF-8.
  const payload = Buffer.concat([
    new Uint8Array(Buffer.from(head)),
    new Uint8Array(bytes),
    new Uint8Array(Buffer.from(`\r\n--${boundary}--\r\n`)),
  ]);
  // The boundary is repeated in the content type because the parser learns from there where parts
  // begin and end.
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The well-formed case: wraps the bytes with `pictureBody` and posts them. Tests that need a
 * damaged request call `sendBody` themselves.
 */
async function upload(s: Service, client: ReturnType<typeof consoleClient>, path: string, bytes: Buffer) {
  return sendBody(s, client, path, pictureBody(bytes));
}

/**
 * Takes body and content type apart, so that a test can spoil one and leave the other whole. The
 * path is relative to `/console/api`.
 */
async function sendBody(
  s: Service,
  client: ReturnType<typeof consoleClient>,
  path: string,
  { payload, type }: { payload: Buffer; type: string },
) {
  // Session cookie and CSRF token are copied from the client by hand, since this request goes past
  // the client's own `send`. The client must therefore be signed in already; otherwise the guards
  // would answer before the upload is looked at.
  const res = await s.app.inject({
    method: 'POST',
    url: `/console/api${path}`,
    payload,
    headers: {
      'content-type': type,
      'x-csrf-token': client.csrf,
      cookie: ['yf_staff', 'yf_csrf'].map((n) => `${n}=${client.cookie(n)}`).join('; '),
    },
  });
  // Parsing throws if the answer is not JSON, so an error page in another format fails the test
  // too.
  return { status: res.statusCode, body: JSON.parse(res.body) as unknown };
}

describe('a broken picture upload of the console', () => {
  // Both cases start from this one valid body and spoil a single thing in it.
  const whole = pictureBody(PNG);
  // The closing delimiter is 27 bytes long: CRLF, two dashes, the 19 letters of the boundary, two
  // dashes, CRLF. Cutting 30 takes all of it and the last 3 bytes of the picture, so the body ends
  // in the middle of the file part. The second case keeps the body but names no boundary to split
  // it by.
  test.each([
    ['cut short', { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 30) }],
    ['without its boundary', { ...whole, type: 'multipart/form-data' }],
  ])('%s is refused as bad input, not a fault', async (_what, body) => {
    const s = await startService('sqlite');
    const { owner } = await staffed(s);
    await loadTestCatalogue(s);
    const cat = list(obj((await owner.get('/catalogue')).body).categories)[0];
    const r = await sendBody(s, owner, `/categories/${String(cat?.id)}/picture`, body);
    // Status and text are compared together, so a failure shows both; a 500 here would mean the
    // parser's error went through unhandled.
    expect([r.status, r.body]).toEqual([400, { error: '上传内容不正确！' }]);
  });
});

describe.each(DATABASES)("the owner's console on %s", (kind) => {
  test("a trader's password set with blanks at its ends signs in as the app sends it, without them", async () => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    // The password ends in a blank. The sign-in below sends it without one, so it works only if
    // the console strips the blank before storing.
    const opened = await owner.send('POST', '/accounts', {
      username: 'zhao',
      phone: '13700000009',
      password: 'start123 ',
      name: '',
      moneyFen: 0,
      overdraftFen: 0,
      bondFen: 0,
    });
    expect(opened.status).toBe(200);
    expect((await s.post('login', { username: 'zhao', password: 'start123' })).code).toBe(1);
    const id = String(obj(opened.body).id);
    // The same for a reset, this time with the blank in front.
    expect((await owner.send('POST', `/accounts/${id}/password`, { password: ' other123' })).status).toBe(
      200,
    );
    expect((await s.post('login', { username: 'zhao', password: 'other123' })).code).toBe(1);
    // Eight blanks leave nothing once the ends are stripped, so they are refused; the sign-in
    // after it shows the earlier password still holds.
    const blanks = await owner.send('POST', `/accounts/${id}/password`, { password: '        ' });
    expect(blanks.status).toBe(400);
    expect((await s.post('login', { username: 'zhao', password: 'other123' })).code).toBe(1);
  });

  test('accounts: open, freeze, a new password, limits and phone, each seen by the app', async () => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    const opened = await owner.send('POST', '/accounts', {
      username: 'zhao',
      phone: '13700000009',
      password: 'start123',
      name: '赵记',
      moneyFen: 12345,
      overdraftFen: 300000,
      bondFen: 50000,
    });
    expect(obj(opened.body)).toMatchObject({
      username: 'zhao',
      moneyFen: 12345,
      overdraftFen: 300000,
      bondFen: 50000,
      frozen: false,
    });
    const id = obj(opened.body).id;
    // The ledger explains the whole balance: the opening one is its first entry.
    const ledger = obj(obj((await owner.get(`/accounts/${id}`)).body).ledger);
    expect(list(ledger.entries).map((e) => [e.amountFen, e.reason])).toEqual([[12345, 'opening balance']]);
    // Only the phone differs from the first account, so the refusal can come only from the
    // username.
    const taken = await owner.send('POST', '/accounts', {
      username: 'zhao',
      phone: '13700000010',
      password: 'start123',
      name: '',
      moneyFen: 0,
      overdraftFen: 0,
      bondFen: 0,
    });
    expect([taken.status, taken.body]).toEqual([400, { error: '用户名已存在！' }]);

    const login = await s.post('login', { username: 'zhao', password: 'start123' });
    // This one token is used through the changes of limits and phone and the freeze; it stops
    // working at the password change.
    const token = String(login.headers['x-session-token']);
    await owner.send('POST', `/accounts/${id}/limits`, { overdraftFen: 500050, bondFen: 0 });
    await owner.send('POST', `/accounts/${id}/phone`, { phone: '13700000011' });
    // 500050 fen is 5000.5 yuan. The raw text is checked because it shows a JSON number without
    // quotes or a padded zero, which parsed data would not tell apart in full.
    expect((await s.post('getUsers', { uid: Number(id) }, token)).raw).toContain('"overdraft":5000.5');
    expect((await s.post('getUsers', { uid: Number(id) }, token)).data).toMatchObject({
      phone: '13700000011',
      bond: 0,
    });
    // One figure sent: the other keeps what it is now, also when another changed it meanwhile.
    await runCommand(s.repo, ['set-limits', 'zhao', '--overdraft', '6000']);
    // Only the deposit is sent: 20,000 fen becomes 200 yuan, and the overdraft must stay at the
    // tool's 6000, not fall back to the 5000.5 the console set earlier.
    await owner.send('POST', `/accounts/${id}/limits`, { bondFen: 20_000 });
    expect((await s.post('getUsers', { uid: Number(id) }, token)).data).toMatchObject({
      overdraft: 6000,
      bond: 200,
    });
    const badPhone = await owner.send('POST', `/accounts/${id}/phone`, { phone: '1234' });
    expect([badPhone.status, badPhone.body]).toEqual([400, { error: '手机号格式不正确！' }]);

    expect(obj((await owner.send('POST', `/accounts/${id}/freeze`, { frozen: true })).body).frozen).toBe(
      true,
    );
    // Freezing does not end the session: the old token still gets an answer, and the app learns of
    // the freeze from `deleted: 1`.
    expect((await s.post('getUsers', { uid: Number(id) }, token)).data).toMatchObject({ deleted: 1 });
    await owner.send('POST', `/accounts/${id}/freeze`, { frozen: false });
    await owner.send('POST', `/accounts/${id}/password`, { password: 'other123' });
    // A new password ends the sessions opened with the old one, so the token that survived the
    // freeze is now told to sign in.
    expect((await s.post('getUsers', { uid: Number(id) }, token)).info).toBe('请先登录！');
    expect((await s.post('login', { username: 'zhao', password: 'other123' })).code).toBe(1);

    // Newest first, with the opening at index 7. The refused phone number and the taken username
    // left no entry here. Of the three limit changes, index 6 is the console's first, 4 the tool's
    // and 3 the console's deposit alone.
    const audit = list(obj(obj((await owner.get(`/accounts/${id}`)).body).audit).entries);
    expect(audit.map((e) => e.action)).toEqual([
      'account.password',
      'account.unfreeze',
      'account.freeze',
      'account.limits',
      'account.limits',
      'account.phone',
      'account.limits',
      'account.open',
    ]);
    expect([obj(audit[6]?.before).overdraft_fen, obj(audit[6]?.after).overdraft_fen]).toEqual([
      300000, 500050,
    ]);
    // The console's change of the deposit alone kept the tool's overdraft.
    expect([obj(audit[3]?.before), obj(audit[3]?.after)].map((r) => [r.overdraft_fen, r.bond_fen])).toEqual([
      [600000, 0],
      [600000, 20000],
    ]);
    // Nothing existed before the opening, so its entry has no earlier state.
    expect(audit[7]?.before).toBeNull();
  });

  test('catalogue: goods with their prices, categories and pictures, as the app then reads them', async () => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    // `pid` looks up a product's id by its name in the loaded catalogue.
    const pid = await loadTestCatalogue(s);
    const catalogue = obj((await owner.get('/catalogue')).body);
    const daiyu = list(catalogue.products).find((p) => p.id === pid('带鱼'));
    if (!daiyu) throw new Error('no 带鱼');
    // `fields` keeps the product as first read, prices included. Later requests spread it, so they
    // send the old prices and not the edited ones.
    const { id, ...fields } = daiyu;
    // 29950 fen must reach the app as 299.5 yuan, and 250 fen as 2.5.
    const edited = await owner.send('PUT', `/products/${id}`, {
      ...fields,
      kdprice_fen: 29950,
      kdrebate_fen: 250,
    });
    expect(edited.status).toBe(200);
    const goods = (await s.post('getGoodsCate')).data as Array<{ sub: Array<Record<string, unknown>> }>;
    expect(goods.flatMap((c) => c.sub).find((g) => g.id === id)).toMatchObject({
      kdprice: 299.5,
      kdrebate: 2.5,
    });
    const bad = await owner.send('PUT', `/products/${id}`, { ...fields, name: '' });
    expect([bad.status, bad.body]).toEqual([409, { error: '商品名称应为1-50个字' }]);
    // Renames the product to one already in its category; names must differ within a category.
    const dup = await owner.send('PUT', `/products/${id}`, { ...fields, name: '大黄鱼' });
    expect(dup.body).toEqual({ error: '该分类已有名为“大黄鱼”的商品' });

    const added = await owner.send('POST', '/products', { ...fields, name: '鲜带鱼段', active: 1 });
    expect(obj(added.body)).toMatchObject({ name: '鲜带鱼段', kdprice_fen: fields.kdprice_fen });
    // Takes the product off sale, and at the same time puts back the prices from `fields`, since
    // the whole product is sent.
    await owner.send('PUT', `/products/${id}`, { ...fields, active: 0 });
    const after = (await s.post('getGoodsCate')).data as Array<{ sub: Array<Record<string, unknown>> }>;
    expect(after.flatMap((c) => c.sub).map((g) => g.name)).toEqual(expect.arrayContaining(['鲜带鱼段']));
    // `toContain` on an array compares whole names, so the new product, whose name contains this
    // one, does not count as a match.
    expect(after.flatMap((c) => c.sub).map((g) => g.name)).not.toContain('带鱼');

    const cat = list(catalogue.categories)[0];
    if (!cat) throw new Error('no category');
    const picture = await upload(s, owner, `/categories/${cat.id}/picture`, PNG);
    expect(picture.status).toBe(200);
    const imgurl = String(obj(picture.body).imgurl);
    // The stored name is made by the service, a `c`, digits and 24 hex digits, and not taken from
    // the uploaded `a.png`.
    expect(imgurl).toMatch(/^\/uploads\/c\d+-[0-9a-f]{24}\.png$/);
    const cats = obj((await s.post('getCate')).data);
    // Matched at its end only, so the app may be given a longer address that ends in the same
    // path.
    expect(list(cats.list).find((c) => c.id === cat.id)?.imgurl).toMatch(new RegExp(`${imgurl}$`));
    // SVG text goes out as `a.png` with type `image/png`, so the refusal shows that the content
    // decides, not the claimed name or type.
    const notPicture = await upload(s, owner, `/categories/${cat.id}/picture`, Buffer.from('<svg></svg>'));
    expect([notPicture.status, notPicture.body]).toEqual([
      400,
      { error: '只能上传JPG、PNG、GIF或WEBP图片！' },
    ]);

    const show = await owner.send('POST', '/showcase', {
      cid: cat.id,
      name: '带鱼视频',
      imgurl: '',
      videourl: '/media/demo/showcase.webm',
      sort: 5,
    });
    const sid = obj(show.body).id;
    expect((await upload(s, owner, `/showcase/${sid}/picture`, PNG)).status).toBe(200);
    const shown = obj((await s.post('getProduct', { cid: Number(cat.id) })).data);
    expect(list(shown.list).map((r) => r.name)).toContain('带鱼视频');
    expect((await owner.send('DELETE', `/showcase/${sid}`)).status).toBe(200);
    // A link with a `javascript:` scheme is refused as a category's video.
    const script = await owner.send('PUT', `/categories/${cat.id}`, {
      ...cat,
      id: undefined,
      videourl: 'javascript:alert(1)',
    });
    expect(script.status).toBe(409);

    const actions = list(obj((await owner.get('/audit')).body).entries).map((e) => e.action);
    // Seven entries for seven accepted writes, newest first. The empty name, the duplicate name,
    // the SVG and the script link are absent, as refused input records no edit.
    expect(actions.slice(0, 7)).toEqual([
      'showcase.remove',
      'showcase.picture',
      'showcase.add',
      'category.picture',
      'product.edit',
      'product.add',
      'product.edit',
    ]);
  });

  test('settings change what getfahuo answers', async () => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    const r = await owner.send('PUT', '/settings', {
      values: { xtgg: '今日带鱼到货', hkp: '1', dstarttime: '05:30', lydj: '28.5' },
    });
    // Reported in the order sent; the audit below lists the same four in reverse.
    expect(obj(r.body).changed).toEqual(['xtgg', 'hkp', 'dstarttime', 'lydj']);
    // Settings are sent as texts, but the app gets `hkp` as the number 1 while `lydj` stays a
    // text.
    expect((await s.post('getfahuo')).data).toMatchObject({
      xtgg: '今日带鱼到货',
      hkp: 1,
      dstarttime: '05:30',
      lydj: '28.5',
    });
    const entries = list(obj((await owner.get('/audit')).body).entries).filter(
      (e) => e.action === 'setting.set',
    );
    expect(entries.map((e) => [e.targetId, e.before, e.after])).toEqual([
      // Each was its default until then (the audit said "无").
      ['lydj', '30', '28.5'],
      ['dstarttime', '06:00', '05:30'],
      ['hkp', '0', '1'],
      ['xtgg', '', '今日带鱼到货'],
    ]);
  });

  test('staff: the owner opens, disables and re-roles them; the last owner stays', async () => {
    const s = await startService(kind);
    const { owner, clerk } = await staffed(s);
    const staff = list((await owner.get('/staff')).body);
    const clerkId = staff.find((x) => x.username === 'xiaoli')?.id;
    const ownerId = staff.find((x) => x.username === 'laoban')?.id;
    const opened = await owner.send('POST', '/staff', {
      username: 'chen',
      name: '陈',
      role: 'clerk',
      password: 'chen1234',
    });
    expect(obj(opened.body)).toMatchObject({ username: 'chen', role: 'clerk', disabled: false });

    expect((await owner.send('PUT', `/staff/${clerkId}`, { disabled: true })).status).toBe(200);
    // Disabling works at once on a session already open: the clerk's signed-in client is turned
    // away.
    expect((await clerk.get('/orders?day=2025-03-05')).status).toBe(401);
    // The newly opened member is a clerk, so this demotion would leave no enabled owner. It is
    // refused, and the next request shows the owner's session still works.
    const last = await owner.send('PUT', `/staff/${ownerId}`, { role: 'clerk' });
    expect([last.status, last.body]).toEqual([409, { error: '至少要保留一位启用的老板帐号' }]);
    expect((await owner.get('/staff')).status).toBe(200);
    // A password can be set while the member is disabled; the next step enables and promotes in
    // one request, and the sign-in proves all three changes.
    await owner.send('POST', `/staff/${clerkId}/password`, { password: 'fresh1234' });
    await owner.send('PUT', `/staff/${clerkId}`, { disabled: false, role: 'owner' });
    const again = consoleClient(s.app);
    expect(obj((await again.signIn('xiaoli', 'fresh1234')).body).staff).toMatchObject({ role: 'owner' });
  });

  test("a staff member's name is cut at 50 characters, never inside one", async () => {
    const s = await startService(kind);
    // The tool's --name has no bound; an emoji is two UTF-16 units and was cut in half.
    const long = `${'a'.repeat(49)}😀b`;
    // 49 letters and the emoji make 50 characters but 51 UTF-16 units. Cutting by units at 50
    // would leave half an emoji; cutting by characters drops just the `b`.
    await s.repo.openStaff({ username: 'chen', password: 'chen1234', role: 'owner', name: long });
    await s.repo.openStaff({ username: 'zhou', password: 'zhou1234', role: 'clerk' });
    // The blanks must go before the cut: otherwise the leading one would take a place and the
    // emoji would fall off the end.
    await s.repo.updateStaff('zhou', { name: ` ${long} ` });
    // Read straight from the table, so that what was stored is compared and not what an answer
    // made of it.
    const names = await s.database.db.selectFrom('staff').select('name').orderBy('id').execute();
    expect(names.map((n) => n.name)).toEqual([`${'a'.repeat(49)}😀`, `${'a'.repeat(49)}😀`]);
  });
});
