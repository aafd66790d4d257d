// Figures of a trader's orders: weights and amounts of a day (the statistics page) and the rebates
// and sales of the month and year.
import { type RawBuilder, sql } from 'kysely';
import type { OrderLine } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { fenText, type JsonOut, toTenths } from '../../json.js';
import { dayNumber, dayText, localTime } from '../../time.js';
import { type Deps, executor, type Trx } from '../deps.js';
import { type SupplierSettings, supplierSettings } from '../settings.js';

/** A line's quantity is in jin for weight goods and for pick-up of weight goods. */
export function inJin(l: Pick<OrderLine, 'gtype' | 'otype'>): boolean {
  return l.gtype === 0 || (l.gtype === 4 && l.otype === 'jin');
}

/** The bounds of the days that start with a month ("2025-03") or a year ("2025"). */
function daysOf(prefix: string): [string, string] {
  return prefix.length === 4 ? [`${prefix}-01-01`, `${prefix}-12-31`] : [`${prefix}-01`, `${prefix}-31`];
}

/**
 * A line's weight in hundredths of a jin, worked out by the database: weight lines count their jin;
 * piece lines count pieces times the actual jin per piece once adjusted, else the setting of the
 * mode (pick-up pieces as land freight large). Both are in tenths, so their product is exact in
 * hundredths, the two decimals the answers show (1.5 pieces of 12.5 jin are 18.75 jin, not 18.8).
 * The orders are `o`, the lines `l`. Reckoned in SQL, so a large account's year is summed where the
 * rows are rather than read into the service.
 */
function lineWeight(s: SupplierSettings): RawBuilder<number> {
  const setting = (key: 'lydj' | 'lyxj' | 'ky') => sql`CAST(${toTenths(s[key]) ?? 0} AS BIGINT)`;
  const qty = sql`CASE WHEN o.sub = 1 THEN l.actualnum_tenths ELSE l.num_tenths END`;
  const perPiece = sql`CASE WHEN o.sub = 1 AND l.piece_tenths > 0 THEN l.piece_tenths
    ELSE CASE l.gtype WHEN 2 THEN ${setting('lyxj')} WHEN 3 THEN ${setting('ky')} ELSE ${setting('lydj')} END END`;
  return sql<number>`CASE WHEN l.gtype = 0 OR (l.gtype = 4 AND l.otype = 'jin') THEN ${qty} * 10
    ELSE ${qty} * ${perPiece} END`;
}

/** Hundredths of a jin written with their two decimals, as fen are. */
const hundredthsText = fenText;

/** A line's amount: as adjusted once adjusted, else as ordered. */
const lineAmount = sql<number>`CASE WHEN o.sub = 1 THEN l.actualprice_fen ELSE l.allprice_fen END`;

/** A sum as a whole number on both databases (PostgreSQL sums bigints as numeric). */
function total(expr: RawBuilder<number>): RawBuilder<number> {
  return sql<number>`CAST(COALESCE(SUM(${expr}), 0) AS BIGINT)`;
}

export interface DayStatistics {
  amountFen: number;
  weightHundredths: number;
  /** One row per product name, in the order first met. */
  rows: Array<{ name: string; weightHundredths: number; amountFen: number }>;
}

