/*
 * Checks remittance notices, account pictures and push client ids through the service's endpoints,
 * on both kinds of database. Each test starts its own service and trader, posts forms or a
 * multipart body, and then reads the result back through another endpoint, the tables or the data
 * folder. The refusals are judged by the envelope's code 0 and Chinese text, and where the HTTP
 * status is checked it is 200. The service's clock stands at 10:00 on 5 March 2025 in Shanghai
 * unless a test moves it, so the fixed remittance dates depend on it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { PUSH_ID_MAX } from '../src/routes/account.js';
import { DATABASES, type Service, startService, URL_OF } from './helpers.js';

/**
 * Adds up the lengths first, then copies each part in at a running offset. An empty list gives an
 * array of length 0.
 */
function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * The upload tests compare the stored file with these bytes one for one, so the service has to
 * keep a picture exactly as it was sent.
 */
const PNG = new Uint8Array(
  Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
      '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
    'hex',
  ),
);

/**
 * Builds the request body by hand, so that tests can send file names and types a well-behaved
 * client would not. Names and file names go into the header unescaped: one with a quote or a line
 * break would spoil the part's head. The boundary must not occur inside a value.
 */
function multipart(
  parts: Array<{ name: string; value: Uint8Array | string; filename?: string; type?: string }>,
) {
  const boundary = '----yufengtest';
  const chunks: Uint8Array[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // A part with a file name declares image/jpeg unless told otherwise, even when it carries the
    // PNG, so the declared type and the content can disagree. The empty line at the end parts the
    // head from the value.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'image/jpeg'}\r\n` : ''}\r\n`;
    chunks.push(text(head), typeof p.value === 'string' ? text(p.value) : p.value, text('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them a parser would wait
  // for another part.
  chunks.push(text(`--${boundary}--\r\n`));
  return { payload: Buffer.from(concat(chunks)), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sends the parts as one POST and gives the HTTP status together with the envelope's members, so
 * that one toMatchObject can check both. With an undefined token the authorization header is left
 * out altogether, which is how the test of a missing login uses it.
 */
async function upload(s: Service, token: string | undefined, parts: Parameters<typeof multipart>[0]) {
  const { payload, contentType } = multipart(parts);
  // The request is injected into the app in-process, so no port is opened.
  const res = await s.app.inject({
    method: 'POST',
    url: URL_OF.imagefile,
    payload,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return {
    status: res.statusCode,
    ...(JSON.parse(res.body) as { code: number; info: string; data: unknown }),
  };
}

describe.each(DATABASES)('money and pictures on %s', (kind) => {
  test('a remittance notice waits for the supplier; confirming it raises the balance once', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    const notice = { uid: t.id, account: '工行6222', remtime: '2025-03-04', price: '1500.5' };
    // The price goes in as the text "1500.5" and must come back below as the number 1500.5.
    expect(await s.post('addremittance', notice, t.token)).toMatchObject({
      code: 1,
      info: '提交成功，请等待商家确认！',
    });
    const list = await s.post('getUserIsShow', { uid: t.id }, t.token);
    const first = (list.data as { list: Array<Record<string, unknown>> }).list[0] ?? {};
    expect(first).toMatchObject({ status: '0', price: 1500.5, remtime: '2025-03-04', account: '工行6222' });
    // The time is the Shanghai wall clock, eight hours ahead of UTC.
    expect(first.addtime).toBe('2025-03-05 10:00:00');

    // The supplier confirms through the command line, not through an endpoint of the app.
    await runCommand(s.repo, ['confirm-remittance', String(first.id)]);
    // A second confirmation has to fail. If it went through, the balance read next would be 3001
    // instead of 1500.5.
    await expect(runCommand(s.repo, ['confirm-remittance', String(first.id)])).rejects.toThrow(/already/);
    const user = await s.post('getUsers', { uid: t.id }, t.token);
    expect(user.raw).toContain('"money":1500.5');
    const again = (await s.post('getUserIsShow', { uid: t.id }, t.token)).data as {
      list: Array<{ status: string }>;
    };
    expect(again.list[0]?.status).toBe('1');
  });

  // Each row spoils one field of a form that is otherwise valid, so the text names that field's
  // fault. An amount of "10.255" has a decimal below one fen, "." has no digit, and "0" is well
  // formed but refused with a text of its own. The day 2024-11-01 lies 124 days before the
  // service's day, beyond the 90 allowed.
  test.each([
    [{ account: ' ' }, '请输入汇款帐户！'],
    [{ remtime: '' }, '请选择汇款时间！'],
    [{ price: '' }, '请输入汇款金额！'],
    [{ price: '10.255' }, '汇款金额格式不正确！'],
    [{ price: 'abc' }, '汇款金额格式不正确！'],
    [{ price: '0' }, '汇款金额应大于0！'],
    [{ price: '.' }, '汇款金额格式不正确！'],
    [{ remtime: '2025-3-4' }, '汇款时间格式不正确！'],
    [{ remtime: '2024-11-01' }, '汇款时间应在最近90天之内！'],
  ])('addremittance refuses %o', async (change, info) => {
    const s = await startService(kind);
    const t = await s.trader();
    const form = { uid: String(t.id), account: '6222', remtime: '2025-03-04', price: '100', ...change };
    expect(await s.post('addremittance', form, t.token)).toMatchObject({ code: 0, info });
    // A refused notice must leave no row behind.
    expect((await s.post('getUserIsShow', { uid: t.id }, t.token)).data).toEqual({ list: [] });
  });

  // A digit on one side of the point is enough, so ".5" and "5." are amounts although "." alone is
  // refused above.
  test.each([
    ['.5', 0.5],
    ['5.', 5.0],
    ['0.05', 0.05],
  ])('addremittance takes the amount %s that the amount field lets through', async (price, amount) => {
    const s = await startService(kind);
    const t = await s.trader();
    const form = { uid: t.id, account: '6222', remtime: '2025-03-04', price };
    expect(await s.post('addremittance', form, t.token)).toMatchObject({ code: 1 });
    const list = (await s.post('getUserIsShow', { uid: t.id }, t.token)).data as {
      list: Array<{ price: number }>;
    };
    expect(list.list[0]?.price).toBe(amount);
  });

  // For the first four rows it is 10:00 on 5 March in Shanghai, so the bounds are 5 December and
  // 12 March. The last two rows have the same Shanghai day while UTC still says 4 March: reckoned
  // by UTC, 12 March would be eight days ahead and 4 December just 90 back, and both codes would
  // be swapped.
  test.each([
    // The app's date picker offers 90 days back to 7 ahead of the trader's day; 07:30 in Shanghai
    // is still the day before in UTC, and the bounds go by the trader's day.
    ['2025-03-05T02:00:00Z', '2024-12-05', 1],
    ['2025-03-05T02:00:00Z', '2024-12-04', 0],
    ['2025-03-05T02:00:00Z', '2025-03-12', 1],
    ['2025-03-05T02:00:00Z', '2025-03-13', 0],
    ['2025-03-04T23:30:00Z', '2025-03-12', 1],
    ['2025-03-04T23:30:00Z', '2024-12-04', 0],
  ])(
    'at %s addremittance takes the day %s as the date picker bounds it: code %d',
    async (at, remtime, code) => {
      const s = await startService(kind);
      s.setNow(new Date(at));
      const t = await s.trader();
      const form = { uid: t.id, account: '6222', remtime, price: '100' };
      expect(await s.post('addremittance', form, t.token)).toMatchObject({ code });
    },
  );

  test('the list keeps every notice not yet received, and the latest received ones', async () => {
    const s = await startService(kind);
    const t = await s.trader();
    const other = await s.trader();
    // Rows go straight into the table, since some states here, such as received or hidden, would
    // otherwise take further steps to reach. The prices differ from row to row, so a price in the
    // answer identifies its notice.
    const row = (account_id: number, price_fen: number, status: number, hidden = 0) => ({
      account_id,
      account: '6222',
      remtime: '2025-03-04',
      price_fen,
      status,
      hidden,
      addtime: '2025-03-04 10:00:00',
      created_ms: 0,
    });
    // Oldest first: two waiting, one waiting but hidden, then 101 received, one of another trader.
    await s.database.db
      .insertInto('remittances')
      .values([
        row(t.id, 100, 0),
        row(t.id, 200, 0),
        row(t.id, 300, 0, 1),
        ...Array.from({ length: 101 }, (_, i) => row(t.id, 1000 + i, 1)),
        row(other.id, 5, 0),
      ])
      .execute();
    const { list } = (await s.post('getUserIsShow', { uid: t.id }, t.token)).data as {
      list: Array<{ price: number; status: string }>;
    };
    // The received notices run from 1000 to 1100 fen. The latest hundred, newest first, are 11.00
    // down to 10.01, and the oldest one at 10.00 drops out. The two waiting notices follow as 2
    // and 1 although they are older still; the hidden one and the other trader's are absent.
    const received = Array.from({ length: 100 }, (_, i) => (1100 - i) / 100);
    expect(list.map((n) => n.price)).toEqual([...received, 2, 1]);
  });

  test('a trader hides only its own notices', async () => {
    const s = await startService(kind);
    const t = await s.trader();
    const other = await s.trader();
    await s.post(
      'addremittance',
      { uid: t.id, account: '6222', remtime: '2025-03-04', price: '100' },
      t.token,
    );
    const id = (
      (await s.post('getUserIsShow', { uid: t.id }, t.token)).data as { list: Array<{ id: number }> }
    ).list[0]?.id;
    // Another trader's token gets the text for a notice that does not exist.
    expect(await s.post('getsetUserIsShow', { id: String(id) }, other.token)).toMatchObject({
      code: 0,
      info: '通知不存在！',
    });
    // Here the uid and the token belong to different accounts, and the same holds for the notice
    // sent next: both are refused as an unknown user.
    expect(await s.post('getUserIsShow', { uid: t.id }, other.token)).toMatchObject({
      code: 0,
      info: '用户不存在！',
    });
    expect(
      await s.post(
        'addremittance',
        { uid: t.id, account: 'x', remtime: '2025-03-04', price: '1' },
        other.token,
      ),
    ).toMatchObject({
      code: 0,
      info: '用户不存在！',
    });
    expect(await s.post('getsetUserIsShow', { id: String(id) }, t.token)).toMatchObject({ code: 1 });
    expect((await s.post('getUserIsShow', { uid: t.id }, t.token)).data).toEqual({ list: [] });
  });

  test('the picture upload keeps images only, names them itself, serves them and sets topurl', async () => {
    const s = await startService(kind);
    const t = await s.trader();
    // The sent file name climbs out of its folder and ends in .jpg. The stored name must take
    // nothing from it: the pattern below wants a generated name, and the extension .png that fits
    // the content.
    const r = await upload(s, t.token, [
      { name: 'uid', value: String(t.id) },
      { name: 'imgfile', value: PNG, filename: '../../IMG_1.jpg' },
    ]);
    expect(r).toMatchObject({ status: 200, code: 1, info: '上传成功！' });
    expect(r.data).toMatch(/^http:\/\/localhost:80\/uploads\/u\d+-[0-9a-f]{24}\.png$/);
    // The last segment of the returned address is the name of the file in the uploads folder.
    const name = String(r.data).split('/').pop() ?? '';
    expect(new Uint8Array(fs.readFileSync(path.join(s.settings.dataDir, 'uploads', name)))).toEqual(PNG);
    expect(((await s.post('getUsers', { uid: t.id }, t.token)).data as { topurl: string }).topurl).toBe(
      r.data,
    );

    const second = await upload(s, t.token, [
      { name: 'uid', value: String(t.id) },
      { name: 'imgfile', value: PNG, filename: 'b.png' },
    ]);
    expect(second.code).toBe(1);
    // The earlier picture of the account is removed.
    expect(fs.existsSync(path.join(s.settings.dataDir, 'uploads', name))).toBe(false);
  });

  // The first row has a picture's name and a declared type of image/jpeg, yet is refused for its
  // content. The row with too many fields sends 13 parts, since uid is put before its twelve.
  test.each([
    [
      'a text file named .jpg',
      [{ name: 'imgfile', value: '<script>alert(1)</script>', filename: 'a.jpg' }],
      '只能上传JPG、PNG、GIF或WEBP图片！',
    ],
    ['no file', [], '请选择图片！'],
    ['an empty file', [{ name: 'imgfile', value: new Uint8Array(0), filename: 'a.png' }], '请选择图片！'],
    [
      'a file too large',
      [{ name: 'imgfile', value: concat([PNG, new Uint8Array(3000)]), filename: 'a.png' }],
      '上传内容过大！',
    ],
    [
      'two files',
      [
        { name: 'imgfile', value: PNG, filename: 'a.png' },
        { name: 'imgfile', value: PNG, filename: 'b.png' },
      ],
      '一次只能上传一张图片！',
    ],
    [
      'too many fields',
      Array.from({ length: 12 }, (_, i) => ({ name: `f${i}`, value: 'x' })),
      '上传内容不正确！',
    ],
  ])('the picture upload refuses %s', async (_what, files, info) => {
    // The limit is set to 2048 bytes so that the PNG followed by 3000 more bytes exceeds it
    // without a large body.
    const s = await startService(kind, { uploadMaxBytes: 2048 });
    const t = await s.trader();
    const r = await upload(s, t.token, [{ name: 'uid', value: String(t.id) }, ...files]);
    expect(r).toMatchObject({ status: 200, code: 0, info });
    // The refusal must not have changed the account's record either.
    expect(((await s.post('getUsers', { uid: t.id }, t.token)).data as { topurl: string }).topurl).toBe('');
  });

  test("a phone camera's photo, as the device delivers it, is taken under the default settings", async () => {
    const s = await startService(kind);
    const t = await s.trader();
    // A 48-megapixel JPEG runs to some 12 MB; the picker asks for no smaller one.
    const photo = concat([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(12 * 1024 * 1024)]);
    const r = await upload(s, t.token, [
      { name: 'uid', value: String(t.id) },
      { name: 'imgfile', value: photo, filename: 'IMG_20261221.jpg' },
    ]);
    expect(r).toMatchObject({ status: 200, code: 1, info: '上传成功！' });
  });

  test('uploads and the data folder are readable by the service alone', async () => {
    const s = await startService(kind);
    const t = await s.trader();
    const r = await upload(s, t.token, [
      { name: 'uid', value: String(t.id) },
      { name: 'imgfile', value: PNG, filename: 'a.png' },
    ]);
    const name = String(r.data).split('/').pop() ?? '';
    // The mask drops the file type bits from the mode and leaves the permission bits to compare.
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    expect(mode(path.join(s.settings.dataDir, 'uploads', name))).toBe(0o600);
    expect(mode(path.join(s.settings.dataDir, 'uploads'))).toBe(0o700);
    // The database file lies in the data folder with SQLite alone, so its mode and the folder's
    // are checked for that kind.
    if (kind === 'sqlite') {
      expect(mode(s.settings.dataDir)).toBe(0o700);
      expect(mode(path.join(s.settings.dataDir, 'yufeng.db'))).toBe(0o600);
    }
  });

  test('a form larger than its endpoint takes is refused as too large, not as an upload', async () => {
    const s = await startService(kind);
    const t = await s.trader();
    // The account text alone is 70,000 characters, more than this endpoint takes for a whole form.
    const big = { uid: t.id, account: 'x'.repeat(70_000), remtime: '2025-03-04', price: '1' };
    expect(await s.post('addremittance', big, t.token)).toMatchObject({
      status: 200,
      code: 0,
      info: '请求内容过大！',
    });
  });

  test("the picture upload answers only for the token's account", async () => {
    const s = await startService(kind);
    const t = await s.trader();
    const other = await s.trader();
    const parts = [
      { name: 'uid', value: String(t.id) },
      { name: 'imgfile', value: PNG, filename: 'a.png' },
    ];
    // The parts name the first trader's uid, so the other trader's valid token is refused as an
    // unknown user, while a request without a token is told to log in.
    expect(await upload(s, other.token, parts)).toMatchObject({ code: 0, info: '用户不存在！' });
    expect(await upload(s, undefined, parts)).toMatchObject({ code: 0, info: '请先登录！' });
  });

  test('upcid keeps the push client id of the account', async () => {
    const s = await startService(kind);
    const t = await s.trader();
    expect(await s.post('upcid', { uid: t.id, cid: 'abc123' }, t.token)).toMatchObject({ code: 1 });
    const row = await s.database.db
      .selectFrom('accounts')
      .select('cid')
      .where('id', '=', t.id)
      .executeTakeFirstOrThrow();
    expect(row.cid).toBe('abc123');
    // The blank travels along with the answer in a pair, so a failure shows which of the three was
    // let through.
    for (const blank of ['', '  ', '\t']) {
      expect([blank, await s.post('upcid', { uid: t.id, cid: blank }, t.token)]).toMatchObject([
        blank,
        { code: 0, info: '请输入推送编号！' },
      ]);
    }
    // The id is kept in this table as well as on the account's row. The blank ones must not have
    // added a row or replaced it.
    expect(await s.database.db.selectFrom('push_clients').select('cid').execute()).toEqual([
      { cid: 'abc123' },
    ]);
  });

  // The limit counts characters, not bytes or UTF-16 units: the character in the second row takes
  // four bytes and two units, and PUSH_ID_MAX of them are still kept. One more plain letter than
  // that is refused.
  test.each([
    ['an FCM-like token', 'f'.repeat(163), 1],
    ['the longest of 4-byte characters', '𩸽'.repeat(PUSH_ID_MAX), 1],
    ['one character more', 'a'.repeat(PUSH_ID_MAX + 1), 0],
    ['a token too long for the index', 'a'.repeat(3000), 0],
  ])('upcid with %s: kept or refused alike on both databases', async (_what, cid, code) => {
    const s = await startService(kind);
    const t = await s.trader();
    const r = await s.post('upcid', { uid: t.id, cid }, t.token);
    // PostgreSQL's index refused a 3,000-character key with a 500.
    expect([r.status, r.code]).toEqual([200, code]);
    // The table is read after the answer, so a refused id that was stored all the same would show,
    // and so would a kept id cut short.
    const kept = await s.database.db.selectFrom('push_clients').select('cid').execute();
    expect(kept.map((k) => k.cid)).toEqual(code === 1 ? [cid] : []);
  });
});
