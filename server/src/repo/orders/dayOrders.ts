// The orders of a day for the console: orders placed on the day and pre-orders whose day of use it
// is, filtered by stage, trader, kind and transport mode, sorted and paged by the database so that a
// day of thousands of orders answers its first page at once.
import type { ExpressionBuilder, Kysely, SelectQueryBuilder } from 'kysely';
import type { DB } from '../../db/schema.js';
import { type Deps, executor, type Trx } from '../deps.js';

/** The stages as the console names them (the app's texts follow from `status` and `sub`). */
export const STAGES = ['waiting', 'adjusted', 'shipping', 'shipped', 'received'] as const;
export type Stage = (typeof STAGES)[number];

export function stageOf(o: { status: number; sub: number }): Stage {
  if (o.status === 3) return 'received';
  if (o.status === 2) return 'shipped';
  if (o.status === 1) return 'shipping';
  return o.sub ? 'adjusted' : 'waiting';
}

export const SORTS = ['id', 'price', 'actual', 'trader'] as const;
export type Sort = (typeof SORTS)[number];

export interface DayQuery {
  day: string;
  stages?: Stage[];
  accountId?: number;
  kind?: 'order' | 'preorder';
  /** Orders with at least one line of these modes (`gtype`). */
  modes?: number[];
  sort?: Sort;
  descending?: boolean;
  page: number;
  pageSize: number;
}

type OrderQuery<O> = SelectQueryBuilder<DB, 'orders' | 'accounts', O>;

/** The orders of a day: placed that day, and pre-orders for use that day. */
export function ofDay(eb: ExpressionBuilder<DB, 'orders'>, day: string) {
  return eb.or([
    eb.and([eb('orders.kind', '=', 'order'), eb('orders.day', '=', day)]),
    eb.and([eb('orders.kind', '=', 'preorder'), eb('orders.pushtime', '=', day)]),
  ]);
}

function stageCondition(eb: ExpressionBuilder<DB, 'orders'>, stage: Stage) {
  switch (stage) {
    case 'waiting':
      return eb.and([eb('orders.status', '=', 0), eb('orders.sub', '=', 0)]);
    case 'adjusted':
      return eb.and([eb('orders.status', '=', 0), eb('orders.sub', '!=', 0)]);
    case 'shipping':
      return eb('orders.status', '=', 1);
    case 'shipped':
      return eb('orders.status', '=', 2);
    case 'received':
      return eb('orders.status', '=', 3);
  }
}

function filtered<O>(q: OrderQuery<O>, query: DayQuery): OrderQuery<O> {
  let out = q.where((eb) => ofDay(eb, query.day));
  if (query.kind) out = out.where('orders.kind', '=', query.kind);
  if (query.accountId !== undefined) out = out.where('orders.account_id', '=', query.accountId);
  const stages = query.stages ?? [];
  if (stages.length > 0) out = out.where((eb) => eb.or(stages.map((s) => stageCondition(eb, s))));
  const modes = query.modes ?? [];
  if (modes.length > 0)
    out = out.where((eb) =>
      eb.exists(
        eb
          .selectFrom('order_lines')
          .select('order_lines.id')
          .whereRef('order_lines.order_id', '=', 'orders.id')
          .where('order_lines.gtype', 'in', modes),
      ),
    );
  return out;
}

function base(db: Kysely<DB>) {
  return db.selectFrom('orders').innerJoin('accounts', 'accounts.id', 'orders.account_id');
}

export interface DayOrder {
  id: number;
  ordersn: string;
  kind: string;
  accountId: number;
  username: string;
  traderName: string;
  addtime: string;
  pushtime: string;
  /** Its stage, as the filter and the counts reckon it. */
  stage: Stage;
  status: number;
  sub: number;
  kstatus: number;
  lstatus: number;
  zstatus: number;
  priceFen: number;
  actualFen: number;
  rebateFen: number;
  /** The transport modes (`gtype`) of its lines, ascending. */
  modes: number[];
  lineCount: number;
}

export interface DayOrders {
  total: number;
  /** Orders of the day per stage (before the stage filter), for the filter's figures. */
  stageCounts: Record<Stage, number>;
  items: DayOrder[];
}

export async function dayOrders(deps: Deps, query: DayQuery, trx?: Trx): Promise<DayOrders> {
  const db = executor(deps, trx);
  const dir = query.descending === false ? 'asc' : 'desc';
  const sortColumn = {
    id: 'orders.id',
    price: 'orders.price_fen',
    actual: 'orders.actual_fen',
    trader: 'accounts.username',
  } as const;
  const rows = await filtered(
    base(db).select([
      'orders.id',
      'orders.ordersn',
      'orders.kind',
      'orders.account_id',
      'accounts.username',
      'accounts.name as trader_name',
      'orders.addtime',
      'orders.pushtime',
      'orders.status',
      'orders.sub',
      'orders.kstatus',
      'orders.lstatus',
      'orders.zstatus',
      'orders.price_fen',
      'orders.actual_fen',
      'orders.rebate_fen',
    ]),
    query,
  )
    .orderBy(sortColumn[query.sort ?? 'id'], dir)
    .orderBy('orders.id', dir)
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute();
  const total = await filtered(
    base(db).select((eb) => eb.fn.countAll<number>().as('n')),
    query,
  ).executeTakeFirst();
  const counts = await filtered(
    base(db)
      .select(['orders.status', 'orders.sub'])
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .groupBy(['orders.status', 'orders.sub']),
    { ...query, stages: [] },
  ).execute();
  const stageCounts: Record<Stage, number> = {
    waiting: 0,
    adjusted: 0,
    shipping: 0,
    shipped: 0,
    received: 0,
  };
  for (const c of counts) stageCounts[stageOf(c)] += Number(c.n);

  const modes = new Map<number, { modes: Set<number>; lines: number }>();
  if (rows.length > 0) {
    const lines = await db
      .selectFrom('order_lines')
      .select(['order_id', 'gtype'])
      .where(
        'order_id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
    for (const l of lines) {
      const m = modes.get(l.order_id) ?? { modes: new Set<number>(), lines: 0 };
      m.modes.add(l.gtype);
      m.lines++;
      modes.set(l.order_id, m);
    }
  }
  return {
    total: Number(total?.n ?? 0),
    stageCounts,
    items: rows.map((r) => ({
      id: r.id,
      ordersn: r.ordersn,
      kind: r.kind,
      accountId: r.account_id,
      username: r.username,
      traderName: r.trader_name,
      addtime: r.addtime,
      pushtime: r.pushtime,
      stage: stageOf(r),
      status: r.status,
      sub: r.sub,
      kstatus: r.kstatus,
      lstatus: r.lstatus,
      zstatus: r.zstatus,
      priceFen: r.price_fen,
      actualFen: r.actual_fen,
      rebateFen: r.rebate_fen,
      modes: [...(modes.get(r.id)?.modes ?? [])].sort((a, b) => a - b),
      lineCount: modes.get(r.id)?.lines ?? 0,
    })),
  };
}
