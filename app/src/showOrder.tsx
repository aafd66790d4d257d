// One placed order: its address, its lines per transport mode (with the adjusted rows once the
// supplier has adjusted it) and the five stages with the current one highlighted.
import { BacknocolorComponent } from './common/backnocolor';
import type { gorderitemModel } from './models/gorderitemModel';
import { getOrdersfind } from './models/OrderModel';
import { modeOfGtype, takesJin, unitOf } from './models/transportModes';
import { AddressCard } from './order/AddressCard';
import { type LineBlockTexts, LineBlockView } from './order/LineBlockView';
import { StageStrip } from './order/StageStrip';
import { realText } from './utils/numbers';
import { packagingMark } from './utils/selectHJ';
import { useAnswer } from './utils/useAnswer';
import './order/order.css';

/** The highlighted stage (2 to 5), or 0 when none is. */
export function stageOf(status: number, sub: number): number {
  if (status === 0) return sub === 0 ? 2 : 3;
  if (status === 1) return 4;
  if (status === 2) return 5;
  return 0;
}

/** The block of a line, or undefined for a mode outside 0 to 4. */
export function lineTexts(line: gorderitemModel): LineBlockTexts | undefined {
  const mode = modeOfGtype(line.gtype);
  if (!mode) return undefined;
  const unit = unitOf(mode, line.otype);
  return {
    label: mode.label,
    mark: mode.key === 'air' ? packagingMark(line.pi) : undefined,
    // Pick-up of goods sold by the piece is priced per piece; every other line per jin.
    price: `${realText(line.price)} 元/${mode.key === 'pickup' ? unit : '斤'}`,
    quantity: `${realText(line.num)} ${unit}`,
    amount: `${realText(line.allprice)} 元`,
  };
}

/** The adjusted row's three columns. It weighs pick-up in jin whatever the goods are sold by. */
export function adjustedTexts(line: gorderitemModel): [string, string, string] {
  const byJin = takesJin(modeOfGtype(line.gtype));
  return [
    byJin ? '实际发货' : `${realText(line.piece)}斤/件`,
    `${realText(line.actualnum)} ${byJin ? '斤' : '件'}`,
    `小计：${realText(line.actualprice)}`,
  ];
}

function OrderLine({ line, sub }: { line: gorderitemModel; sub: number }) {
  const block = lineTexts(line);
  const adjusted = sub >= 1 ? adjustedTexts(line) : undefined;
  return (
    <li className="line">
      {block && <LineBlockView title={line.name} texts={block} adjusted={sub !== 0} amountAtEnd />}
      {adjusted && (
        <div className="line-adjusted">
          <span className="line-col">
            <span className="adj-mark">[调]</span>
            {adjusted[0]}
          </span>
          <span className="line-col">{adjusted[1]}</span>
          <span className="line-col line-col-end adj-amount">{adjusted[2]}</span>
        </div>
      )}
    </li>
  );
}

export default function ShowOrder({ id }: { id: number }) {
  const [answer] = useAnswer(getOrdersfind(id));
  // Until an order is read (and after a refusal or no answer): no address, no lines, no stage.
  const order = answer.state === 'answered' ? answer.value : undefined;
  const sub = order?.sub ?? 0;

  return (
    <div className="page eo-page eo-sky">
      <BacknocolorComponent title="订单详情" />
      <div className="eo-column">
        {order?.address && <AddressCard address={order.address} arrow={false} />}
        <ul className="eo-card lines" aria-label="订单商品" aria-busy={answer.state === 'loading'}>
          {order?.goods.map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are read once
            <OrderLine key={i} line={l} sub={sub} />
          ))}
        </ul>
        <div className="eo-card stage-card stage-card-fixed">
          <StageStrip current={order ? stageOf(order.status, order.sub) : 0} />
        </div>
      </div>
    </div>
  );
}
