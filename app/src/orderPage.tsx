// Order entry: categories on the left, the products of the selected one as buttons on the right,
// and under them one quantity row per transport mode of the current product. Quantities are
// written into the product records, so they survive moving around; the totals cover every
// category. "提交订单" hands the very same category list to the confirmation page.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Interceptor } from './common/NumberStepper';
import { getGoodsCate } from './models/CateModel';
import type { GoodsModel } from './models/GoodsModel';
import { BottomBar } from './orderEntry/BottomBar';
import { EntryLayout } from './orderEntry/EntryLayout';
import { askPackaging } from './orderEntry/packaging';
import type { AirExtras } from './orderEntry/QuantityRows';
import { useOrderEntry } from './orderEntry/useOrderEntry';
import { lazy } from './platform/lazyPage';
import { useNav } from './platform/navigator';
import { packagingMark } from './utils/selectHJ';
import { wantSupplierSettings } from './utils/supplierSettings';
import { Utils } from './utils/utils';

const EditOrder = lazy(() => import('./order/editOrder'));

export default function OrderPage() {
  const nav = useNav();
  const [packaging, setPackaging] = useState(0);
  const packagingNow = useRef(0);
  packagingNow.current = packaging;

  const entry = useOrderEntry({
    catalogue: getGoodsCate,
    pickupFor: (cate) => cate.self === 1,
    onCurrent: (g: GoodsModel) => {
      packagingNow.current = g.pi;
      setPackaging(g.pi);
    },
  });
  const { currentNow, categoriesNow } = entry;

  // The packaging switch comes with the announcement strip's answer; if it has none yet, now.
  useEffect(() => wantSupplierSettings(), []);

  const choosePackaging = useCallback(
    (pi: number) => {
      setPackaging(pi);
      packagingNow.current = pi;
      if (currentNow.current) currentNow.current.pi = pi;
    },
    [currentNow],
  );

  const air = useMemo<AirExtras>(() => {
    // With the packaging switch on and no packaging yet, the air row asks for it first.
    const interceptor: Interceptor = (proceed) => {
      if (Utils.hkp === 1 && packagingNow.current === 0) askPackaging(nav, choosePackaging, proceed);
      else proceed();
    };
    return { interceptor, mark: packagingMark(packaging), onMark: () => askPackaging(nav, choosePackaging) };
  }, [nav, choosePackaging, packaging]);

  const onSubmit = useCallback(() => {
    const list = categoriesNow.current;
    nav.push(() => <EditOrder categories={list} />);
  }, [nav, categoriesNow]);

  return (
    <EntryLayout
      title="订购"
      entry={entry}
      air={air}
      bar={<BottomBar totals={entry.totals} onSubmit={onSubmit} />}
    />
  );
}