/** The figures of the orders placed on a day ("yyyy-MM-dd"; empty: today). */
export async function dayStatistics(
  deps: Deps,
  accountId: number,
  day: string,
  trx?: Trx,
): Promise<DayStatistics> {
  const which = day === '' ? dayText(deps.now(), deps.settings.timeZone) : day;
  if (dayNumber(which) === undefined) refuse('日期格式不正确！');
  const s = await supplierSettings(deps, trx);
  const db = executor(deps, trx);
  // One statement, so that the day's total is the sum of its rows even while an order is being
  // adjusted (an order's total is the sum of its lines). Summed per name and order; the names then
  // go in the order of their first line: its order, then its place in that order. (Ids stay apart:
  // one key made of both outgrows a double.)
  const parts = await db
    .selectFrom('orders as o')
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .select([
      'l.name',
      'o.id as order_id',
      total(lineWeight(s)).as('weight'),
      total(lineAmount).as('fen'),
      sql<number>`MIN(l.id)`.as('first_line'),
    ])
    .where('o.account_id', '=', accountId)
    .where('o.day', '=', which)
    .groupBy(['l.name', 'o.id'])
    .execute();
  const byName = new Map<
    string,
    { name: string; weightHundredths: number; amountFen: number; at: [number, number] }
  >();
  for (const p of parts) {
    const at: [number, number] = [Number(p.order_id), Number(p.first_line)];
    const row = byName.get(p.name);
    if (!row) {
      byName.set(p.name, { name: p.name, weightHundredths: Number(p.weight), amountFen: Number(p.fen), at });
      continue;
    }
    row.weightHundredths += Number(p.weight);
    row.amountFen += Number(p.fen);
    if (earlier(at, row.at)) row.at = at;
  }
  const rows = [...byName.values()].sort((a, b) => (earlier(a.at, b.at) ? -1 : 1));
  return {
    amountFen: rows.reduce((t, r) => t + r.amountFen, 0),
    weightHundredths: rows.reduce((t, r) => t + r.weightHundredths, 0),
    rows: rows.map(({ name, weightHundredths, amountFen }) => ({ name, weightHundredths, amountFen })),
  };
}

function earlier([order, line]: [number, number], [otherOrder, otherLine]: [number, number]): boolean {
  return order < otherOrder || (order === otherOrder && line < otherLine);
}

/** What `getUserOrders` answers: all figures as texts with two decimals. */
export function dayStatisticsJson(d: DayStatistics): JsonOut {
  return {
    allprice: fenText(d.amountFen),
    alljin: hundredthsText(d.weightHundredths),
    days: d.rows.map((r) => ({
      name: r.name,
      allsum: hundredthsText(r.weightHundredths),
      allprice: fenText(r.amountFen),
    })),
  };
}

export interface RebateFigures {
  monthFen: number;
  lastMonthFen: number;
  yearFen: number;
  /** This month's sales in hundredths of a jin. */
  monthWeightHundredths: number;
}

/** Rebates of this month, last month and this year, by the day orders were placed; this month's sales. */
export async function rebateFigures(deps: Deps, accountId: number, trx?: Trx): Promise<RebateFigures> {
  const t = localTime(deps.now(), deps.settings.timeZone);
  const year = String(t.year);
  const month = `${year}-${String(t.month).padStart(2, '0')}`;
  const prev = t.month === 1 ? `${t.year - 1}-12` : `${year}-${String(t.month - 1).padStart(2, '0')}`;
  const s = await supplierSettings(deps, trx);
  const db = executor(deps, trx);
  const [yearFrom, yearTo] = daysOf(year);
  const [prevFrom, prevTo] = daysOf(prev);
  const byMonth = await db
    .selectFrom('orders as o')
    .select([sql<string>`substr(o.day, 1, 7)`.as('month'), total(sql<number>`o.rebate_fen`).as('fen')])
    .where('o.account_id', '=', accountId)
    .where((eb) => eb.or([eb.between('o.day', yearFrom, yearTo), eb.between('o.day', prevFrom, prevTo)]))
    .groupBy(sql`substr(o.day, 1, 7)`)
    .execute();
  const [monthFrom, monthTo] = daysOf(month);
  const weight = await db
    .selectFrom('orders as o')
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .select(total(lineWeight(s)).as('hundredths'))
    .where('o.account_id', '=', accountId)
    .where('o.day', '>=', monthFrom)
    .where('o.day', '<=', monthTo)
    .executeTakeFirstOrThrow();
  const fenOf = (m: string) => Number(byMonth.find((r) => r.month === m)?.fen ?? 0);
  return {
    monthFen: fenOf(month),
    lastMonthFen: fenOf(prev),
    yearFen: byMonth.filter((r) => r.month.startsWith(year)).reduce((acc, r) => acc + Number(r.fen), 0),
    monthWeightHundredths: Number(weight.hundredths),
  };
}

/** What `getrebate` answers: texts with two decimals. */
export function rebateJson(r: RebateFigures): JsonOut {
  return {
    byfx: fenText(r.monthFen),
    syfx: fenText(r.lastMonthFen),
    ydfx: fenText(r.yearFen),
    bxxl: hundredthsText(r.monthWeightHundredths),
  };
}
