// The state and start-up work that the order entry and the pre-order entry share: the catalogue
// asked once, the selected category and product, the five controllers of the current product,
// the running totals over every category, the frozen-account check and the keyboard rule. Each
// page adds what is its own (the packaging, the bottom bar, where "提交" leads).
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { QuantityValue } from '../common/NumberStepper';
import type { CateModel } from '../models/CateModel';
import type { GoodsModel } from '../models/GoodsModel';
import { modesFor, type TransportMode } from '../models/transportModes';
import { clearFocus, watchKeyboardHidden } from '../platform/keyboard';
import { useNav } from '../platform/navigator';
import { ObservableValue } from '../utils/ObservableValue';
import type { Question } from '../utils/question';
import { refreshUser } from '../utils/session';
import { useAnswer } from '../utils/useAnswer';
import { Utils } from '../utils/utils';
import { type Controllers, controllersFor, makeControllers } from './controllers';
import { computeTotals, NO_TOTALS, type Totals } from './totals';

export interface EntryOptions {
  /** The page's catalogue question for the signed-in customer. */
  catalogue: (uid: number) => Question<CateModel[]>;
  /** Whether the products of `cate` are offered for pick-up. */
  pickupFor: (cate: CateModel) => boolean;
  /** Hears each product that becomes current (the order entry takes its packaging). */
  onCurrent?: (goods: GoodsModel) => void;
}

export interface OrderEntry {
  /** Every category of the answer, in answer order; empty before it (or without one). */
  categories: readonly CateModel[];
  /** The same list for handlers, also before the page has redrawn with it. */
  categoriesNow: RefObject<readonly CateModel[]>;
  cateSelection: ObservableValue<number>;
  goodsSelection: ObservableValue<number>;
  totals: ObservableValue<Totals>;
  /** The goods of the selected category. */
  goodsList: readonly GoodsModel[];
  /** The product whose rows are shown, for handlers. */
  currentNow: RefObject<GoodsModel | undefined>;
  /** 0 hides the rows: a category without goods, or a product whose id is 0. */
  goodsId: number;
  controllers: Controllers;
  /** The rows of the current product, in row order. */
  modes: readonly TransportMode[];
  keyboardHidden: boolean;
  onCategory: (cate: CateModel) => void;
  onGoods: (goods: GoodsModel) => void;
  /** Opens the quantity dialog titled `label` for `value`. */
  onOpen: (label: string, value: QuantityValue) => void;
}

const NO_CATEGORIES: readonly CateModel[] = [];

export function useOrderEntry({ catalogue, pickupFor, onCurrent }: EntryOptions): OrderEntry {
  const nav = useNav();
  const [uid] = useState(() => Utils.getUser()?.uid ?? 0);
  // The selected category and product ids, and the totals, are read by the rows and the bar that
  // show them, so a tap redraws those and not the whole page.
  const [cateSelection] = useState(() => new ObservableValue(0));
  const [goodsSelection] = useState(() => new ObservableValue(0));
  const [totals] = useState(() => new ObservableValue<Totals>(NO_TOTALS));
  const [pickup, setPickup] = useState(false);
  const [goodsList, setGoodsList] = useState<readonly GoodsModel[]>([]);
  const [current, setCurrent] = useState<GoodsModel | undefined>(undefined);
  const [goodsId, setGoodsId] = useState(0);
  const [controllers, setControllers] = useState<Controllers>(() => makeControllers(undefined));
  const [keyboardHidden, setKeyboardHidden] = useState(true);

  const currentNow = useRef(current);
  currentNow.current = current;
  const categoriesNow = useRef(NO_CATEGORIES);
  const heardCurrent = useRef(onCurrent);
  heardCurrent.current = onCurrent;
  const [firstOptions] = useState(() => ({ catalogue, pickupFor }));

  const onGoods = useCallback(
    (g: GoodsModel) => {
      goodsSelection.value = g.id;
      setGoodsId(g.id);
      setCurrent(g);
      currentNow.current = g;
      heardCurrent.current?.(g);
      setControllers(controllersFor(g, () => (totals.value = computeTotals(categoriesNow.current))));
    },
    [goodsSelection, totals],
  );

  const onCategory = useCallback(
    (cate: CateModel) => {
      cateSelection.value = cate.id;
      setPickup(firstOptions.pickupFor(cate));
      setGoodsList(cate.goodslist);
      const first = cate.goodslist[0];
      if (first) onGoods(first);
      else {
        // The current product and its controllers stay; only the rows go.
        goodsSelection.value = 0;
        setGoodsId(0);
      }
    },
    [onGoods, cateSelection, goodsSelection, firstOptions],
  );

  useEffect(
    () =>
      watchKeyboardHidden((hidden) => {
        setKeyboardHidden(hidden);
        if (hidden) clearFocus();
      }),
    [],
  );

  const [answer] = useAnswer(firstOptions.catalogue(uid), (list) => {
    categoriesNow.current = list;
    const first = list[0];
    if (first) onCategory(first);
    totals.value = computeTotals(list);
  });
  const categories = answer.state === 'answered' ? answer.value : NO_CATEGORIES;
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

  const modes = useMemo(() => (current ? modesFor(current, pickup) : []), [current, pickup]);

  return {
    categories,
    categoriesNow,
    cateSelection,
    goodsSelection,
    totals,
    goodsList,
    currentNow,
    goodsId,
    controllers,
    modes,
    keyboardHidden,
    onCategory,
    onGoods,
    onOpen,
  };
}
