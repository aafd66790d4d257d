// Pre-order entry: the order entry of goods for a day of use, over the pre-order catalogue. Every
// product may be collected ("自提" always shown), air freight asks for no packaging, and the bar
// shows the total quantity alone. "提交预定" hands the same category list to the pre-order
// confirmation, which asks for the day.
import { useCallback } from 'react';
import { getydGoodsCate } from './models/CateModel';
import { PreorderBottomBar } from './orderEntry/BottomBar';
import { EntryLayout } from './orderEntry/EntryLayout';
import { useOrderEntry } from './orderEntry/useOrderEntry';
import { lazy } from './platform/lazyPage';
import { useNav } from './platform/navigator';

const YdEditOrder = lazy(() => import('./order/ydeditOrder'));

const ALWAYS = () => true;

export default function YdorderPage() {
  const nav = useNav();
  const entry = useOrderEntry({ catalogue: getydGoodsCate, pickupFor: ALWAYS });
  const { categoriesNow } = entry;

  const onSubmit = useCallback(() => {
    const list = categoriesNow.current;
    nav.push(() => <YdEditOrder categories={list} />);
  }, [nav, categoriesNow]);

  return (
    <EntryLayout
      title="预订购"
      entry={entry}
      bar={<PreorderBottomBar totals={entry.totals} onSubmit={onSubmit} />}
    />
  );
}
