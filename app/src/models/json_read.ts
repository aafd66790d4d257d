// Readers for records built from the service's JSON. They check every value instead of casting,
// and fail the way the records' contracts say: a TypeError for a value of the wrong kind, a
// FormatError for a real that does not parse.
import { isJsonObject, type Json, type JsonObject, parseReal, Real, textForm } from '../utils/numbers';

export class FormatError extends Error {
  override name = 'FormatError';
}

export function asObject(value: Json | undefined, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

export function asList(value: Json | undefined, what = 'value'): Json[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON list`);
  return value;
}

/**
 * The records of a list from the service, in order: each element that is an object and that
 * `fromJson` can read. Anything else (an element that is no object, a record that fails its read,
 * a `data` that is no list at all) is skipped, so one bad record leaves the others usable.
 */
export function readEach<T>(data: Json | undefined, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(data)) return [];
  const list: T[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    try {
      list.push(fromJson(element));
    } catch {
      // Skipped, as said above.
    }
  }
  return list;
}

/** The member `key` of `data` when it is an object (`data.list` of the showcase answers). */
export function memberOf(data: Json | undefined, key: string): Json | undefined {
  return isJsonObject(data) ? data[key] : undefined;
}

/** A whole number; absent or null gives `fallback`. A text or a real is a type error. */
export function wholeOr(value: Json | undefined, fallback: number, key = 'value'): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`${key} is not a whole number`);
}

/** The text form of whatever stands there; absent or null gives `fallback`. */
export function textFormOr(value: Json | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A text; absent or null gives `fallback`. Any other kind is a type error. */
export function textOr(value: Json | undefined, fallback: string, key = 'value'): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new TypeError(`${key} is not a text`);
}

/** The text form of the value parsed as a real; absent or null read as "null", which fails. */
export function realOf(value: Json | undefined, key = 'value'): number {
  const parsed = parseReal(textForm(value));
  if (parsed === undefined) throw new FormatError(`${key} is not a number`);
  return parsed;
}

/** As `realOf`, but absent or null gives `fallback`. */
export function realOr(value: Json | undefined, fallback: number, key = 'value'): number {
  return value === undefined || value === null ? fallback : realOf(value, key);
}

/** A real or whole JSON number, kept with its kind; absent or null gives `fallback`. */
export function numOr(value: Json | undefined, fallback: number | Real, key = 'value'): number | Real {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' || value instanceof Real) return value;
  throw new TypeError(`${key} is not a number`);
}
