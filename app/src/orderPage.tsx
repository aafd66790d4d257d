// Order entry: categories on the left, the products of the selected one as buttons on the right,
// and under them one quantity row per transport mode of the current product. Quantities are
// written into the product records, so they survive moving around; the totals cover every
// category. "提交订单" hands the very same category list to the confirmation page.
import { lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ImgbackComponent } from './common/imgback';
import type { Interceptor, QuantityValue } from './common/NumberStepper';
import { type CateModel, getGoodsCate } from './models/CateModel';
import type { GoodsModel } from './models/GoodsModel';
import { modesFor } from './models/transportModes';
import { BottomBar } from './orderEntry/BottomBar';
import { CategoryColumn, GoodsGrid } from './orderEntry/choices';
import { type Controllers, controllersFor, makeControllers } from './orderEntry/controllers';
import { askPackaging } from './orderEntry/packaging';
import { type AirExtras, QuantityRows } from './orderEntry/QuantityRows';
import { computeTotals, NO_TOTALS, type Totals } from './orderEntry/totals';
import { clearFocus, watchKeyboardHidden } from './platform/keyboard';
import { useNav } from './platform/navigator';
import { ObservableValue } from './utils/ObservableValue';
import { packagingMark } from './utils/selectHJ';
import { refreshUser } from './utils/session';
import { useAnswer } from './utils/useAnswer';
import { Utils } from './utils/utils';
import './orderEntry/orderEntry.css';

const EditOrder = lazy(() => import('./order/editOrder'));

const NO_CATEGORIES: readonly CateModel[] = [];

export default function OrderPage() {
  const nav = useNav();
  const [uid] = useState(() => Utils.getUser()?.uid ?? 0);
  // The selected category and product ids, and the totals, are read by the rows and the bar that
  // show them, so a tap redraws those and not the whole page.
  const [cateSelection] = useState(() => new ObservableValue(0));
  const [goodsSelection] = useState(() => new ObservableValue(0));
  const [totals] = useState(() => new ObservableValue<Totals>(NO_TOTALS));
  const [self, setSelf] = useState(0);
  const [goodsList, setGoodsList] = useState<readonly GoodsModel[]>([]);
  const [current, setCurrent] = useState<GoodsModel | undefined>(undefined);
  // 0 hides the rows: a category without goods, or a product whose id is 0.
  const [goodsId, setGoodsId] = useState(0);
  const [packaging, setPackaging] = useState(0);
  const [controllers, setControllers] = useState<Controllers>(() => makeControllers(undefined));
  const [keyboardHidden, setKeyboardHidden] = useState(true);

  const currentNow = useRef(current);
  currentNow.current = current;
  const packagingNow = useRef(0);
  packagingNow.current = packaging;
  const categoriesNow = useRef(NO_CATEGORIES);

  const makeCurrent = useCallback(
    (g: GoodsModel) => {
      goodsSelection.value = g.id;
      setGoodsId(g.id);
      setCurrent(g);
      setPackaging(g.pi);
      setControllers(controllersFor(g, () => (totals.value = computeTotals(categoriesNow.current))));
    },
    [goodsSelection, totals],
  );

  const onCategory = useCallback(
    (cate: CateModel) => {
      cateSelection.value = cate.id;
      setSelf(cate.self);
      setGoodsList(cate.goodslist);
      const first = cate.goodslist[0];
      if (first) makeCurrent(first);
      else {
        // The current product and its controllers stay; only the rows go.
        goodsSelection.value = 0;
        setGoodsId(0);
      }
    },
    [makeCurrent, cateSelection, goodsSelection],
  );

  useEffect(
    () =>
      watchKeyboardHidden((hidden) => {
        setKeyboardHidden(hidden);
        if (hidden) clearFocus();
      }),
    [],
  );

  const [catalogue] = useAnswer(getGoodsCate(uid), (list) => {
    categoriesNow.current = list;
    const first = list[0];
    if (first) onCategory(first);
    totals.value = computeTotals(list);
  });
  const categories = catalogue.state === 'answered' ? catalogue.value : NO_CATEGORIES;
  categoriesNow.current = categories;

  // A frozen account is signed out everywhere; the catalogue stays usable.
  useAnswer(refreshUser(uid, { announce: true }));

  const onOpen = useCallback(
    (label: string, value: QuantityValue) => {
      Utils.numedit(label, nav, value.value, (entered) => {
        value.value = entered;
        nav.pop();
      });
    },
    [nav],
  );

  const choosePackaging = useCallback((pi: number) => {
    setPackaging(pi);
    packagingNow.current = pi;
    if (currentNow.current) currentNow.current.pi = pi;
  }, []);

  const air = useMemo<AirExtras>(() => {
    // With the packaging switch on and no packaging yet, the air row asks for it first.
    const interceptor: Interceptor = (proceed) => {
      if (Utils.hkp === 1 && packagingNow.current === 0) askPackaging(nav, choosePackaging, proceed);
      else proceed();
    };
    return { interceptor, mark: packagingMark(packaging), onMark: () => askPackaging(nav, choosePackaging) };
  }, [nav, choosePackaging, packaging]);

  const modes = useMemo(() => (current ? modesFor(current, self === 1) : []), [current, self]);

  const onSubmit = useCallback(() => {
    const list = categoriesNow.current;
    nav.push(() => <EditOrder categories={list} />);
  }, [nav]);

  return (
    <div className="page order-entry">
      <ImgbackComponent title="订购" />
      <div className="op-body">
        <CategoryColumn categories={categories} selection={cateSelection} onSelect={onCategory} />
        <div className="op-right">
          <GoodsGrid goods={goodsList} selection={goodsSelection} onSelect={makeCurrent} />
          {goodsId !== 0 && (
            <QuantityRows modes={modes} controllers={controllers} onOpen={onOpen} air={air} />
          )}
        </div>
      </div>
      {keyboardHidden && <BottomBar totals={totals} onSubmit={onSubmit} />}
    </div>
  );
}
