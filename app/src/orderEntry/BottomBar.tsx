// The order entry page's bottom bar: the running totals with two decimals and "提交订单". It follows
// the totals on its own, so a quantity change redraws the bar and not the page.
import { memo } from 'react';
import { formartNum } from '../utils/formartNum';
import { Real } from '../utils/numbers';
import { type ObservableValue, useObserved } from '../utils/ObservableValue';
import type { Totals } from './totals';

export const BottomBar = memo(function BottomBar({
  totals,
  onSubmit,
}: {
  totals: ObservableValue<Totals>;
  onSubmit: () => void;
}) {
  const { quantity, amount } = useObserved(totals);
  return (
    <footer className="op-bar">
      <div className="op-bar-figures">
        <span className="op-bar-group">
          总量：<span className="op-bar-num">{formartNum(new Real(quantity), 2)}</span>件/斤
        </span>
        <span className="op-bar-group">
          合计：<span className="op-bar-num">¥{formartNum(new Real(amount), 2)}</span>元
        </span>
      </div>
      <button type="button" className="op-submit" onClick={onSubmit}>
        提交订单
      </button>
    </footer>
  );
});
