// One placed order: its address, its lines per transport mode (with the adjusted rows once the
// supplier has adjusted it) and the five stages with the current one highlighted.
import { useEffect, useState } from 'react';
import { BacknocolorComponent } from './common/backnocolor';
import type { addresModel } from './models/addresModel';
import type { gorderitemModel } from './models/gorderitemModel';
import { asObject } from './models/json_read';
import { OrderModel } from './models/OrderModel';
import { AddressCard } from './order/AddressCard';
import { StageStrip } from './order/StageStrip';
import { apiUrls } from './utils/apiUrls';
import { realText } from './utils/numbers';
import { packagingMark } from './utils/selectHJ';
import { Utils } from './utils/utils';
import './order/order.css';

/** The highlighted stage (2 to 5), or 0 when none is. */
export function stageOf(status: number, sub: number): number {
  if (status === 0) return sub === 0 ? 2 : 3;
  if (status === 1) return 4;
  if (status === 2) return 5;
  return 0;
}

export interface LineTexts {
  label: string;
  mark: string | undefined;
  price: string;
  num: string;
  amount: string;
}

const LABELS = ['斤', '陆运大件', '陆运小件', '空运', '自提'];

/** The block of a line, or undefined for a mode outside 0 to 4. */
export function lineTexts(line: gorderitemModel): LineTexts | undefined {
  const label = LABELS[line.gtype];
  if (label === undefined) return undefined;
  const jin = line.gtype === 0 || (line.gtype === 4 && line.otype === 'jin');
  return {
    label,
    mark: line.gtype === 3 ? packagingMark(line.pi) : undefined,
    price: `${realText(line.price)}${line.gtype === 4 && !jin ? ' 元/件' : ' 元/斤'}`,
    num: `${realText(line.num)}${jin ? ' 斤' : ' 件'}`,
    amount: `${realText(line.allprice)} 元`,
  };
}

/** The adjusted row's three columns. */
export function adjustedTexts(line: gorderitemModel): [string, string, string] {
  const byJin = line.gtype === 0 || line.gtype === 4;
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
      {block && (
        <div className={sub !== 0 ? 'line-block line-block-adjusted' : 'line-block'}>
          <div className="line-title">{line.name}</div>
          <div className="line-cols">
            <span className="line-col">
              {block.label}
              {block.mark !== undefined && <span className="pack-badge">{block.mark}</span>}
            </span>
            <span className="line-col">{block.price}</span>
            <span className="line-col">{block.num}</span>
            <span className="line-col line-col-end">{block.amount}</span>
          </div>
        </div>
      )}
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
  const [shown, setShown] = useState<{
    address: addresModel | undefined;
    lines: gorderitemModel[];
    sub: number;
    stage: number;
  }>({ address: undefined, lines: [], sub: 0, stage: 0 });
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    let live = true;
    void Utils.DioPost(apiUrls.getOrdersfind, { data: { id } }).then((resp) => {
      if (!live) return;
      setAnswered(true);
      if (resp?.code !== 1) return;
      let order: OrderModel;
      try {
        order = OrderModel.fromJson(asObject(resp.data));
      } catch {
        // An order that cannot be read leaves the page as it was.
        return;
      }
      setShown({
        address: order.address,
        lines: order.goods,
        sub: order.sub,
        stage: stageOf(order.status, order.sub),
      });
    });
    return () => {
      live = false;
    };
  }, [id]);

  return (
    <div className="page eo-page eo-sky">
      <BacknocolorComponent title="订单详情" />
      <div className="eo-column">
        {shown.address && <AddressCard address={shown.address} arrow={false} />}
        <ul className="eo-card lines" aria-label="订单商品" aria-busy={!answered}>
          {shown.lines.map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are read once
            <OrderLine key={i} line={l} sub={shown.sub} />
          ))}
        </ul>
        <div className="eo-card stage-card stage-card-fixed">
          <StageStrip current={shown.stage} />
        </div>
      </div>
    </div>
  );
}
