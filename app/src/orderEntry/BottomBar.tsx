// The entry pages' bottom bars. Each follows the totals on its own, so a quantity change redraws
// the bar and not the page. The order entry shows both totals with two decimals and "提交订单";
// the pre-order entry shows the total quantity alone, in its standard text form, and "提交预定".
import { memo, type ReactNode } from 'react';
import { formartNum } from '../utils/formartNum';
import { Real, realText } from '../utils/numbers';
import { type ObservableValue, useObserved } from '../utils/ObservableValue';
import type { Totals } from './totals';

function Bar({
  figures,
  submitLabel,
  onSubmit,
  className,
}: {
  figures: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
  className: string;
}) {
  return (
    <footer className="op-bar">
      <div className={className}>{figures}</div>
      <button type="button" className="op-submit" onClick={onSubmit}>
        {submitLabel}
      </button>
    </footer>
  );
}

export const BottomBar = memo(function BottomBar({
  totals,
  onSubmit,
}: {
  totals: ObservableValue<Totals>;
  onSubmit: () => void;
}) {
  const { quantity, amount } = useObserved(totals);
  return (
    <Bar
      className="op-bar-figures"
      submitLabel="提交订单"
      onSubmit={onSubmit}
      figures={
        <>
          <span className="op-bar-group">
            总量：<span className="op-bar-num">{formartNum(new Real(quantity), 2)}</span>件/斤
          </span>
          <span className="op-bar-group">
            合计：<span className="op-bar-num">¥{formartNum(new Real(amount), 2)}</span>元
          </span>
        </>
      }
    />
  );
});

export const PreorderBottomBar = memo(function PreorderBottomBar({
  totals,
  onSubmit,
}: {
  totals: ObservableValue<Totals>;
  onSubmit: () => void;
}) {
  const { quantity } = useObserved(totals);
  return (
    <Bar
      className="op-bar-figures op-bar-figures-start"
      submitLabel="提交预定"
      onSubmit={onSubmit}
      figures={
        <span className="op-bar-group">
          总量：<span className="op-bar-num">{realText(quantity)}</span>件/斤
        </span>
      }
    />
  );
});
