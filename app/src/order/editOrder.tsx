// Order confirmation: the products that carry a quantity, one block per ordered mode, the delivery
// address (the default from the service, or one picked from the address book), the stage strip,
// and "确定订单", which places the order and then opens its detail page instead of this one.
import { useRef, useState } from 'react';
import { BacknocolorComponent } from '../common/backnocolor';
import type { CateModel } from '../models/CateModel';
import type { GoodsModel } from '../models/GoodsModel';
import { lazy } from '../platform/lazyPage';
import { useNav, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { apiUrls } from '../utils/apiUrls';
import { parseWhole, textForm } from '../utils/numbers';
import { Utils } from '../utils/utils';
import { AddressArea, useDeliveryAddress } from './AddressArea';
import { LineList } from './LineList';
import { hasQuantity, orderForm } from './orderLines';
import { StageStrip } from './StageStrip';
import './order.css';

const ShowOrder = lazy(() => import('../showOrder'));

/** The ordered products, in list order, each titled with its category's name. */
export function pickLines(categories: readonly CateModel[]): GoodsModel[] {
  const lines: GoodsModel[] = [];
  for (const c of categories) {
    for (const g of c.goodslist) {
      if (hasQuantity(g)) {
        g.cargoodsname = `${c.name}-${g.name}`;
        lines.push(g);
      }
    }
  }
  return lines;
}

/** Each block is titled with the category's name and the product's. */
const withCategory = (g: GoodsModel) => g.cargoodsname;

export default function EditOrder({ categories }: { categories: readonly CateModel[] }) {
  const nav = useNav();
  const route = useRoute();
  const [user] = useState(() => Utils.getUser());
  const [lines] = useState(() => pickLines(categories));
  const { address, choose: chooseAddress } = useDeliveryAddress(user?.uid ?? 0);
  const busy = useRef(false);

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
    // With the confirmation's key: sent again (a lost answer, back out and in), it places one order.
    void Utils.DioPostOnce(apiUrls.addorder, { data: orderForm(user?.uid ?? 0, lines, address) }).then(
      (resp) => {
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
          // An answer that comes after the trader left this page (and perhaps confirmed again on a
          // new one, which opens the detail itself) opens nothing.
          if (!route.isOpen) return;
          route.close();
          const id = parseWhole(textForm(resp.data));
          // An id that is no whole number leaves the customer on the entry page.
          if (id !== undefined) nav.push(() => <ShowOrder id={id} />);
        });
      },
    );
  };

  return (
    <div className="page eo-page eo-sky">
      <BacknocolorComponent title="订单详情" />
      <div className="eo-column">
        <AddressArea address={address} onChoose={chooseAddress} />
        <LineList lines={lines} titleOf={withCategory} />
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
