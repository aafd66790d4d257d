// Figures of a trader's orders: weights and amounts of a day (the statistics page) and the rebates
// and sales of the month and year.
import type { Order, OrderLine } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { fenText, type JsonOut, roundHalfAway, tenthsText, toTenths } from '../../json.js';
import { dayNumber, dayText, localTime } from '../../time.js';
import { type Deps, executor, type Trx } from '../deps.js';
import { type SupplierSettings, supplierSettings } from '../settings.js';
import { type OrderWithLines, withLines } from './reading.js';

/** A line's quantity is in jin for weight goods and for pick-up of weight goods. */
export function inJin(l: Pick<OrderLine, 'gtype' | 'otype'>): boolean {
  return l.gtype === 0 || (l.gtype === 4 && l.otype === 'jin');
}

function pieceSetting(gtype: number, s: SupplierSettings): number {
  const key = gtype === 2 ? 'lyxj' : gtype === 3 ? 'ky' : 'lydj';
  return toTenths(s[key]) ?? 0;
}

/** A line's weight in tenths of a jin: actual figures once adjusted, else the settings' jin per piece. */
export function lineWeightTenths(o: Order, l: OrderLine, s: SupplierSettings): number {
  const qty = o.sub ? l.actualnum_tenths : l.num_tenths;
  if (inJin(l)) return qty;
  const perPiece = o.sub && l.piece_tenths > 0 ? l.piece_tenths : pieceSetting(l.gtype, s);
  return roundHalfAway((qty * perPiece) / 10);
}

/** As adjusted once adjusted, else as ordered. */
export function orderAmount(o: Order): number {
  return o.sub ? o.actual_fen : o.price_fen;
}

/** The account's orders placed on the days that start with `dayPrefix` ("2025", "2025-03", a day). */
async function ordersOfDays(
  deps: Deps,
  accountId: number,
  dayPrefix: string,
  trx?: Trx,
): Promise<OrderWithLines[]> {
  const db = executor(deps, trx);
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('day', 'like', `${dayPrefix}%`)
    .orderBy('id')
    .execute();
  return withLines(db, orders);
}

export interface DayStatistics {
  amountFen: number;
  weightTenths: number;
  /** One row per product name, in the order first met. */
  rows: Array<{ name: string; weightTenths: number; amountFen: number }>;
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
  const orders = await ordersOfDays(deps, accountId, which, trx);
  let amountFen = 0;
  let weightTenths = 0;
  const rows = new Map<string, { weightTenths: number; amountFen: number }>();
  for (const [o, lines] of orders) {
    amountFen += orderAmount(o);
    for (const l of lines) {
      const w = lineWeightTenths(o, l, s);
      weightTenths += w;
      const row = rows.get(l.name) ?? { weightTenths: 0, amountFen: 0 };
      row.weightTenths += w;
      row.amountFen += o.sub ? l.actualprice_fen : l.allprice_fen;
      rows.set(l.name, row);
    }
  }
  return { amountFen, weightTenths, rows: [...rows].map(([name, r]) => ({ name, ...r })) };
}

/** What `getUserOrders` answers: all figures as texts with two decimals. */
export function dayStatisticsJson(d: DayStatistics): JsonOut {
  return {
    allprice: fenText(d.amountFen),
    alljin: tenthsText(d.weightTenths),
    days: d.rows.map((r) => ({
      name: r.name,
      allsum: tenthsText(r.weightTenths),
      allprice: fenText(r.amountFen),
    })),
  };
}

export interface RebateFigures {
  monthFen: number;
  lastMonthFen: number;
  yearFen: number;
  /** This month's sales in tenths of a jin. */
  monthWeightTenths: number;
}

/** Rebates of this month, last month and this year, by the day orders were placed; this month's sales. */
export async function rebateFigures(deps: Deps, accountId: number, trx?: Trx): Promise<RebateFigures> {
  const t = localTime(deps.now(), deps.settings.timeZone);
  const year = String(t.year);
  const month = `${year}-${String(t.month).padStart(2, '0')}`;
  const prev = t.month === 1 ? `${t.year - 1}-12` : `${year}-${String(t.month - 1).padStart(2, '0')}`;
  const s = await supplierSettings(deps, trx);
  const thisYear = await ordersOfDays(deps, accountId, year, trx);
  const last = prev.startsWith(year) ? thisYear : await ordersOfDays(deps, accountId, prev, trx);
  const sum = (list: OrderWithLines[], prefix: string) =>
    list.filter(([o]) => o.day.startsWith(prefix)).reduce((acc, [o]) => acc + o.rebate_fen, 0);
  let monthWeightTenths = 0;
  for (const [o, lines] of thisYear) {
    if (o.day.startsWith(month)) for (const l of lines) monthWeightTenths += lineWeightTenths(o, l, s);
  }
  return {
    monthFen: sum(thisYear, month),
    lastMonthFen: sum(last, prev),
    yearFen: sum(thisYear, year),
    monthWeightTenths,
  };
}

/** What `getrebate` answers: texts with two decimals. */
export function rebateJson(r: RebateFigures): JsonOut {
  return {
    byfx: fenText(r.monthFen),
    syfx: fenText(r.lastMonthFen),
    ydfx: fenText(r.yearFen),
    bxxl: tenthsText(r.monthWeightTenths),
  };
}
