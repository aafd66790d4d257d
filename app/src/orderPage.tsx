// Order entry: categories on the left, the products of the selected one as buttons on the right,
// and under them one quantity row per transport mode of the current product. Quantities are
// written into the product records, so they survive moving around; the totals cover every
// category. "提交订单" hands the very same category list to the confirmation page.
import { lazy, memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ImgbackComponent } from './common/imgback';
import { type Interceptor, NumberStepper, QuantityValue } from './common/NumberStepper';
import { CateModel } from './models/CateModel';
import type { GoodsModel } from './models/GoodsModel';
import { asObject } from './models/json_read';
import { NotificationCenter } from './models/NotificationCenter';
import { UserModel } from './models/UserModel';
import { clearFocus, watchKeyboardHidden } from './platform/keyboard';
import { type NavContext, useNav } from './platform/navigator';
import { prefs } from './platform/preferences';
import { showToast } from './platform/toast';
import { apiUrls } from './utils/apiUrls';
import { formartNum } from './utils/formartNum';
import { type Json, numValue, Real } from './utils/numbers';
import { packagingMark } from './utils/selectHJ';
import { Utils } from './utils/utils';
import './orderPage.css';

const EditOrder = lazy(() => import('./order/editOrder'));

export type ModeKey = 'weight' | 'landLarge' | 'landSmall' | 'air' | 'pickup';

/** The five modes in row order, with the product field each writes. */
export const MODES: readonly { key: ModeKey; label: string; field: QuantityField }[] = [
  { key: 'weight', label: '斤', field: 'pricenum' },
  { key: 'landLarge', label: '陆运大件', field: 'ldpricenum' },
  { key: 'landSmall', label: '陆运小件', field: 'kxpricenum' },
  { key: 'air', label: '空运', field: 'kdpricenum' },
  { key: 'pickup', label: '自提', field: 'ztpricenum' },
];

export type QuantityField = 'pricenum' | 'ldpricenum' | 'kxpricenum' | 'kdpricenum' | 'ztpricenum';
export type Controllers = Readonly<Record<ModeKey, QuantityValue>>;

export interface Totals {
  quantity: number;
  amount: number;
}

/** Sums over every product of every category, in list order, as the bottom bar shows them. */
export function computeTotals(categories: readonly CateModel[]): Totals {
  let quantity = 0.0;
  let amount = 0.0;
  for (const c of categories) {
    for (const g of c.goodslist) {
      const p = numValue(g.pricenum);
      const ld = numValue(g.ldpricenum);
      const kx = numValue(g.kxpricenum);
      const kd = numValue(g.kdpricenum);
      const zt = numValue(g.ztpricenum);
      quantity += p;
      quantity += ld;
      quantity += kx;
      quantity += kd;
      quantity += zt;
      amount += g.price * p;
      amount += g.kdprice * kd;
      amount += g.kxprice * kx;
      amount += g.ldprice * ld;
      amount += g.ztprice * zt;
    }
  }
  return { quantity, amount };
}

/** The categories of a `getGoodsCate` answer; one that cannot be read is left out. */
export function readCategories(data: Json | undefined): CateModel[] {
  if (!Array.isArray(data)) return [];
  const list: CateModel[] = [];
  for (const element of data) {
    try {
      list.push(CateModel.fromJson(asObject(element)));
    } catch {
      // A malformed category or product: the others stay orderable.
    }
  }
  return list;
}

function makeControllers(g: GoodsModel | undefined): Controllers {
  return {
    weight: new QuantityValue(g?.pricenum ?? 0),
    landLarge: new QuantityValue(g?.ldpricenum ?? 0),
    landSmall: new QuantityValue(g?.kxpricenum ?? 0),
    air: new QuantityValue(g?.kdpricenum ?? 0),
    pickup: new QuantityValue(g?.ztpricenum ?? 0),
  };
}

/** A value that parts of the page read on their own, so that a change redraws only those parts. */
export class Store<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  get = (): T => this.value;
  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** True while `store` holds `id`; the caller redraws only when that flips. */
function useIsSelected(store: Store<number>, id: number): boolean {
  return useSyncExternalStore(store.subscribe, () => store.get() === id);
}

const CategoryRow = memo(function CategoryRow({
  cate,
  selection,
  onSelect,
}: {
  cate: CateModel;
  selection: Store<number>;
  onSelect: (cate: CateModel) => void;
}) {
  const selected = useIsSelected(selection, cate.id);
  return (
    <button
      type="button"
      className={selected ? 'op-cate op-cate-on' : 'op-cate'}
      aria-pressed={selected}
      onClick={() => onSelect(cate)}
    >
      {cate.name}
    </button>
  );
});

