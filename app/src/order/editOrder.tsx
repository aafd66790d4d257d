// Order confirmation: the products that carry a quantity, one block per ordered mode, the delivery
// address (the default from the service, or one picked from the address book), the stage strip,
// and "确定订单", which places the order and then opens its detail page instead of this one.
import { lazy, useCallback, useRef, useState } from 'react';
import { BacknocolorComponent } from '../common/backnocolor';
import { type addresModel, getAddres } from '../models/addresModel';
import type { CateModel } from '../models/CateModel';
import type { GoodsModel } from '../models/GoodsModel';
import { BY_WEIGHT, TRANSPORT_MODES, unitOf } from '../models/transportModes';
import { useNav, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { apiUrls } from '../utils/apiUrls';
import { numText, numValue, parseWhole, realText, textForm, writeJson } from '../utils/numbers';
import { packagingMark } from '../utils/selectHJ';
import { useAnswer } from '../utils/useAnswer';
import { Utils } from '../utils/utils';
import { AddressCard } from './AddressCard';
import { type LineBlockTexts, LineBlockView } from './LineBlockView';
import { StageStrip } from './StageStrip';
import './order.css';

const Addreslist = lazy(() => import('./addreslist'));
const ShowOrder = lazy(() => import('../showOrder'));

/** The ordered products, in list order, each titled with its category's name. */
export function pickLines(categories: readonly CateModel[]): GoodsModel[] {
  const lines: GoodsModel[] = [];
  for (const c of categories) {
    for (const g of c.goodslist) {
      if (TRANSPORT_MODES.some((m) => numValue(g[m.quantity]) !== 0)) {
        g.cargoodsname = `${c.name}-${g.name}`;
        lines.push(g);
      }
    }
  }
  return lines;
}

/** The blocks of one line: one per mode whose quantity is above 0, in the fixed mode order. */
export function lineBlocks(g: GoodsModel): LineBlockTexts[] {
  // The packaging badge shows only with the packaging switch on.
  const mark = Utils.hkp === 1 ? packagingMark(g.pi) : undefined;
  return TRANSPORT_MODES.filter((m) => numValue(g[m.quantity]) > 0).map((m) => {
    const q = g[m.quantity];
    return {
      label: m.label,
      mark: m.key === 'air' ? mark : undefined,
      price: `${realText(g[m.perJin])} 元/斤`,
      // This page writes a pick-up quantity in jin, whatever the goods are sold by.
      quantity: `${numText(q)} ${unitOf(m, BY_WEIGHT)}`,
      amount: `${realText(numValue(q) * g[m.unitPrice])} 元`,
    };
  });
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
  return (
    <li className="line">
      {lineBlocks(goods).map((b) => (
        <LineBlockView key={b.label} title={goods.cargoodsname} texts={b} />
      ))}
    </li>
  );
}

export default function EditOrder({ categories }: { categories: readonly CateModel[] }) {
  const nav = useNav();
  const route = useRoute();
  const [user] = useState(() => Utils.getUser());
  const [lines] = useState(() => pickLines(categories));
  const [address, setAddress] = useState<addresModel | undefined>(undefined);
  // The service's default address, unless the customer has picked one before it came.
  const [, askDefault] = useAnswer(getAddres(user?.uid ?? 0), (a) => {
    if (a) setAddress(a);
  });
  const busy = useRef(false);

  const chooseAddress = useCallback(() => {
    nav.push(() => (
      <Addreslist
        onSelect={(a) => {
          askDefault(undefined);
          setAddress(a);
        }}
      />
    ));
  }, [nav, askDefault]);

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
