// The rules of a catalogue entry edited by staff, the same for every caller: names, addresses of
// pictures and videos, prices in fen.
import { SupplierError } from '../supplierError.js';

export const NAME_MAX = 50;
/** The largest price: the tool's catalogue file allows nine digits of yuan. */
export const PRICE_MAX_FEN = 99_999_999_999;

export function entryName(name: string, what: string): string {
  const n = name.trim();
  if (n === '' || n.length > NAME_MAX || [...n].some((ch) => ch.charCodeAt(0) < 0x20))
    throw new SupplierError(`${what} name: 1-${NAME_MAX} characters`, `${what}名称应为1-${NAME_MAX}个字`);
  return n;
}

/** A picture or video address: a path on this service or an http(s) address; empty for none. */
export function mediaUrl(url: string): string {
  const u = url.trim();
  if (u === '') return '';
  if (u.length > 500 || !/^(\/|https?:\/\/)[^\s"'<>\\]*$/i.test(u))
    throw new SupplierError('an address starting with / or http(s)://', '地址应以 / 或 http(s):// 开头');
  return u;
}

/** `jin` for goods by weight; another lowercase word (`jian`) for goods by the piece. */
export function gtypeOf(v: string): string {
  const gtype = v.trim();
  if (!/^[a-z]{1,10}$/.test(gtype))
    throw new SupplierError(
      'gtype: jin, or jian for goods by the piece',
      '计量方式应为 jin（按斤）或 jian（按件）',
    );
  return gtype;
}

export function flag(v: number, what: string): number {
  if (v !== 0 && v !== 1) throw new SupplierError(`${what}: 0 or 1`, `${what}应为0或1`);
  return v;
}

export function sortKey(v: number): number {
  if (!Number.isSafeInteger(v) || v < 0 || v > 1_000_000)
    throw new SupplierError('sort: 0-1000000', '排序应为0至1000000的整数');
  return v;
}

export function priceFen(v: number, what: string): number {
  if (!Number.isSafeInteger(v) || v < 0 || v > PRICE_MAX_FEN)
    throw new SupplierError(`${what}: an amount in fen, not negative`, `${what}应为不小于0的金额`);
  return v;
}

/** The rule of each field of an entry: gives the value to store, or throws the field's refusal. */
export type FieldChecks<T> = { [K in keyof T]-?: (v: T[K]) => T[K] };

function checkOne<T, K extends keyof T>(checks: FieldChecks<T>, key: K, v: T[K]): T[K] {
  return checks[key](v);
}

/**
 * The fields given, each checked, in the order of `checks` (so the first refusal is always the same
 * field's); the fields not given stay out (an edit leaves them as they are).
 */
export function checkedChange<T extends object>(checks: FieldChecks<T>, change: Partial<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const key in checks) {
    const v = change[key];
    if (v !== undefined) out[key] = checkOne(checks, key, v);
  }
  return out;
}

/** Every field of a new entry, each checked. */
export function checkedFields<T extends object>(checks: FieldChecks<T>, fields: T): T {
  return { ...fields, ...checkedChange(checks, fields) };
}

/** Whether an edit names no field: it changes nothing, so it writes nothing and records nothing. */
export function isEmptyChange(change: object): boolean {
  return Object.keys(change).length === 0;
}
