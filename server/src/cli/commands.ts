// The supplier's side of the service, as commands over the same database. Each command returns the
// text to print; a wrong use throws `UsageError`.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { Settings } from '../config.js';
import type { Database } from '../db/connect.js';
import { fenText, parseDecimal } from '../json.js';
import { hashPassword } from '../passwords.js';
import { importCatalogue } from '../repo/catalogueImport.js';
import {
  adjustOrder,
  type LineChange,
  type Part,
  resolveOrder,
  SupplierError,
  shipOrder,
} from '../repo/orders.js';
import { confirmRemittance } from '../repo/remittances.js';
import { allSettings, SETTING_RULES, setSetting } from '../repo/settings.js';
import { dateTimeText } from '../time.js';

export class UsageError extends Error {}

export const USAGE = `Usage: npm run tool -w server -- <command> [arguments]

Accounts
  open-account <username> <phone> [--password P] [--name N] [--money Y] [--overdraft Y] [--bond Y]
  accounts                               list the accounts
  freeze <username> | unfreeze <username>
  reset-password <username> <password>

Orders
  orders [<username>]                    list orders (newest first)
  show-order <order>                     one order with its line numbers
  adjust <order> [<line>=<qty>[/<jin per piece>][@<amount>] ...]
                                         set what was shipped; no lines: as ordered
  ship <order> [air|land|pickup]         ship one part, or the whole order
  received <order> [<line>=<qty>[/<jin per piece>][@<amount>] ...]
                                         a shipped order adjusted to what was received

Money
  remittances [--all]                    remittance notices waiting for confirmation
  confirm-remittance <id>                the money is in: the balance grows by it

Settings and catalogue
  settings                               show the settings
  set <key> <value>                      keys: ${Object.keys(SETTING_RULES).join(', ')}
  import-catalogue <file.json>           replace the catalogue (see server/README.md)

<order> is the order's id or its number (YF...). Amounts in yuan, quantities with at most one decimal.`;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined) throw new UsageError(`${name} needs a value`);
  args.splice(i, 2);
  return v;
}

function yuanToFen(text: string, what: string): number {
  const fen = parseDecimal(text, 2);
  if (fen === undefined)
    throw new UsageError(`${what} must be an amount in yuan with at most 2 decimals, got "${text}"`);
  return fen;
}

function tenthsOf(text: string, what: string): number {
  const t = parseDecimal(text, 1);
  if (t === undefined || t < 0)
    throw new UsageError(`${what} must be a number with at most one decimal, got "${text}"`);
  return t;
}

/** "12=3.5/28.5@1200" -> line 12, 3.5 shipped, 28.5 jin per piece, amount 1200 yuan. */
export function parseLineChange(arg: string): LineChange {
  const m = /^(\d+)=([^/@]+)(?:\/([^@]+))?(?:@(.+))?$/.exec(arg);
  if (!m)
    throw new UsageError(`line change "${arg}" should look like <line>=<qty>[/<jin per piece>][@<amount>]`);
  const change: LineChange = { lineId: Number(m[1]), actualTenths: tenthsOf(m[2] ?? '', 'quantity') };
  if (m[3] !== undefined) change.pieceTenths = tenthsOf(m[3], 'jin per piece');
  if (m[4] !== undefined) change.amountFen = yuanToFen(m[4], 'amount');
  return change;
}

const GTYPE = ['斤', '陆运大件', '陆运小件', '空运', '自提'];
const STATUS = (o: { status: number; sub: number }) =>
  o.status === 3
    ? 'received/adjusted'
    : o.status === 2
      ? 'shipped'
      : o.status === 1
        ? 'shipping by parts'
        : o.sub
          ? 'adjusted, waiting to ship'
          : 'waiting for adjustment';

