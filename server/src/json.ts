// The app tells whole numbers from reals (12 and 12.0 read and show differently), and JavaScript has
// one number type, so reals the service answers are wrapped in `Real` and written by `writeJson`.

/** A real number that is written with a decimal part even when its value is whole (12.0). */
export class Real {
  constructor(readonly value: number) {}
  /** Its JSON text. */
  text(): string {
    return realText(this.value);
  }
}

/**
 * A count of hundredths (fen) or tenths as a real. Its text is made from the whole count, which
 * is the shortest text that reads back as `count / unit` while the count has at most 15 digits
 * (every amount and quantity the service keeps), and much cheaper than printing the double.
 */
class Decimal extends Real {
  constructor(
    readonly count: number,
    readonly unit: 10 | 100,
  ) {
    super(count / unit);
  }
  override text(): string {
    const n = this.count;
    // A third of a catalogue's prices are none: 0.0.
    if (n === 0) return '0.0';
    if (!Number.isSafeInteger(n) || n > 1e15 || n < -1e15) return realText(this.value);
    const abs = n < 0 ? -n : n;
    const whole = Math.floor(abs / this.unit);
    const frac = abs - whole * this.unit;
    const sign = n < 0 && abs !== 0 ? '-' : '';
    if (frac === 0) return `${sign}${whole}.0`;
    if (this.unit === 10) return `${sign}${whole}.${frac}`;
    if (frac % 10 === 0) return `${sign}${whole}.${frac / 10}`;
    return `${sign}${whole}.${frac < 10 ? '0' : ''}${frac}`;
  }
}

export type JsonOut =
  | null
  | undefined
  | boolean
  | string
  | number
  | Real
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut };

/** The shortest text that reads back as the same real, always with a point or an exponent: 12.0, 2.5. */
export function realText(x: number): string {
  if (!Number.isFinite(x)) return 'null';
  // Whole values below 1e21 print without point or exponent (and -0 as "0"); the rest carry one.
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${x}.0` : String(x);
}

/** Member names repeat across the records of an answer: each is quoted once, as the first member and after a comma. */
const KEY_TEXTS = new Map<string, readonly [string, string]>();
const KEY_TEXTS_KEPT = 2000;

function keyTexts(key: string): readonly [string, string] {
  let texts = KEY_TEXTS.get(key);
  if (texts === undefined) {
    const quoted = `${JSON.stringify(key)}:`;
    texts = [quoted, `,${quoted}`];
    if (KEY_TEXTS.size < KEY_TEXTS_KEPT) KEY_TEXTS.set(key, texts);
  }
  return texts;
}

/** JSON text in which a `Real` keeps its decimal part and a plain integer has none. */
export function writeJson(value: JsonOut): string {
  const out = { text: '' };
  write(out, value);
  return out.text;
}

// One text appended to from start to end: each value adds its parts to it, with no text of its
// own to be copied into its parent's.
function write(out: { text: string }, value: JsonOut): void {
  if (value === null || value === undefined) {
    out.text += 'null';
    return;
  }
  switch (typeof value) {
    case 'string':
      out.text += JSON.stringify(value);
      return;
    case 'number':
      out.text += Number.isInteger(value) ? String(value) : realText(value);
      return;
    case 'boolean':
      out.text += value ? 'true' : 'false';
      return;
  }
  if (value instanceof Real) {
    out.text += value.text();
    return;
  }
  if (Array.isArray(value)) {
    const list: readonly JsonOut[] = value;
    out.text += '[';
    for (let i = 0; i < list.length; i++) {
      if (i > 0) out.text += ',';
      write(out, list[i]);
    }
    out.text += ']';
    return;
  }
  const record = value as { readonly [key: string]: JsonOut };
  out.text += '{';
  let after = 0;
  for (const key in record) {
    const member = record[key];
    if (member === undefined) continue;
    out.text += keyTexts(key)[after];
    write(out, member);
    after = 1;
  }
  out.text += '}';
}

/** Whole fen as yuan, a real: 1250 -> 12.5, 1200 -> 12.0. */
export function yuan(fen: number): Real {
  return new Decimal(fen, 100);
}

/** Exact tenths as a real: 25 -> 2.5, 30 -> 3.0. */
export function tenthsReal(tenths: number): Real {
  return new Decimal(tenths, 10);
}

/** Whole fen as a yuan text with two decimals: 1250 -> "12.50", -5 -> "-0.05". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Exact tenths as a text with two decimals: 125 -> "12.50". */
export function tenthsText(tenths: number): string {
  return fenText(tenths * 10);
}

/** Rounds half away from zero (Math.round rounds -12.5 to -12). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * A decimal text with at most `decimals` digits after the point as an exact whole count of
 * 10^-decimals units ("12.5" with 2 -> 1250); undefined when it is no such number.
 */
export function parseDecimal(text: string, decimals: number): number | undefined {
  // "5." and ".5" are numbers too: the app's amount filter lets both through.
  const m = /^(-?)(\d{0,12})(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const frac = m[3] ?? '';
  if (frac.length > decimals) return undefined;
  const units = Number(m[2]) * 10 ** decimals + Number(frac.padEnd(decimals, '0') || '0');
  return m[1] === '-' ? -units : units;
}

/**
 * A JSON number (or numeric text) as exact tenths; undefined when it is not a finite number with at
 * most one decimal.
 */
export function toTenths(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return parseDecimal(value, 1);
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const t = value * 10;
  const r = Math.round(t);
  // 0.1 * 10 is exactly 1, but 1.1 * 10 is 11.000000000000002: allow binary noise, not a second
  // decimal. The noise stays below a millionth of a tenth for any quantity the service accepts,
  // while a second decimal is at least a tenth of a tenth, however large the number.
  if (Math.abs(t - r) > 1e-6) return undefined;
  return r;
}

/** A JSON object (not an array, not null), whose members are still to be checked. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses a JSON text; undefined when it is not JSON. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
