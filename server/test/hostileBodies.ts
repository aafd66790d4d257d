// Generated bodies for every endpoint (fast-check): well-formed fields with values near the rules'
// edges mixed with hostile ones, missing and repeated fields, other content types, other accounts'
// tokens and keys. Each answer must be the envelope with HTTP 200 (never a 5xx or a stack trace),
// and afterwards the data must hold no partial write.
import fc from 'fast-check';
import { expect } from 'vitest';
import {
  addAddress,
  type DbKind,
  figure,
  goodsRecord,
  IN_CI,
  loadTestCatalogue,
  type Service,
  smsForm,
  startService,
  URL_OF,
} from './helpers.js';

/** Bodies per endpoint: 10,000 in a local run; fewer in CI, where the figure says how many. */
export const BODIES = Number(process.env.HOSTILE_BODIES ?? (IN_CI ? 1500 : 10_000));

/**
 * URL_OF has no entry for this path, so PATH adds it under the key `logout`, which is also the
 * name fieldsOf knows it by.
 */
export const LOGOUT = '/data/api.login/out.html';

/**
 * What one run has at hand before its first body. The generators draw ids, tokens and codes from
 * it, since random values would almost never name a row that exists and the bodies would stop at
 * the first lookup.
 */
interface World {
  s: Service;
  /** Codes waiting: registration of 13912345678, retrieval for wang (13900000001). */
  codes: string[];
  /**
   * Owner of the address, the order and the remittance below. The other account has only a
   * session, so its token or id beside these makes a request across accounts.
   */
  trader: { id: number; token: string };
  other: { id: number; token: string };
  /**
   * The order counts: goodsJson takes the first three as 大黄鱼, 带鱼 and 基围虾 to pair each with a mode
   * that fits it. The fourth, 预订大闸蟹, is withdrawn from the order catalogue.
   */
  pids: number[];
  /**
   * The whole address record as JSON text, just as getUserAddress gave it, ready to be sent as the
   * `address` field of an order.
   */
  address: string;
  orderId: number;
  remittanceId: number;
}

/**
 * Texts tried in any field: blanks, numbers out of range or in odd notation, control characters,
 * JSON fragments, markup, SQL, paths, overlong strings, a day that does not exist and names found
 * on every object's prototype.
 */
const HOSTILE_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e309',
  'NaN',
  '99999999999999999999',
  '\u0000',
  '\u0007bell',
  '[]',
  '{}',
  'null',
  'true',
  '"x"',
  "'; DROP TABLE accounts; --",
  '../../etc/passwd',
  '%00',
  '<script>alert(1)</script>',
  'x'.repeat(5000),
  '😀'.repeat(60),
  '2025-02-30',
  '11111111111',
  '__proto__',
  'constructor',
];

/**
 * The five sources have equal weight, so one hostile value in five comes from the list above.
 * String(double) also yields texts such as `NaN`, `Infinity` and `1e-7`.
 */
const hostile: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.string({ maxLength: 40, unit: 'binary' }),
  fc.string({ maxLength: 200, unit: 'grapheme' }),
  fc.integer().map(String),
  fc.double().map(String),
);

/** A field's value: mostly one near the rules, sometimes a hostile one. */
function near(valid: fc.Arbitrary<string>): fc.Arbitrary<string> {
  // One value in four is hostile. The odds multiply over a body: with the four fields of
  // `register`, all four come from their valid side in about 0.75^4 = 32% of the complete bodies.
  // A heavier hostile side would leave few bodies that get past the field rules.
  return fc.oneof({ arbitrary: valid, weight: 3 }, { arbitrary: hostile, weight: 1 });
}

/**
 * A random number hardly ever meets an account, so the two phones that world sent codes to are
 * mixed in: wang's own, and one not registered yet.
 */
const phone = near(
  fc.oneof(fc.stringMatching(/^1[3-9]\d{9}$/), fc.constantFrom('13900000001', '13912345678')),
);
/**
 * Days around the service's clock, which stands at 5 March 2025. Date.UTC carries days over the
 * month's end, so -100 gives 2024-11-25 and 40 gives 2025-04-14.
 */