async function describeOrder(database: Database, ref: string): Promise<string> {
  const o = await resolveOrder(database.db, ref);
  const account = await database.db
    .selectFrom('accounts')
    .select('username')
    .where('id', '=', o.account_id)
    .executeTakeFirst();
  const lines = await database.db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', o.id)
    .orderBy('id')
    .execute();
  const out = [
    `order ${o.id} ${o.ordersn} of ${account?.username ?? '?'} placed ${o.addtime}${o.pushtime ? `, for use on ${o.pushtime}` : ''}`,
    `status ${o.status} sub ${o.sub} (${STATUS(o)}), air ${o.kstatus} land ${o.lstatus} pick-up ${o.zstatus}`,
    `ordered ${fenText(o.price_fen)} yuan, adjusted ${fenText(o.actual_fen)} yuan, rebate ${fenText(o.rebate_fen)} yuan`,
    'line  product            mode      ordered   price     amount  | shipped  jin/piece   amount',
  ];
  for (const l of lines) {
    out.push(
      [
        String(l.id).padEnd(5),
        l.name.padEnd(12),
        (GTYPE[l.gtype] ?? '?').padEnd(6),
        (l.num_tenths / 10).toFixed(1).padStart(8),
        fenText(l.price_fen).padStart(9),
        fenText(l.allprice_fen).padStart(10),
        ' |',
        (l.actualnum_tenths / 10).toFixed(1).padStart(8),
        (l.piece_tenths / 10).toFixed(1).padStart(9),
        fenText(l.actualprice_fen).padStart(10),
      ].join(' '),
    );
  }
  return out.join('\n');
}

async function accountByName(database: Database, username: string) {
  const a = await database.db
    .selectFrom('accounts')
    .selectAll()
    .where('username', '=', username)
    .executeTakeFirst();
  if (!a) throw new SupplierError(`no account ${username}`);
  return a;
}

