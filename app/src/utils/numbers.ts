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
 * The parser builds only JSON values and our two number kinds, so its result is a `Json` by construction.
 */
export function parseJson(text: string): Json {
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