const day = near(
  fc
    .integer({ min: -100, max: 40 })
    .map((d) => new Date(Date.UTC(2025, 2, 5 + d)).toISOString().slice(0, 10)),
);
/** Letters a trader types: ASCII, Chinese, blanks. */
const typed = fc.oneof(
  fc.constantFrom(...'abcXYZ0189 -_.@'),
  fc.constantFrom(...'王老板杭州水产市场区号档口'),
  fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }),
);
/**
 * Four in five of the valid texts stay at 24 characters or fewer; the rest may be empty or run two
 * past `max`. For example, text(52) reaches 54 characters, so a limit near `max` is met from both
 * sides.
 */
const text = (max: number) =>
  near(
    fc.oneof(
      { arbitrary: fc.string({ unit: typed, minLength: 1, maxLength: Math.min(max, 24) }), weight: 4 },
      { arbitrary: fc.string({ unit: typed, maxLength: max + 2 }), weight: 1 },
    ),
  );
/**
 * Amounts go as text. The integers are hundredths, so 1999 becomes `19.99` and the range ends at
 * `100000.00`; the fixed ones add odd notation, three decimals, zero, a negative and a very large
 * sum.
 */
const amount = near(
  fc.oneof(
    fc.constantFrom('100', '.5', '5.', '0.05', '10.255', '0', '-3', '100000000.01', '1e3'),
    fc.integer({ min: 0, max: 10_000_000 }).map((c) => (c / 100).toFixed(2)),
  ),
);

/**
 * Values for JSON, hence of mixed types. The double may be NaN, which JSON.stringify writes as
 * null, and 1e21 is written as `1e+21`.
 */
const quantity: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -5, max: 12_000_000 }),
  fc.double({ min: -10, max: 2e6 }),
  fc.constantFrom(0, 0.1, 2.5, 50000.05, 999999.9, 1_000_000, 1e21, -0.1, null),
  fc.string({ maxLength: 8 }),
);

/**
 * The `data` field of an order, as text. Of ten bodies about four carry a cart built to fit the
 * catalogue, three carry records with random members, and the others hold any JSON, deep nesting
 * or a hostile text.
 */
function goodsJson(w: World): fc.Arbitrary<string> {
  // With no required keys a record may lack any member, its id included. A random id or 2 ** 40
  // asks for a product that most likely does not exist.
  const record = fc.record(
    {
      id: fc.oneof(
        fc.constantFrom(...w.pids),
        fc.integer(),
        fc.string({ maxLength: 4 }),
        fc.constant(2 ** 40),
      ),
      pi: fc.oneof(fc.integer({ min: -1, max: 4 }), fc.string({ maxLength: 2 })),
      pricenum: quantity,
      ldpricenum: quantity,
      kxpricenum: quantity,
      kdpricenum: quantity,
      ztpricenum: quantity,
      name: fc.string({ maxLength: 10 }),
      price: fc.double(),
    },
    { requiredKeys: [] },
  );
  // Carts the catalogue can take (weight goods by the jin or picked up, piece goods by land), and
  // any product with any mode.
  const [huangyu = 0, daiyu = 0, jiwei = 0] = w.pids;
  // Quantities with at most one decimal, none of them zero or negative.
  const clean = fc.oneof(fc.integer({ min: 1, max: 50 }), fc.constantFrom(0.5, 2.5, 10.1));
  // Product with mode, and quantity, each take their fitting side four times in five, so at least
  // 64% of these carts have both. A quantity that is text or null becomes 1, as goodsRecord takes
  // numbers only. The prices come from what loadTestCatalogue last read, so they agree with the
  // catalogue.
  const goodCart = fc
    .tuple(
      fc.oneof(
        {
          arbitrary: fc.constantFrom(
            [huangyu, 'pricenum'],
            [huangyu, 'ztpricenum'],
            [daiyu, 'ldpricenum'],
            [daiyu, 'kdpricenum'],
            [jiwei, 'pricenum'],
          ),
          weight: 4,
        },
        {
          arbitrary: fc.tuple(
            fc.constantFrom(...w.pids),
            fc.constantFrom('pricenum', 'kxpricenum', 'ztpricenum'),
          ),
          weight: 1,
        },
      ),
      fc.oneof({ arbitrary: clean, weight: 4 }, { arbitrary: quantity, weight: 1 }),
    )
    .map(([[id, mode], q]) =>
      JSON.stringify([goodsRecord(Number(id), { [mode]: typeof q === 'number' ? q : 1 })]),
    );
  // The bracket texts are valid JSON nested up to 3000 deep (n = 3 gives `[[[]]]`), to show that a
  // deep body gets an ordinary answer and does not exhaust the stack.
  return fc.oneof(
    { arbitrary: fc.array(record, { maxLength: 5 }).map((l) => JSON.stringify(l)), weight: 3 },
    { arbitrary: goodCart, weight: 4 },
    { arbitrary: fc.json({ maxDepth: 4 }), weight: 1 },
    {
      arbitrary: fc.integer({ min: 1, max: 3000 }).map((n) => `${'['.repeat(n)}${']'.repeat(n)}`),
      weight: 1,
    },
    { arbitrary: hostile, weight: 1 },
  );
}

