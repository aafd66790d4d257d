// The floor an order can reach on this machine: a bare Fastify route that reads the same form
// and runs the same statements as `addorder` (session, address, goods, order, lines), prepared
// once, with none of the service's checks, pricing rules or grouping, and no sync to disk.
// Started as its own process by the bench on a copy of the bench's database:
// node --import tsx bench/bareOrderServer.ts <file>; prints its address.
import { createHash } from 'node:crypto';
import formbody from '@fastify/formbody';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const [file] = process.argv.slice(2);
if (!file) throw new Error('usage: bareOrderServer.ts <sqlite file>');
const db = new SQLite(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
const session = db.prepare(
  'SELECT accounts.*, sessions.expires_ms FROM sessions JOIN accounts ON accounts.id = sessions.account_id WHERE sessions.token_hash = ?',
);
const address = db.prepare('SELECT * FROM addresses WHERE id = ? AND account_id = ?');
const product = db.prepare('SELECT * FROM products WHERE id = ? AND active = 1 AND in_order = 1');
const begin = db.prepare('BEGIN IMMEDIATE');
const commit = db.prepare('COMMIT');
const order = db.prepare(
  `INSERT INTO orders (account_id, ordersn, kind, address_json, price_fen, rebate_fen, addtime, day, pushtime, created_ms)
   VALUES (?, ?, 'order', ?, ?, 0, '2025-01-01 10:00:00', '2025-01-01', '', ?)`,
);
const line = db.prepare(
  `INSERT INTO order_lines (order_id, gid, name, otype, gtype, pi, num_tenths, price_fen, unit_fen, jin_fen, rebate_unit_fen, allprice_fen, rebate_fen)
   VALUES (?, ?, ?, 'jin', 0, 0, ?, ?, ?, ?, 0, ?, 0)`,
);

interface Row {
  id: number;
  name: string;
  price_fen: number;
}
const isRow = (r: unknown): r is Row => typeof r === 'object' && r !== null && 'id' in r && 'price_fen' in r;
const numberIn = (v: unknown, key: string): number | undefined => {
  const n: unknown = typeof v === 'object' && v !== null ? Reflect.get(v, key) : undefined;
  return typeof n === 'number' ? n : undefined;
};
const formSchema = {
  type: 'object',
  required: ['data', 'address'],
  properties: { uid: { type: 'string' }, data: { type: 'string' }, address: { type: 'string' } },
} as const;

const app = Fastify();
await app.register(formbody);
app.post<{ Body: { data: string; address: string } }>(
  '/addorder',
  { schema: { body: formSchema } },
  (request, reply) => {
    const token = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const account = session.get(createHash('sha256').update(token).digest('hex'));
    const form = request.body;
    const addressId = numberIn(JSON.parse(form.address), 'id');
    if (!isRow(account) || !address.get(addressId, account.id))
      return reply.send({ code: 0, info: '', data: null });
    const list: unknown = JSON.parse(form.data);
    const goods: Array<[number, Row]> = [];
    for (const item of Array.isArray(list) ? list : []) {
      const p = product.get(numberIn(item, 'id'));
      if (isRow(p)) goods.push([numberIn(item, 'pricenum') ?? 0, p]);
    }
    let total = 0;
    for (const [n, p] of goods) total += p.price_fen * n;
    begin.run();
    const id = Number(order.run(account.id, 'YF', form.address, total, Date.now()).lastInsertRowid);
    for (const [n, p] of goods)
      line.run(id, p.id, p.name, n * 10, p.price_fen, p.price_fen, p.price_fen, p.price_fen * n);
    commit.run();
    return reply.send({ code: 1, info: '下单成功！', data: id });
  },
);
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${url}/addorder`);
