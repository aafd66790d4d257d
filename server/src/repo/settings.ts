// The supplier's settings that `getfahuo` answers, plus the service's own business switches. The
// keys are typed: a setting is read as `s.kfdh`, and only a known key can be set.
import type { JsonOut } from '../json.js';
import { type Deps, executor, type Trx } from './deps.js';

export const SETTING_DEFAULTS = {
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

export type SettingKey = keyof typeof SETTING_DEFAULTS;

/** Every setting, as a text. */
export type SupplierSettings = Record<SettingKey, string>;

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const CLOCK_OR_MIDNIGHT = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/;
const JIN = /^\d{1,4}(\.\d)?$/;
const FLAG = /^[01]$/;

/** How each setting must look when the supplier sets it. */
export const SETTING_RULES: Record<SettingKey, { rule: RegExp; hint: string }> = {
  kfdh: { rule: /^[0-9+\- ]{0,20}$/, hint: 'a telephone number' },
  xtgg: { rule: /^[^\n\r]{0,500}$/, hint: 'one line of up to 500 characters' },
  hkp: { rule: FLAG, hint: '0 or 1' },
  dstarttime: { rule: CLOCK, hint: 'HH:mm' },
  dendtime: { rule: CLOCK_OR_MIDNIGHT, hint: 'HH:mm' },
  bstarttime: { rule: CLOCK, hint: 'HH:mm' },
  bendtime: { rule: CLOCK_OR_MIDNIGHT, hint: 'HH:mm' },
  lydj: { rule: JIN, hint: 'jin per piece, e.g. 30 or 12.5' },
  lyxj: { rule: JIN, hint: 'jin per piece' },
  ky: { rule: JIN, hint: 'jin per piece' },
  order_window: { rule: FLAG, hint: '0 or 1' },
  credit_check: { rule: FLAG, hint: '0 or 1' },
};

/** The same rules in the console's words. */
export const SETTING_HINTS_ZH: Record<SettingKey, string> = {
  kfdh: '电话号码，最多20位数字、空格、+ 或 -',
  xtgg: '一行文字，最多500字',
  hkp: '0 或 1',
  dstarttime: '时间，如 06:00',
  dendtime: '时间，如 22:00（可为 24:00）',
  bstarttime: '时间，如 22:00',
  bendtime: '时间，如 23:30（可为 24:00）',
  lydj: '每件斤数，如 30 或 12.5',
  lyxj: '每件斤数，如 15',
  ky: '每件斤数，如 10',
  order_window: '0 或 1',
  credit_check: '0 或 1',
};

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(SETTING_DEFAULTS, key);
}

export const SETTING_KEYS: SettingKey[] = Object.keys(SETTING_DEFAULTS).filter(isSettingKey);

/**
 * The settings: in a transaction as it sees them; otherwise as of the catalogue's current version
 * (read once per change, not at every order).
 */
export async function supplierSettings(deps: Deps, trx?: Trx): Promise<SupplierSettings> {
  if (!trx && deps.catalogue) return (await deps.catalogue.current()).settings();
  return readSettings(deps, trx);
}

/** The settings as the database has them now. */
export async function readSettings(deps: Deps, trx?: Trx): Promise<SupplierSettings> {
  const rows = await executor(deps, trx).selectFrom('settings').selectAll().execute();
  const out: SupplierSettings = { ...SETTING_DEFAULTS };
  for (const r of rows) if (isSettingKey(r.key)) out[r.key] = r.value;
  return out;
}

/** What `getfahuo` answers: the texts, and `hkp` as a whole number. */
export function fahuoJson(s: SupplierSettings): JsonOut {
  return {
    kfdh: s.kfdh,
    xtgg: s.xtgg,
    hkp: s.hkp === '1' ? 1 : 0,
    dstarttime: s.dstarttime,
    dendtime: s.dendtime,
    bstarttime: s.bstarttime,
    bendtime: s.bendtime,
    lydj: s.lydj,
    lyxj: s.lyxj,
    ky: s.ky,
  };
}
