// The service and the records tell whole numbers from reals: `12` and `12.0` read, show and travel
// differently. JavaScript has one number type, so a real whose value is whole is wrapped in `Real`;
// a plain `number` is whole when it is an integer and real otherwise. Every text form and every JSON
// text the app writes goes through this module.
import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

/** A real number, kept as a real even when its value is whole (30.0). */
export class Real {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

/** A number that remembers its kind: a `Real`, or a plain number (whole when it is an integer). */
export type Num = number | Real;

/** A JSON value as the service sent it, numbers keeping their kind. */
export type Json = null | boolean | string | number | Real | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real);
}

export function numValue(n: Num): number {
  return n instanceof Real ? n.value : n;
}

/** True when the number is a real (a `Real`, or a plain number with a fraction). */
export function isRealNum(n: Num): boolean {
  return n instanceof Real || !Number.isInteger(n);
}

/** The shortest text that reads back as the same real, always with a point or exponent: 12.0, 2.5, 1e+21. */
export function realText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Number.POSITIVE_INFINITY) return 'Infinity';
  if (x === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The text form of a number of either kind: 12 for a whole one, 12.0 for a real one. */
export function numText(n: Num): string {
  if (n instanceof Real) return realText(n.value);
  return Number.isInteger(n) ? String(n) : realText(n);
}

/** Adds keeping the kind: whole + whole is whole, anything with a real is real. */
export function numAdd(a: Num, b: Num): Num {
  const sum = numValue(a) + numValue(b);
  return isRealNum(a) || isRealNum(b) ? new Real(sum) : sum;
}

/**
 * The text form of any decoded JSON value: a text is itself, numbers as `numText`, null as "null",
 * lists as "[a, b]" and objects as "{k: v}".
 */
export function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || value instanceof Real) return numText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${textForm(v)}`)
    .join(', ')}}`;
}

const REAL_SYNTAX = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Parses a text as a real number (surrounding blanks allowed); undefined when it is no number. */
export function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (!REAL_SYNTAX.test(t)) return undefined;
  if (t.endsWith('NaN')) return Number.NaN;
  return Number(t);
}

const WHOLE_LITERAL = /^-?\d+$/;

/** Parses a text as a whole number; undefined when it is none. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/**
 * Decodes JSON text, keeping `30.0` a real and `30` whole. Throws a SyntaxError on bad JSON.
 * The built-in parser does the work; one scan of the text then tells which number literals were
 * written as reals. Where that pairing could be wrong (duplicate keys, keys that JavaScript
 * reorders) the text goes through the slower lossless parser instead.
 */
export function parseJson(text: string): Json {
  const tree: unknown = JSON.parse(text);
  const scan = scanLiterals(text);
  const walk = { next: 0, keys: 0, reordered: false };
  const result = withKinds(tree, scan.realLiterals, walk);
  if (walk.reordered || walk.keys !== scan.keys || walk.next !== scan.realLiterals.length) {
    return parseLossless(text);
  }
  return result;
}

/** For text that is valid JSON: each number literal in order (true when written as a real), and the count of keys. */
function scanLiterals(text: string): { realLiterals: boolean[]; keys: number } {
  const realLiterals: boolean[] = [];
  let keys = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // A string: find the quote that no odd run of backslashes escapes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
      while (i < n && isBlank(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) === 58) keys++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let real = false;
      i++;
      for (; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 46 || d === 101 || d === 69) real = true;
        else if (!((d >= 48 && d <= 57) || d === 43 || d === 45)) break;
      }
      realLiterals.push(real);
    } else i++;
  }
  return { realLiterals, keys };
}

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

const INDEX_KEY = /^(?:0|[1-9]\d*)$/;

/** Gives the parsed tree its number kinds, in place. */
function withKinds(
  value: unknown,
  realLiterals: readonly boolean[],
  walk: { next: number; keys: number; reordered: boolean },
): Json {
  if (typeof value === 'number') return realLiterals[walk.next++] ? new Real(value) : value;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value !== 'object') throw new TypeError('not a JSON value');
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = withKinds(value[i], realLiterals, walk);
    return value;
  }
  // Built by JSON.parse: a plain object of JSON values.
  const object = value as Record<string, unknown>;
  for (const key in object) {
    walk.keys++;
    // Index-like keys come out in numeric order, not in the text's, so the pairing would slip;
    // "__proto__" cannot be assigned back in place.
    if ((key.length < 11 && INDEX_KEY.test(key)) || key === '__proto__') {
      walk.reordered = true;
      return object as JsonObject;
    }
    object[key] = withKinds(object[key], realLiterals, walk);
  }
  return object as JsonObject;
}

/** The reference decoder: slower, exact for every text. */
export function parseLossless(text: string): Json {
  return losslessParse(text, null, {
    parseNumber: (literal: string) =>
      WHOLE_LITERAL.test(literal) ? Number(literal) : new Real(Number(literal)),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as Json;
}

/** Values the app writes as JSON: decoded JSON plus records' plain objects. */
export type JsonOut =
  | null
  | boolean
  | string
  | number
  | Real
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut | undefined };

const numberStringifiers = [
  { test: (v: unknown) => v instanceof Real, stringify: (v: unknown) => realText((v as Real).value) },
  {
    test: (v: unknown) => typeof v === 'number',
    stringify: (v: unknown) => numText(v as number),
  },
];

/** Writes JSON with reals keeping their decimal part (3.0) and whole numbers without (3). */
export function writeJson(value: JsonOut): string {
  return losslessStringify(value, null, undefined, numberStringifiers) ?? 'null';
}
