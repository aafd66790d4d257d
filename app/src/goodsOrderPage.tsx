// The customer's orders as cards: number and progress, the lines (with the adjusted rows once the
// supplier adjusted the order), totals as ordered and as adjusted, pieces, rebate and time. A tap
// opens the order's detail.
import { useState } from 'react';
import { BackComponent } from './common/back';
import type { gorderitemModel } from './models/gorderitemModel';
import { getOrders, type OrderModel } from './models/OrderModel';
import { BY_WEIGHT, modeOfGtype, takesJin, type Unit, unitOf } from './models/transportModes';
import { openPage } from './pages';
import { useNav } from './platform/navigator';
import { type Num, numText, Real, realText } from './utils/numbers';
import { useAnswer } from './utils/useAnswer';
import { Utils } from './utils/utils';
import './goodsOrderPage.css';

/** The card's progress text; it can be empty or span several lines. */
export function progressText(order: OrderModel): string {
  switch (order.status) {
    case 3:
      return '实际收货已调整';
    case 2:
      return '已发货';
    case 1: {
      const waiting = order.kstatus === 1 || order.lstatus === 1 || order.zstatus === 1;
      let text = waiting ? '' : '已出库';
      if (order.kstatus === 2) text += '空运已发货\n';
      if (order.lstatus === 2) text += '陆运已发货\n';
      if (order.zstatus === 2) text += '自提已发货';
      return text;
    }
    default:
      return order.status === 0 && order.sub === 0 ? '等待调整' : '等待出库';
  }
}

interface LineKind {
  label: string;
  unit: Unit;
  /** Counted in the card's piece totals. */
  pieces: boolean;
}

export function lineKind(line: gorderitemModel): LineKind {
  const mode = modeOfGtype(line.gtype);
  // A line of an unknown mode shows no label and is not counted.
  if (!mode) return { label: '', unit: '件', pieces: false };
  const unit = unitOf(mode, line.otype);
  return { label: mode.label, unit, pieces: unit === '件' };
}

/**
 * Goods sold by the piece show their weight per piece on the adjusted row. This page goes by the
 * line's `otype` in the weight and pick-up modes too (the detail page does not).
 */
function soldByPiece(line: gorderitemModel): boolean {
  return !takesJin(modeOfGtype(line.gtype)) || line.otype !== BY_WEIGHT;
}

/** Pieces ordered and shipped, counting only piece lines; whole 0 while nothing is counted. */
export function pieceTotals(order: OrderModel): { ordered: Num; shipped: Num } {
  // Counted in tenths, the quantities' own step: doubles would show 1.1 + 2.2 as 3.3000000000000003.
  const lines = order.goods.filter((line) => lineKind(line).pieces);
  if (lines.length === 0) return { ordered: 0, shipped: 0 };
  const tenths = (of: (line: gorderitemModel) => number) =>
    lines.reduce((sum, line) => sum + Math.round(of(line) * 10), 0);
  return { ordered: new Real(tenths((l) => l.num) / 10), shipped: new Real(tenths((l) => l.actualnum) / 10) };
}

function LineBlock({ line, sub }: { line: gorderitemModel; sub: number }) {
  const kind = lineKind(line);
  // Any adjusted flag hides the block's rule; only 1 or more brings the adjusted row.
  const adjusted = sub >= 1;
  return (
    <div className="order-line-group">
      <div className={`order-line${sub !== 0 ? ' order-line-adjusted' : ''}`}>
        <div className="order-line-name">{line.name}</div>
        <div className="order-cols">
          <span>{kind.label}</span>
          <span>{`${realText(line.num)} ${kind.unit}`}</span>
          <span>
            小计：<span className="order-green">{realText(line.allprice)}</span>
          </span>
        </div>
      </div>
      {adjusted && (
        <div className="order-cols order-adjusted-row">
          <span>
            <span className="order-red">[调]</span>
            {soldByPiece(line) ? (
              <span className="order-red">{`${realText(line.piece)}斤/件`}</span>
            ) : (
              '实际发货'
            )}
          </span>
          <span>{`${realText(line.actualnum)} ${kind.unit}`}</span>
          <span>
            小计：<span className="order-red">{realText(line.actualprice)}</span>
          </span>
        </div>
      )}
    </div>
  );
}

function OrderCard({ order, onOpen }: { order: OrderModel; onOpen: () => void }) {
  const totals = pieceTotals(order);
  return (
    <button type="button" className="order-card" onClick={onOpen}>
      <div className="order-row">
        <span className="order-sn">{order.ordersn}</span>
        <span className="order-progress">{progressText(order)}</span>
      </div>
      <div className="order-lines">
        {order.goods.map((line, i) => (
          // Lines have no identity of their own; their order is fixed.
          // biome-ignore lint/suspicious/noArrayIndexKey: lines never move
          <LineBlock key={i} line={line} sub={order.sub} />
        ))}
      </div>
      <div className="order-row order-foot">
        <span>
          订单总价：<span className="order-green">{`￥${realText(order.price)}`}</span>
        </span>
        <span>
          调整总价：<span className="order-red">{`￥${realText(order.actualprice)}`}</span>
        </span>
      </div>
      <div className="order-row">
        <span>
          订购件数：<span className="order-green">{`${numText(totals.ordered)}件`}</span>
        </span>
        <span>
          实际发货：<span className="order-red">{`${numText(totals.shipped)}件`}</span>
        </span>
      </div>
      <div className="order-row">
        <span>
          返利金额：<span className="order-red">{realText(order.allrebate)}</span>
        </span>
      </div>
      <div className="order-row">
        <span>
          订单时间：<span className="order-green">{order.addtime}</span>
        </span>
      </div>
    </button>
  );
}

export function GoodsOrderPage() {
  const nav = useNav();
  const [user] = useState(() => Utils.getUser());
  // Nobody signed in (the bottom bar asks for a login first): nothing to ask, an empty list.
  const [orders] = useAnswer(user && getOrders(user.uid));

  return (
    <div className="page">
      <BackComponent title="订单列表" />
      <div className="page-body order-list" aria-busy={orders.state === 'loading'}>
        {orders.state === 'answered' &&
          orders.value.map((order, i) => (
            <OrderCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once and never reordered
              key={i}
              order={order}
              onOpen={() => openPage(nav, 'showOrder', { id: order.id })}
            />
          ))}
      </div>
    </div>
  );
}

export default GoodsOrderPage;