const CategoryColumn = memo(function CategoryColumn({
  categories,
  selection,
  onSelect,
}: {
  categories: readonly CateModel[];
  selection: Store<number>;
  onSelect: (cate: CateModel) => void;
}) {
  return (
    <nav className="op-cates" aria-label="分类">
      {categories.map((c, i) => (
        // Categories have no guaranteed unique id; their place in the answer is stable.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <CategoryRow key={i} cate={c} selection={selection} onSelect={onSelect} />
      ))}
    </nav>
  );
});

const GoodsButton = memo(function GoodsButton({
  goods,
  selection,
  onSelect,
}: {
  goods: GoodsModel;
  selection: Store<number>;
  onSelect: (goods: GoodsModel) => void;
}) {
  const selected = useIsSelected(selection, goods.id);
  return (
    <button
      type="button"
      className={selected ? 'op-goods op-goods-on' : 'op-goods'}
      aria-pressed={selected}
      onClick={() => onSelect(goods)}
    >
      {goods.name}
    </button>
  );
});

const GoodsGrid = memo(function GoodsGrid({
  goods,
  selection,
  onSelect,
}: {
  goods: readonly GoodsModel[];
  selection: Store<number>;
  onSelect: (goods: GoodsModel) => void;
}) {
  return (
    <div className="op-grid">
      {goods.map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: products are kept in answer order
        <GoodsButton key={i} goods={g} selection={selection} onSelect={onSelect} />
      ))}
    </div>
  );
});

const QuantityRow = memo(function QuantityRow({
  label,
  value,
  onOpen,
  interceptor,
  mark,
  onMark,
}: {
  label: string;
  value: QuantityValue;
  onOpen: (label: string, value: QuantityValue) => void;
  interceptor?: Interceptor;
  mark?: string;
  onMark?: () => void;
}) {
  const open = useCallback(() => onOpen(label, value), [onOpen, label, value]);
  return (
    <div className="op-row">
      <span className="op-row-label">
        {label}
        {mark !== undefined && (
          <button type="button" className="op-mark" aria-label={`空运包装 ${mark}`} onClick={onMark}>
            {mark}
          </button>
        )}
      </span>
      <NumberStepper label={label} value={value} onOpenDialog={open} interceptor={interceptor} />
    </div>
  );
});

const BottomBar = memo(function BottomBar({
  store,
  onSubmit,
}: {
  store: Store<Totals>;
  onSubmit: () => void;
}) {
  const totals = useSyncExternalStore(store.subscribe, store.get);
  return (
    <footer className="op-bar">
      <div className="op-bar-figures">
        <span className="op-bar-group">
          总量：<span className="op-bar-num">{formartNum(new Real(totals.quantity), 2)}</span>件/斤
        </span>
        <span className="op-bar-group">
          合计：<span className="op-bar-num">¥{formartNum(new Real(totals.amount), 2)}</span>元
        </span>
      </div>
      <button type="button" className="op-submit" onClick={onSubmit}>
        提交订单
      </button>
    </footer>
  );
});

/** Reads the `getUsers` answer; a frozen account signs everybody out but leaves the page usable. */
function takeUser(data: Json | undefined): UserModel | undefined | 'unchanged' {
  let user: UserModel;
  try {
    user = UserModel.fromJson(data);
  } catch {
    return 'unchanged';
  }
  if (user.deleted !== 1) return user;
  showToast('您的帐号已冻结，请联系管理员！');
  prefs.clear();
  NotificationCenter.instance.postNotification('user', undefined);
  return undefined;
}

/** Opens the packaging dialog; a choice is taken, the dialog closes, and then `then` runs. */
function askPackaging(nav: NavContext, chosen: (pi: number) => void, then?: () => void): void {
  Utils.selectHJ(nav, (pi) => {
    chosen(pi);
    nav.pop();
    then?.();
  });
}

