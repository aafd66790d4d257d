// Days and times as the supplier's traders see them: in the service's time zone, not UTC.

export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The last answer per time zone: a request asks for the same second several times. */
const lastSecond = new Map<string, { second: number; time: LocalTime }>();

export function localTime(at: Date, timeZone: string): LocalTime {
  const ms = at.getTime();
  const second = Math.floor(ms / 1000);
  const last = lastSecond.get(timeZone);
  if (last && last.second === second) return { ...last.time };
  const time = readLocalTime(at, timeZone);
  if (Number.isFinite(ms)) lastSecond.set(timeZone, { second, time: { ...time } });
  return time;
}

function readLocalTime(at: Date, timeZone: string): LocalTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(at)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local day. */
export function dayText(at: Date, timeZone: string): string {
  const t = localTime(at, timeZone);
  return `${t.year}-${two(t.month)}-${two(t.day)}`;
}

/** "yyyy-MM-dd HH:mm:ss" local. */
export function dateTimeText(at: Date, timeZone: string): string {
  const t = localTime(at, timeZone);
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** Minutes since local midnight. */
export function minuteOfDay(at: Date, timeZone: string): number {
  const t = localTime(at, timeZone);
  return t.hour * 60 + t.minute;
}

/** A calendar day "yyyy-MM-dd" as a day number (days since 1970-01-01), or undefined when invalid. */
export function dayNumber(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms / 86_400_000;
}

/** "HH:mm" as minutes since midnight, or undefined. */
export function clockMinutes(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return undefined;
  return h * 60 + min;
}

/** Whether a minute of the day lies in a window [start, end); a window may run past midnight. */
export function inWindow(minute: number, start: number, end: number): boolean {
  if (start === end) return true;
  return start < end ? minute >= start && minute < end : minute >= start || minute < end;
}