export async function runCommand(
  database: Database,
  settings: Settings,
  argv: string[],
  now = new Date(),
): Promise<string> {
  const args = [...argv];
  const command = args.shift();
  const db = database.db;
  switch (command) {
    case 'open-account': {
      const password = option(args, '--password') ?? randomBytes(6).toString('base64url');
      const name = option(args, '--name') ?? '';
      const money = yuanToFen(option(args, '--money') ?? '0', '--money');
      const overdraft = yuanToFen(option(args, '--overdraft') ?? '0', '--overdraft');
      const bond = yuanToFen(option(args, '--bond') ?? '0', '--bond');
      const [username, phone] = args;
      if (!username || !phone) throw new UsageError('open-account <username> <phone> [options]');
      if (!/^[^\s]{2,32}$/u.test(username)) throw new UsageError('username: 2-32 characters without blanks');
      if (!/^1\d{10}$/.test(phone)) throw new UsageError('phone: 11 digits starting with 1');
      if (password.length < 6) throw new UsageError('password: at least 6 characters');
      if (await db.selectFrom('accounts').select('id').where('username', '=', username).executeTakeFirst()) {
        throw new SupplierError(`account ${username} exists already`);
      }
      const a = await db
        .insertInto('accounts')
        .values({
          username,
          phone,
          name,
          password_hash: await hashPassword(password, settings.scryptCost),
          money_fen: money,
          overdraft_fen: overdraft,
          bond_fen: bond,
          addtime: dateTimeText(now, settings.timeZone),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return `account ${a.id} opened: username ${username}, password ${password}`;
    }
    case 'accounts': {
      const rows = await db.selectFrom('accounts').selectAll().orderBy('id').execute();
      return rows
        .map(
          (a) =>
            `${a.id}\t${a.username}\t${a.phone}\t${a.name || '-'}\tbalance ${fenText(a.money_fen)}\toverdraft ${fenText(a.overdraft_fen)}\tdeposit ${fenText(a.bond_fen)}${a.deleted ? '\tFROZEN' : ''}`,
        )
        .join('\n');
    }
    case 'freeze':
    case 'unfreeze': {
      const [username] = args;
      if (!username) throw new UsageError(`${command} <username>`);
      const a = await accountByName(database, username);
      await db
        .updateTable('accounts')
        .set({ deleted: command === 'freeze' ? 1 : 0 })
        .where('id', '=', a.id)
        .execute();
      return `account ${username} ${command === 'freeze' ? 'frozen' : 'unfrozen'}`;
    }
    case 'reset-password': {
      const [username, password] = args;
      if (!username || !password) throw new UsageError('reset-password <username> <password>');
      if (password.length < 6) throw new UsageError('password: at least 6 characters');
      const a = await accountByName(database, username);
      await db
        .updateTable('accounts')
        .set({
          password_hash: await hashPassword(password, settings.scryptCost),
          failed_logins: 0,
          locked_until_ms: 0,
        })
        .where('id', '=', a.id)
        .execute();
      await db.deleteFrom('sessions').where('account_id', '=', a.id).execute();
      return `password of ${username} reset`;
    }
    case 'orders': {
      const [username] = args;
      let q = db
        .selectFrom('orders')
        .innerJoin('accounts', 'accounts.id', 'orders.account_id')
        .selectAll('orders')
        .select('accounts.username');
      if (username) q = q.where('accounts.username', '=', username);
      const rows = await q.orderBy('orders.id', 'desc').limit(100).execute();
      return rows
        .map(
          (o) =>
            `${o.id}\t${o.ordersn}\t${o.username}\t${o.addtime}\t${fenText(o.sub ? o.actual_fen : o.price_fen)} yuan\t${STATUS(o)}`,
        )
        .join('\n');
    }
    case 'show-order': {
      const [ref] = args;
      if (!ref) throw new UsageError('show-order <order>');
      return describeOrder(database, ref);
    }
    case 'adjust':
    case 'received': {
      const [ref, ...rest] = args;
      if (!ref) throw new UsageError(`${command} <order> [<line>=<qty>[/<jin per piece>][@<amount>] ...]`);
      await adjustOrder(database, ref, rest.map(parseLineChange), { received: command === 'received', now });
      return describeOrder(database, ref);
    }
    case 'ship': {
      const [ref, part] = args;
      if (!ref) throw new UsageError('ship <order> [air|land|pickup]');
      if (part !== undefined && part !== 'air' && part !== 'land' && part !== 'pickup') {
        throw new UsageError('the part is air, land or pickup');
      }
      await shipOrder(database, ref, part as Part | undefined, now);
      return describeOrder(database, ref);
    }
    case 'remittances': {
      const all = args.includes('--all');
      let q = db
        .selectFrom('remittances')
        .innerJoin('accounts', 'accounts.id', 'remittances.account_id')
        .selectAll('remittances')
        .select('accounts.username');
      if (!all) q = q.where('remittances.status', '=', 0);
      const rows = await q.orderBy('remittances.id').execute();
      return rows
        .map(
          (r) =>
            `${r.id}\t${r.username}\t${fenText(r.price_fen)} yuan\tfrom ${r.account}\ton ${r.remtime}\t${r.status ? 'confirmed' : 'waiting'}`,
        )
        .join('\n');
    }
    case 'confirm-remittance': {
      const [id] = args;
      if (!id || !/^\d+$/.test(id)) throw new UsageError('confirm-remittance <id>');
      const r = await confirmRemittance(database, Number(id), now);
      const a = await db
        .selectFrom('accounts')
        .select(['username', 'money_fen'])
        .where('id', '=', r.account_id)
        .executeTakeFirstOrThrow();
      return `remittance ${id} confirmed: ${a.username} balance now ${fenText(a.money_fen)} yuan`;
    }
    case 'settings': {
      const s = await allSettings(database);
      return Object.entries(s)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n');
    }
    case 'set': {
      const [key, ...value] = args;
      if (!key || value.length === 0) throw new UsageError('set <key> <value>');
      try {
        await setSetting(database, key, value.join(' '));
      } catch (e) {
        throw new UsageError(e instanceof Error ? e.message : String(e));
      }
      return `${key}=${value.join(' ')}`;
    }
    case 'import-catalogue': {
      const [file] = args;
      if (!file) throw new UsageError('import-catalogue <file.json>');
      const text = fs.readFileSync(file, 'utf8');
      const r = await importCatalogue(database, text);
      return `catalogue imported: ${r.categories} categories, ${r.products} products, ${r.showcase} showcase entries`;
    }
    case undefined:
    case 'help':
    case '--help':
      return USAGE;
    default:
      throw new UsageError(`unknown command ${command}\n\n${USAGE}`);
  }
}