/**
 * Two in three are the trader's real address, so that an order is mostly decided by its goods. A
 * random id stands for an address the trader most likely does not have.
 */
function addressJson(w: World): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.constant(w.address), weight: 6 },
    { arbitrary: fc.integer().map((id) => JSON.stringify({ id })), weight: 1 },
    { arbitrary: fc.json({ maxDepth: 2 }), weight: 1 },
    { arbitrary: hostile, weight: 1 },
  );
}

/**
 * Eight in ten are the trader's own id. The last fixed value is that same id behind a blank, a
 * text that is a number only to a lenient reader.
 */
function uid(w: World): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.constant(String(w.trader.id)), weight: 8 },
    { arbitrary: fc.constantFrom(String(w.other.id), '999999', '0', ` ${w.trader.id}`), weight: 1 },
    { arbitrary: hostile, weight: 1 },
  );
}

/** The fields each endpoint reads, with values to try. */
function fieldsOf(w: World, endpoint: string): Record<string, fc.Arbitrary<string>> {
  // smsForm signs only `secure`, not the phone, so one signature made with an empty phone serves
  // every generated phone. It matches `4821` alone; beside `999`, `10000` or `0482` it is a wrong
  // signature.
  const signature = smsForm('', '4821');
  // Shared by sign-in, registration and retrieval. Phone and code are drawn apart, so a waiting
  // code meets its own phone in some bodies and a foreign one in others.
  const account = {
    username: near(fc.constantFrom('wang', 'li', 'newshop', 'a b', 'x')),
    phone,
    verification: near(fc.oneof(fc.stringMatching(/^\d{6}$/), fc.constantFrom(...w.codes))),
    password: text(70),
  };
  switch (endpoint) {
    // Both accounts of world have the password `secret123` (li by the default of `trader`), so
    // some sign-ins succeed.
    case 'login':
      return {
        username: account.username,
        password: fc.oneof(
          { arbitrary: fc.constant('secret123'), weight: 1 },
          { arbitrary: text(130), weight: 3 },
        ),
      };
    case 'register':
    case 'retrieve':
      return account;
    case 'sendsms':
    case 'zhsendsms':
      return {
        phone,
        secure: near(fc.constantFrom(signature.secure, '999', '10000', '0482')),
        securecode: near(fc.constantFrom(signature.securecode, signature.securecode.toUpperCase())),
      };
    case 'userupdate':
      return {
        id: uid(w),
        name: text(66),
        phone,
        idcard: near(fc.stringMatching(/^(\d{15}|\d{17}[\dXx])$/)),
        city: text(66),
        address: text(202),
      };
    case 'upcid':
      return { uid: uid(w), cid: text(130) };
    case 'getProduct':
      return { cid: near(fc.integer({ min: 0, max: 10 }).map(String)) };
    case 'addAddres':
      return {
        uid: uid(w),
        province_name: text(52),
        city_name: text(52),
        area_name: text(52),
        name: text(52),
        phone,
        addres: text(202),
        isdefault: near(fc.constantFrom('0', '1')),
      };
    case 'addorder':
      return { uid: uid(w), data: goodsJson(w), address: addressJson(w) };
    case 'addorderyd':
      return { uid: uid(w), data: goodsJson(w), address: addressJson(w), pushtime: day };
    case 'addremittance':
      return { uid: uid(w), account: text(102), remtime: day, price: amount };
    case 'getOrdersfind':
      return { id: near(fc.constantFrom(String(w.orderId), '1', '999999999', '0')) };
    case 'getsetUserIsShow':
      return { id: near(fc.constantFrom(String(w.remittanceId), '999999')) };
    case 'getUserOrders':
      return { uid: uid(w), addtime: fc.oneof(day, fc.constant('')) };
    case 'logout':
    case 'getCate':
    case 'getGoodsCate':
    case 'getydGoodsCate':
    case 'getfahuo':
      return { uid: uid(w) };
    // The endpoints not named above get the account id alone. `imagefile` never comes here,
    // because bodies hands it to pictureBodies first.
    default:
      return { uid: uid(w) };
  }
}

