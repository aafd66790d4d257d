// The figures the audit keeps of each kind of record, read inside the step's transaction: money in
// fen and quantities in tenths, as the tables keep them.
import type { Figures, Subject } from './audit.js';
import type { Trx } from './deps.js';
import { SETTING_DEFAULTS, type SettingKey } from './settings.js';

async function balance(t: Trx, accountId: number): Promise<number | null> {
  const a = await t.selectFrom('accounts').select('money_fen').where('id', '=', accountId).executeTakeFirst();
  return a?.money_fen ?? null;
}

/** An order: its stage, totals, the trader's balance and every line's figures. */
export function orderSubject(o: { id: number; account_id: number }): Subject {
  return {
    kind: 'order',
    id: String(o.id),
    accountId: o.account_id,
    orderId: o.id,
    async read(t) {
      const row = await t.selectFrom('orders').selectAll().where('id', '=', o.id).executeTakeFirst();
      if (!row) return null;
      const lines = await t
        .selectFrom('order_lines')
        .select(['id', 'name', 'gtype', 'num_tenths', 'actualnum_tenths', 'piece_tenths', 'actualprice_fen'])
        .where('order_id', '=', o.id)
        .orderBy('id')
        .execute();
      return {
        status: row.status,
        sub: row.sub,
        kstatus: row.kstatus,
        lstatus: row.lstatus,
        zstatus: row.zstatus,
        price_fen: row.price_fen,
        actual_fen: row.actual_fen,
        rebate_fen: row.rebate_fen,
        debited_fen: row.debited_fen,
        balance_fen: await balance(t, o.account_id),
        lines: lines.map((l) => ({
          id: l.id,
          name: l.name,
          gtype: l.gtype,
          num_tenths: l.num_tenths,
          actualnum_tenths: l.actualnum_tenths,
          piece_tenths: l.piece_tenths,
          actualprice_fen: l.actualprice_fen,
        })),
      };
    },
  };
}

/** A trader's account: the figures staff may change (never the password digest). */
export function accountSubject(accountId: number): Subject {
  return {
    kind: 'account',
    id: String(accountId),
    accountId,
    async read(t) {
      const a = await t
        .selectFrom('accounts')
        .select(['username', 'phone', 'name', 'deleted', 'money_fen', 'overdraft_fen', 'bond_fen'])
        .where('id', '=', accountId)
        .executeTakeFirst();
      return a ?? null;
    },
  };
}

/** A remittance notice and the balance it feeds. */
export function remittanceSubject(r: { id: number; account_id: number }): Subject {
  return {
    kind: 'remittance',
    id: String(r.id),
    accountId: r.account_id,
    async read(t) {
      const row = await t
        .selectFrom('remittances')
        .select(['status', 'price_fen', 'remtime', 'account'])
        .where('id', '=', r.id)
        .executeTakeFirst();
      return row ? { ...row, balance_fen: await balance(t, r.account_id) } : null;
    },
  };
}

export function settingSubject(key: SettingKey): Subject {
  return {
    kind: 'setting',
    id: key,
    async read(t) {
      const row = await t.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
      // A setting never saved holds its default: that is what it was, not nothing.
      return row?.value ?? SETTING_DEFAULTS[key];
    },
  };
}

export function categorySubject(id: number): Subject {
  return {
    kind: 'category',
    id: String(id),
    async read(t) {
      return (await t.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },
  };
}

export function productSubject(id: number): Subject {
  return {
    kind: 'product',
    id: String(id),
    async read(t) {
      return (await t.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },
  };
}

export function showcaseSubject(id: number): Subject {
  return {
    kind: 'showcase',
    id: String(id),
    async read(t) {
      return (await t.selectFrom('showcase').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },
  };
}

/** The whole catalogue, in counts (an import changes too much to keep every figure). */
export function catalogueSubject(): Subject {
  const count = async (t: Trx, table: 'categories' | 'products', column: 'shown' | 'active') => {
    const r = await t
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', 1)
      .executeTakeFirst();
    return Number(r?.n ?? 0);
  };
  return {
    kind: 'catalogue',
    id: '',
    async read(t): Promise<Figures> {
      return {
        categories_shown: await count(t, 'categories', 'shown'),
        products_active: await count(t, 'products', 'active'),
      };
    },
  };
}

export function staffSubject(id: number): Subject {
  return {
    kind: 'staff',
    id: String(id),
    async read(t) {
      return (
        (await t
          .selectFrom('staff')
          .select(['username', 'name', 'role', 'disabled'])
          .where('id', '=', id)
          .executeTakeFirst()) ?? null
      );
    },
  };
}

/** A published version of the app (the package itself stays in the data folder). */
export function appVersionSubject(id: number): Subject {
  return {
    kind: 'app_version',
    id: String(id),
    async read(t) {
      return (
        (await t
          .selectFrom('app_versions')
          .select(['version_code', 'version_name', 'title', 'forced', 'file', 'sha256', 'size'])
          .where('id', '=', id)
          .executeTakeFirst()) ?? null
      );
    },
  };
}
