// Order confirmation: the products that carry a quantity, one block per ordered mode, the delivery
// address (the default from the service, or one picked from the address book), the stage strip,
// and "确定订单", which places the order and then opens its detail page instead of this one.
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { BacknocolorComponent } from '../common/backnocolor';
import { addresModel } from '../models/addresModel';
import type { CateModel } from '../models/CateModel';
import type { GoodsModel } from '../models/GoodsModel';
import { asObject } from '../models/json_read';
import { useNav, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { apiUrls } from '../utils/apiUrls';
import { type Num, numText, numValue, parseWhole, realText, textForm, writeJson } from '../utils/numbers';
import { packagingMark } from '../utils/selectHJ';
import { Utils } from '../utils/utils';
import { AddressCard } from './AddressCard';
import { StageStrip } from './StageStrip';
import './order.css';

const Addreslist = lazy(() => import('./addreslist'));
const ShowOrder = lazy(() => import('../showOrder'));

/** The ordered products, in list order, each titled with its category's name. */
export function pickLines(categories: readonly CateModel[]): GoodsModel[] {
  const lines: GoodsModel[] = [];
  for (const c of categories) {
    for (const g of c.goodslist) {
      const q = [g.kdpricenum, g.kxpricenum, g.ldpricenum, g.pricenum, g.ztpricenum];
      if (q.some((n) => numValue(n) !== 0)) {
        g.cargoodsname = `${c.name}-${g.name}`;
        lines.push(g);
      }
    }
  }
  return lines;
}

export interface LineBlock {
  label: string;
  air: boolean;
  perJin: string;
  quantity: string;
  amount: string;
}

/** The blocks of one line: one per mode whose quantity is above 0, in the fixed mode order. */
export function lineBlocks(g: GoodsModel): LineBlock[] {
  const modes: [string, Num, number, number, string][] = [
    ['斤', g.pricenum, g.price, g.price, ' 斤'],
    ['陆运大件', g.ldpricenum, g.ldpriced, g.ldprice, ' 件'],
    ['陆运小件', g.kxpricenum, g.kxpriced, g.kxprice, ' 件'],
    ['空运', g.kdpricenum, g.kdpriced, g.kdprice, ' 件'],
    ['自提', g.ztpricenum, g.ztpriced, g.ztprice, ' 斤'],
  ];
  return modes
    .filter(([, q]) => numValue(q) > 0)
    .map(([label, q, perJin, unitPrice, unit]) => ({
      label,
      air: label === '空运',
      perJin: `${realText(perJin)} 元/斤`,
      quantity: `${numText(q)}${unit}`,
      amount: `${realText(numValue(q) * unitPrice)} 元`,
    }));
}

/** The form fields of `addorder`: the user, the lines' JSON and the address's JSON. */
export function orderForm(uid: number, lines: readonly GoodsModel[], address: addresModel) {
  return {
    uid,
    data: writeJson(lines.map((g) => g.toJson())),
    address: writeJson(address.toJson()),
  };
}

function Line({ goods }: { goods: GoodsModel }) {
  const mark = Utils.hkp === 1 ? packagingMark(goods.pi) : undefined;
  return (
    <li className="line">
      {lineBlocks(goods).map((b) => (
        <div className="line-block" key={b.label}>
          <div className="line-title">{goods.cargoodsname}</div>
          <div className="line-cols">
            <span className="line-col">
              {b.label}
              {b.air && mark !== undefined && <span className="pack-badge">{mark}</span>}
            </span>
            <span className="line-col">{b.perJin}</span>
            <span className="line-col">{b.quantity}</span>
            <span className="line-col">{b.amount}</span>
          </div>
        </div>
      ))}
    </li>
  );
}

export default function EditOrder({ categories }: { categories: CateModel[] }) {
  const nav = useNav();
  const route = useRoute();
  const [user] = useState(() => Utils.getUser());
  const [lines] = useState(() => pickLines(categories));
  const [address, setAddress] = useState<addresModel | undefined>(undefined);
  // Once the customer has picked an address, a late default from the service does not replace it.
  const picked = useRef(false);
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void Utils.DioPost(apiUrls.getAddres, { data: { uid: user?.uid ?? 0 } }).then((resp) => {
      if (!live || picked.current || resp?.code !== 1) return;
      try {
        setAddress(addresModel.fromJson(asObject(resp.data)));
      } catch {
        // A default address that cannot be read leaves "选择地址" in place.
      }
    });
    return () => {
      live = false;
    };
  }, [user]);

  const chooseAddress = useCallback(() => {
    nav.push(() => (
      <Addreslist
        onSelect={(a) => {
          picked.current = true;
          setAddress(a);
        }}
      />
    ));
  }, [nav]);

  const submit = () => {
    if (!address) {
      showToast('请选择收货地址！');
      return;
    }
    if (lines.length === 0) {
      showToast('请选择产品！');
      return;
    }
    // One submission at a time: a second tap while the first runs would place the order twice.
    if (busy.current) return;
    busy.current = true;
    void Utils.DioPost(apiUrls.addorder, { data: orderForm(user?.uid ?? 0, lines, address) }).then((resp) => {
      if (!resp) {
        busy.current = false;
        return;
      }
      if (resp.code !== 1) {
        busy.current = false;
        showToast(resp.info ?? '');
        return;
      }
      showToast(resp.info ?? '', () => {
        route.close();
        const id = parseWhole(textForm(resp.data));
        // An id that is no whole number leaves the customer on the entry page.
        if (id !== undefined) nav.push(() => <ShowOrder id={id} />);
      });
    });
  };

  return (
    <div className="page eo-page eo-sky">
      <BacknocolorComponent title="订单详情" />
      <div className="eo-column">
        {address ? (
          <AddressCard address={address} onTap={chooseAddress} />
        ) : (
          <div className="eo-card addr-empty">
            <button type="button" className="addr-pick" onClick={chooseAddress}>
              选择地址
            </button>
          </div>
        )}
        <ul className="eo-card lines" aria-label="订单商品">
          {lines.map((g, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed while the page is open
            <Line key={i} goods={g} />
          ))}
        </ul>
        <div className="eo-card stage-card">
          <StageStrip current={1} />
        </div>
        <div className="eo-footer">
          <button type="button" className="app-button" onClick={submit}>
            确定订单
          </button>
        </div>
      </div>
    </div>
  );
}
