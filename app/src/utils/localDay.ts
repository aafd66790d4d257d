// Days of the trader's own calendar as the service takes them, "yyyy-MM-dd". Always from the local
// date parts: `toISOString()` gives the UTC day, which in China is yesterday before 08:00.

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of `date`, as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day `days` after the day of `date` (before it for a negative count), at midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** True for a "yyyy-MM-dd" text naming a day that exists. */
export function isDayText(text: string): boolean {
  const m = DAY_PATTERN.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}
