// The confirmations' list of ordered lines: one entry per product, one block per ordered mode.
import { memo } from 'react';
import type { GoodsModel } from '../models/GoodsModel';
import { LineBlockView } from './LineBlockView';
import { type BlockStyle, lineBlocks, ORDER_BLOCKS } from './orderLines';

function Line({ goods, title, style }: { goods: GoodsModel; title: string | undefined; style: BlockStyle }) {
  return (
    <li className="line">
      {lineBlocks(goods, style).map((b) => (
        <LineBlockView key={b.label} title={title} texts={b} />
      ))}
    </li>
  );
}

export const LineList = memo(function LineList({
  lines,
  titleOf,
  style = ORDER_BLOCKS,
}: {
  lines: readonly GoodsModel[];
  /** The title over each block of a line. */
  titleOf: (goods: GoodsModel) => string | undefined;
  style?: BlockStyle;
}) {
  return (
    <ul className="eo-card lines" aria-label="订单商品">
      {lines.map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed while the page is open
        <Line key={i} goods={g} title={titleOf(g)} style={style} />
      ))}
    </ul>
  );
});