interface Body {
  payload: string | Buffer;
  headers: Record<string, string>;
}

/**
 * Turns the fields into one request body of the given kind. `repeat` has an effect only in the
 * form kind, the one format here that can carry a name twice.
 */
function encode(
  fields: Record<string, string | undefined>,
  extra: Record<string, string>,
  repeat: string | undefined,
  kind: string,
): Body {
  // The extras go in first so that a generated field of the same name replaces them: an extra
  // `uid` stays only where the fields hold none.
  const all: Record<string, string> = { ...extra };
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) all[k] = v;
  switch (kind) {
    case 'json':
      return { payload: JSON.stringify(all), headers: { 'content-type': 'application/json' } };
    // Cutting the last character takes the closing brace, so `{"uid":"3"}` is sent as
    // `{"uid":"3"`.
    case 'broken-json':
      return { payload: JSON.stringify(all).slice(0, -1), headers: { 'content-type': 'application/json' } };
    case 'text':
      return { payload: Object.values(all).join('\n'), headers: { 'content-type': 'text/plain' } };
    // One part with the uid and then the end: the closing `--zz--` never comes, so the parser
    // meets the end of the body inside a part.
    case 'broken-multipart':
      return {
        payload: `--zz\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${fields.uid ?? ''}`,
        headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      };
    case 'none':
      return { payload: '', headers: {} };
    default: {
      const params = new URLSearchParams(Object.entries(all));
      // The same value is appended a second time, as in `uid=3&cid=4&uid=3`. A field that was left
      // out of this body is not repeated.
      const again = repeat === undefined ? undefined : all[repeat];
      if (repeat !== undefined && again !== undefined) params.append(repeat, again);
      return { payload: params.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } };
    }
  }
}

/**
 * Writes the multipart format by hand, so that a body can hold parts in any number and order. A
 * part with a filename is declared as image/png whatever its bytes are.
 */