export default function OrderPage() {
  const nav = useNav();
  const [storedUser] = useState(() => Utils.getUser());
  const user = useRef<UserModel | undefined>(storedUser);
  const [categories, setCategories] = useState<CateModel[]>([]);
  // The selected category and product ids, and the totals, are read by the rows and the bar that
  // show them, so a tap redraws those and not the whole page.
  const [cateSelection] = useState(() => new Store(0));
  const [goodsSelection] = useState(() => new Store(0));
  const [totals] = useState(() => new Store<Totals>({ quantity: 0, amount: 0 }));
  const [self, setSelf] = useState(0);
  const [goodsList, setGoodsList] = useState<readonly GoodsModel[]>([]);
  const [goodsId, setGoodsId] = useState(0);
  const [gtype, setGtype] = useState('jin');
  const [packaging, setPackaging] = useState(0);
  const [controllers, setControllers] = useState<Controllers>(() => makeControllers(undefined));
  const [keyboardHidden, setKeyboardHidden] = useState(true);

  const current = useRef<GoodsModel | undefined>(undefined);
  const packagingNow = useRef(0);
  packagingNow.current = packaging;
  const categoriesNow = useRef(categories);
  categoriesNow.current = categories;

  /** New controllers for `g`, each writing its changes into `g` and redrawing the totals. */
  const controllersFor = useCallback(
    (g: GoodsModel): Controllers => {
      const made = makeControllers(g);
      for (const mode of MODES) {
        const value = made[mode.key];
        value.addListener(() => {
          g[mode.field] = value.value;
          totals.set(computeTotals(categoriesNow.current));
        });
      }
      return made;
    },
    [totals],
  );

  const makeCurrent = useCallback(
    (g: GoodsModel) => {
      current.current = g;
      goodsSelection.set(g.id);
      setGoodsId(g.id);
      setGtype(g.gtype);
      setPackaging(g.pi);
      setControllers(controllersFor(g));
    },
    [controllersFor, goodsSelection],
  );

  const selectGoodsOf = useCallback(
    (cate: CateModel) => {
      setGoodsList(cate.goodslist);
      const first = cate.goodslist[0];
      if (first) makeCurrent(first);
      else {
        goodsSelection.set(0);
        setGoodsId(0);
      }
    },
    [makeCurrent, goodsSelection],
  );

  const onCategory = useCallback(
    (cate: CateModel) => {
      cateSelection.set(cate.id);
      setSelf(cate.self);
      selectGoodsOf(cate);
    },
    [selectGoodsOf, cateSelection],
  );

  useEffect(() => {
    const stopWatching = watchKeyboardHidden((hidden) => {
      setKeyboardHidden(hidden);
      if (hidden) clearFocus();
    });
    let live = true;
    const uid = user.current?.uid ?? 0;
    void Utils.DioPost(apiUrls.getGoodsCate, { data: { uid } }).then((resp) => {
      if (!live || resp?.code !== 1) return;
      const list = readCategories(resp.data);
      const first = list[0];
      if (first) {
        cateSelection.set(first.id);
        setSelf(first.self);
        categoriesNow.current = list;
        selectGoodsOf(first);
      }
      setCategories(list);
      totals.set(computeTotals(list));
    });
    void Utils.DioPost(apiUrls.getUsers, { data: { uid } }).then((resp) => {
      if (!live || !resp) return;
      const next = takeUser(resp.data);
      if (next !== 'unchanged') user.current = next;
    });
    return () => {
      live = false;
      stopWatching();
    };
  }, [selectGoodsOf, totals, cateSelection]);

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
    if (current.current) current.current.pi = pi;
  }, []);

  // With the packaging switch on and no packaging yet, the air row asks for it first.
  const airInterceptor = useCallback<Interceptor>(
    (proceed) => {
      if (Utils.hkp === 1 && packagingNow.current === 0) {
        askPackaging(nav, choosePackaging, proceed);
      } else proceed();
    },
    [nav, choosePackaging],
  );

  const onMark = useCallback(() => askPackaging(nav, choosePackaging), [nav, choosePackaging]);

  const onSubmit = useCallback(() => {
    const list = categoriesNow.current;
    nav.push(() => <EditOrder categories={list} />);
  }, [nav]);

  const rows = useMemo(() => {
    if (goodsId === 0) return null;
    const byWeight = gtype === 'jin';
    return (
      <div className="op-rows">
        {byWeight && <QuantityRow label="斤" value={controllers.weight} onOpen={onOpen} />}
        {!byWeight && <QuantityRow label="陆运大件" value={controllers.landLarge} onOpen={onOpen} />}
        {!byWeight && <QuantityRow label="陆运小件" value={controllers.landSmall} onOpen={onOpen} />}
        {!byWeight && (
          <QuantityRow
            label="空运"
            value={controllers.air}
            onOpen={onOpen}
            interceptor={airInterceptor}
            mark={packagingMark(packaging)}
            onMark={onMark}
          />
        )}
        {self === 1 && <QuantityRow label="自提" value={controllers.pickup} onOpen={onOpen} />}
      </div>
    );
  }, [goodsId, gtype, self, controllers, packaging, onOpen, airInterceptor, onMark]);

  return (
    <div className="page order-entry">
      <ImgbackComponent title="订购" />
      <div className="op-body">
        <CategoryColumn categories={categories} selection={cateSelection} onSelect={onCategory} />
        <div className="op-right">
          <GoodsGrid goods={goodsList} selection={goodsSelection} onSelect={makeCurrent} />
          {rows}
        </div>
      </div>
      {keyboardHidden && <BottomBar store={totals} onSubmit={onSubmit} />}
    </div>
  );
}
