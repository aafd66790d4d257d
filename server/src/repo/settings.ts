// The supplier's settings that `getfahuo` answers, plus the service's own business switches.
import type { Ctx } from '../context.js';
import type { Database } from '../db/connect.js';

export const SETTING_DEFAULTS: Record<string, string> = {
  /** Service telephone. */
  kfdh: '400-800-1234',
  /** Announcement. */
  xtgg: '',
  /** 1: traders choose the air-freight packaging. */
  hkp: '0',
  dstarttime: '06:00',
  dendtime: '22:00',
  bstarttime: '22:00',
  bendtime: '23:30',
  /** Jin per piece: land freight large, land freight small, air freight. */
  lydj: '30',
  lyxj: '15',
  ky: '10',
  /** 1: orders are accepted only inside the order or restock window. */
  order_window: '1',
  /** 1: an order must fit in balance plus overdraft limit less the open orders. */
  credit_check: '0',
};

/** Settings the supplier may set with the tool, and how each must look. */
export const SETTING_RULES: Record<string, { rule: RegExp; hint: string }> = {
  kfdh: { rule: /^[0-9+\- ]{0,20}$/, hint: 'a telephone number' },
  xtgg: { rule: /^[^\n\r]{0,500}$/, hint: 'one line of up to 500 characters' },
  hkp: { rule: /^[01]$/, hint: '0 or 1' },
  dstarttime: { rule: /^([01]\d|2[0-3]):[0-5]\d$/, hint: 'HH:mm' },
  dendtime: { rule: /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/, hint: 'HH:mm' },
  bstarttime: { rule: /^([01]\d|2[0-3]):[0-5]\d$/, hint: 'HH:mm' },
  bendtime: { rule: /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/, hint: 'HH:mm' },
  lydj: { rule: /^\d{1,4}(\.\d)?$/, hint: 'jin per piece, e.g. 30 or 12.5' },
  lyxj: { rule: /^\d{1,4}(\.\d)?$/, hint: 'jin per piece' },
  ky: { rule: /^\d{1,4}(\.\d)?$/, hint: 'jin per piece' },
  order_window: { rule: /^[01]$/, hint: '0 or 1' },
  credit_check: { rule: /^[01]$/, hint: '0 or 1' },
};

export async function allSettings(database: Database): Promise<Record<string, string>> {
  const rows = await database.db.selectFrom('settings').selectAll().execute();
  const out = { ...SETTING_DEFAULTS };
  for (const r of rows) out[r.key] = r.value;
  return out;
}

export async function setSetting(database: Database, key: string, value: string): Promise<void> {
  const rule = SETTING_RULES[key];
  if (!rule) throw new Error(`unknown setting ${key}; known: ${Object.keys(SETTING_RULES).join(', ')}`);
  if (!rule.rule.test(value)) throw new Error(`setting ${key} must be ${rule.hint}`);
  await database.db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

export async function settingsOf(ctx: Ctx): Promise<Record<string, string>> {
  return allSettings(ctx.database);
}