function multipartBody(parts: Array<{ name: string; value: Uint8Array; filename?: string }>): Body {
  const boundary = '----hostile';
  // A plain list of byte values from 0 to 255, joined at the end. Each part is spread into push as
  // arguments, which suits the few thousand bytes used here; engines limit how many arguments a
  // call may have.
  const chunks: number[] = [];
  for (const p of parts) {
    const filename = p.filename === undefined ? '' : `; filename="${p.filename}"`;
    const type = p.filename === undefined ? '' : 'Content-Type: image/png\r\n';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${filename}\r\n${type}\r\n`;
    chunks.push(...Buffer.from(head), ...p.value, ...Buffer.from('\r\n'));
  }
  chunks.push(...Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.from(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pictureBodies(w: World): fc.Arbitrary<Body> {
  // The third kind has 4000 to 6000 bytes, on both sides of the 4096 that world sets as
  // uploadMaxBytes: 4096 is the last size within it, 4097 the first beyond.
  const bytes = fc.oneof(
    fc.uint8Array({ maxLength: 64 }).map((b) => new Uint8Array([...PNG_HEAD, ...b])),
    fc.uint8Array({ maxLength: 64 }),
    fc.integer({ min: 4000, max: 6000 }).map((n) => new Uint8Array(n).fill(0x89)),
  );
  // Besides the expected uid and picture, a file may come under a wrong name, even `uid`, and a
  // plain field under any name. Quotes and line ends are removed from that name, since they would
  // break the part's header and spoil the whole body.
  const part = fc.oneof(
    uid(w).map((v) => ({ name: 'uid', value: new Uint8Array(Buffer.from(v)) })),
    bytes.map((value) => ({ name: 'imgfile', value, filename: 'a.png' })),
    fc
      .tuple(fc.constantFrom('imgfile', 'other', 'uid'), bytes)
      .map(([name, value]) => ({ name, value, filename: 'b.png' })),
    fc
      .tuple(fc.string({ maxLength: 12 }), hostile)
      .map(([name, v]) => ({ name: name.replace(/["\r\n]/g, ''), value: new Uint8Array(Buffer.from(v)) })),
  );
  // Up to 14 parts, so uid and picture may be missing or come several times. An empty list leaves
  // just the closing line `------hostile--`.
  return fc.oneof(
    { arbitrary: fc.array(part, { maxLength: 14 }).map(multipartBody), weight: 5 },
    {
      arbitrary: fc
        .record({
          fields: fc.record({ uid: uid(w) }),
          kind: fc.constantFrom('form', 'broken-multipart', 'none', 'json'),
        })
        .map(({ fields, kind }) => encode(fields, {}, undefined, kind)),
      weight: 1,
    },
  );
}

function bodies(w: World, endpoint: string): fc.Arbitrary<Body> {
  if (endpoint === 'imagefile') return pictureBodies(w);
  const fields = fieldsOf(w, endpoint);
  const names = Object.keys(fields);
  // Draws both a full and a partial set of fields and lets `complete` pick one; the extras go only
  // with the partial set. fieldsOf must name at least one field, since fc.constantFrom refuses an
  // empty list.
  return fc
    .record({
      fields: fc.record(fields, { requiredKeys: [] }),
      // Mostly every field present, so that the rules beyond the schema are reached too.
      complete: fc.oneof(
        { arbitrary: fc.constant(true), weight: 3 },
        { arbitrary: fc.constant(false), weight: 1 },
      ),
      full: fc.record(fields),
      extra: fc.dictionary(fc.constantFrom('uid', 'id', 'x', 'data', 'phone'), hostile, { maxKeys: 2 }),
      repeat: fc.oneof(
        { arbitrary: fc.constant(undefined), weight: 9 },
        { arbitrary: fc.constantFrom(...names), weight: 1 },
      ),
      kind: fc.oneof(
        { arbitrary: fc.constant('form'), weight: 12 },
        { arbitrary: fc.constantFrom('json', 'broken-json', 'text', 'broken-multipart', 'none'), weight: 3 },
      ),
    })
    .map(({ fields: some, complete, full, extra, repeat, kind }) =>
      encode(complete ? full : some, complete ? {} : extra, repeat, kind),
    );
}

/**
 * Drawn apart from the body, so the token and the uid often disagree; about 64% of requests with a
 * uid from the generator above have the trader's token and exactly his id. An empty token means no
 * authorization header at all. A hostile key is cut to visible ASCII, which a header can carry,
 * and may end up empty but is still sent.
 */
function headerChoices(w: World): fc.Arbitrary<Record<string, string>> {
  return fc
    .record({
      token: fc.oneof(
        { arbitrary: fc.constant(w.trader.token), weight: 8 },
        { arbitrary: fc.constantFrom(w.other.token, 'not-a-token', ''), weight: 2 },
      ),
      key: fc.oneof(
        { arbitrary: fc.constant(undefined), weight: 6 },
        // Few keys, so repeats (the same key again, with the same or another body) happen too.
        { arbitrary: fc.constantFrom('key-aaaaaaaa', 'key-bbbbbbbb', 'key-cccccccc'), weight: 1 },
        { arbitrary: fc.stringMatching(/^[A-Za-z0-9_-]{8,20}$/), weight: 2 },
        { arbitrary: hostile.map((h) => h.replace(/[^\x21-\x7e]/g, '')), weight: 1 },
      ),
    })
    .map(({ token, key }) => ({
      ...(token === '' ? {} : { authorization: `Bearer ${token}` }),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    }));
}

async function world(kind: DbKind): Promise<World> {
  // Limits that the run would otherwise reach at once (sign-in per client, picture size) are set
  // so that both sides of them are met within the run.
  const s = await startService(kind, { signInPerMinute: 1_000_000, uploadMaxBytes: 4096 });
  // Must come before any goodsRecord call: it fills the prices that goodsRecord copies by product
  // id, and without them the records would carry 0.
  const pid = await loadTestCatalogue(s);
  const trader = await s.trader('wang', { phone: '13900000001', password: 'secret123' });
  const other = await s.trader('li', { phone: '13900000002' });
  const address = JSON.stringify(await addAddress(s, trader));
  // A plain order of one jin by the trader himself, using the address just added. Its answer's
  // `data` is the order id that getOrdersfind bodies ask for.
  const placed = await s.post(
    'addorder',
    { uid: trader.id, data: JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 1 })]), address },
    trader.token,
  );
  await s.post(
    'addremittance',
    { uid: trader.id, account: '6222', remtime: '2025-03-04', price: '10' },
    trader.token,
  );
  // The database is new, so the list holds at most the remittance just sent. Its id is read from
  // the repository because the answer above is not kept.
  const [r] = await s.repo.supplierRemittances({ all: true });
  // One code for a phone without an account and one for wang's, read back below from the in-memory
  // sender. The fallback `000000` keeps the six-digit shape if none was sent.
  await s.post('sendsms', smsForm('13912345678'));
  await s.post('zhsendsms', smsForm('13900000001'));
  return {
    s,
    codes: [s.sms.lastCode('13912345678') ?? '000000', s.sms.lastCode('13900000001') ?? '000000'],
    trader,
    other,
    pids: [pid('大黄鱼'), pid('带鱼'), pid('基围虾'), pid('预订大闸蟹')],
    address,
    orderId: Number(placed.data),
    remittanceId: r?.id ?? 0,
  };
}

/** Counts of the rows that writes make, to compare with the answers. */
async function counts(s: Service) {
  const db = s.database.db;
  // PostgreSQL's driver returns a count as text, whatever the type argument says; without Number
  // the subtraction in hostileRun would rest on implicit conversion.
  const n = async (table: 'orders' | 'addresses' | 'remittances' | 'accounts' | 'ledger') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    orders: await n('orders'),
    addresses: await n('addresses'),
    remittances: await n('remittances'),
    accounts: await n('accounts'),
    ledger: await n('ledger'),
  };
}

/** No write is half done: orders whole, keys pointing at what they made, money untouched. */
async function expectNoPartialWrites(s: Service): Promise<void> {
  const db = s.database.db;
  const orders = await db.selectFrom('orders').selectAll().execute();
  const lines = await db
    .selectFrom('order_lines')
    .select(['order_id', 'allprice_fen', 'rebate_fen'])
    .execute();
  for (const o of orders) {
    const mine = lines.filter((l) => l.order_id === o.id);
    // Checked on its own because the sum over no lines is 0: an order with a price of 0 and no
    // lines would pass both sums below.
    expect(mine.length, `order ${o.id} has lines`).toBeGreaterThan(0);
    expect(
      mine.reduce((t, l) => t + l.allprice_fen, 0),
      `order ${o.id} total`,
    ).toBe(o.price_fen);
    expect(
      mine.reduce((t, l) => t + l.rebate_fen, 0),
      `order ${o.id} rebate`,
    ).toBe(o.rebate_fen);
    expect(o.ordersn).toMatch(/^(YF|YD)\d{8}\d{6,}$/);
  }
  const keys = await db.selectFrom('request_keys').selectAll().execute();
  for (const k of keys) {
    // Each key row names the kind of request and the row it made. Kinds other than `address` and
    // `remittance` are looked up among the orders, which covers both order endpoints.
    const table =
      k.endpoint === 'address' ? 'addresses' : k.endpoint === 'remittance' ? 'remittances' : 'orders';
    const made = await db.selectFrom(table).select('id').where('id', '=', k.result_id).executeTakeFirst();
    expect(made, `key ${k.key} names what it made`).toBeDefined();
  }
  const addresses = await db.selectFrom('addresses').select('account_id').execute();
  expect(addresses.filter((a) => a.account_id === addresses[0]?.account_id).length).toBeLessThanOrEqual(50);
  // None of the endpoints may move money: a remittance sent in, the one of world included, leaves
  // the ledger empty and every balance at 0.
  expect(await db.selectFrom('ledger').select('id').execute()).toEqual([]);
  const money = await db.selectFrom('accounts').select('money_fen').execute();
  expect(money.every((a) => a.money_fen === 0)).toBe(true);
}

const PATH: Record<string, string | undefined> = { ...URL_OF, logout: LOGOUT };

/** Writes whose successes add one row each (a repeat of a keyed one adds none). */
const ROW_OF: Record<string, 'orders' | 'addresses' | 'remittances' | 'accounts' | undefined> = {
  addorder: 'orders',
  addorderyd: 'orders',
  addAddres: 'addresses',
  addremittance: 'remittances',
  register: 'accounts',
};

/** Runs the generated bodies against one endpoint and checks every answer and the data after. */
export async function hostileRun(kind: DbKind, endpoint: string): Promise<void> {
  const w = await world(kind);
  // Taken after world, so the accounts, address, order and remittance it made are not counted as
  // the run's own.
  const before = await counts(w.s);
  const path = PATH[endpoint] ?? endpoint;
  // `made` is a set of names, one for each row that should now exist; repeats fall together in it,
  // and its size is compared with the growth of the table at the end.
  const seen = {
    ok: 0,
    refused: 0,
    http: new Map<number, number>(),
    made: new Set<string>(),
    infos: new Map<string, number>(),
  };
  const start = performance.now();
  // All bodies go to the same service one after another, so an answer may depend on what earlier
  // bodies left, and the shrinking after a failure also runs on that changed data. A failure
  // throws here, so the counts below are compared only after a full run.
  await fc.assert(
    fc.asyncProperty(bodies(w, endpoint), headerChoices(w), async (body, headers) => {
      const res = await w.s.app.inject({
        method: 'POST',
        url: path,
        payload: body.payload,
        headers: { ...body.headers, ...headers },
      });
      seen.http.set(res.statusCode, (seen.http.get(res.statusCode) ?? 0) + 1);
      expect(res.statusCode).toBe(200);
      // Looks for traces of an internal error in the text: a stack frame with a .ts or .js
      // position, an error's name before its message, or the `statusCode` member of Fastify's own
      // error body.
      expect(res.body).not.toMatch(/\bat .*\.[jt]s:\d+|Error:|statusCode/);
      const env = JSON.parse(res.body) as { code: unknown; info: unknown; data: unknown };
      expect([0, 1]).toContain(env.code);
      expect(typeof env.info).toBe('string');
      seen.infos.set(String(env.info), (seen.infos.get(String(env.info)) ?? 0) + 1);
      // A refusal has a fixed shape: a message ending in the full-width exclamation mark, and null
      // as data.
      if (env.code === 0) {
        seen.refused++;
        expect(env.info).toMatch(/！$/);
        expect(env.data).toBeNull();
      } else {
        // Raised before the set is filled, so `answer 7` names the seventh success and no other.
        seen.ok++;
        // A keyed repeat answers what it made the first time: count what was made once.
        const key = headers['idempotency-key'];
        // An order's `data` is its id, so a repeat under the same key gives the same id and adds
        // nothing to the set.
        if (endpoint === 'addorder' || endpoint === 'addorderyd') seen.made.add(`order ${String(env.data)}`);
        // Keys are the account's own: the same key of two accounts made two addresses.
        else if (key !== undefined && endpoint === 'addAddres')
          seen.made.add(`key ${headers.authorization} ${key}`);
        else seen.made.add(`answer ${seen.ok}`);
      }
    }),
    { numRuns: BODIES },
  );
  const ms = performance.now() - start;
  const after = await counts(w.s);
  // Printed before the data checks, so the figure is there even when one of them fails.
  figure(
    `${BODIES} generated bodies to ${endpoint} on ${kind}`,
    `${seen.ok} accepted, ${seen.refused} refused, HTTP ${JSON.stringify(Object.fromEntries(seen.http))}, ${(ms / BODIES).toFixed(2)} ms a body; most said: ${[
      ...seen.infos,
    ]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([info, n]) => `${info} ${n}`)
      .join(', ')}`,
  );
  await expectNoPartialWrites(w.s);
  const row = ROW_OF[endpoint];
  for (const table of ['orders', 'addresses', 'remittances', 'accounts'] as const) {
    // Exact in both directions: with 400 names in `made` after addorder, orders must have grown by
    // 400 and the other three tables by 0. An endpoint without an entry in ROW_OF may add no row
    // to any of the four.
    expect(after[table] - before[table], `${table} after ${endpoint}`).toBe(
      table === row ? seen.made.size : 0,
    );
  }
}
