// Pre-order confirmation: the confirmation of order entry for goods wanted on a later day. The
// customer chooses the day of use (today to 30 days ahead of the local calendar); the lines carry
// the bare product names and the unit prices; "确定预定" places the pre-order and, after its toast,
// returns to the pre-order entry.
import { useCallback, useRef, useState } from 'react';
import { BacknocolorComponent } from '../common/backnocolor';
import { DayRow } from '../common/DayRow';
import type { addresModel } from '../models/addresModel';
import type { CateModel } from '../models/CateModel';
import type { GoodsModel } from '../models/GoodsModel';
import { useNav, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { useDatePicker } from '../platform/useDatePicker';
import { apiUrls } from '../utils/apiUrls';
import { addDays, dayText } from '../utils/localDay';
import { Utils } from '../utils/utils';
import { AddressArea, useDeliveryAddress } from './AddressArea';
import { LineList } from './LineList';
import { hasQuantity, orderForm, PREORDER_BLOCKS } from './orderLines';
import './order.css';

/** A day of use is today or one of the next this many days. */
export const PREORDER_DAYS = 30;

/** The ordered products, in list order; the records are left as they are. */
export function pickPreorderLines(categories: readonly CateModel[]): GoodsModel[] {
  return categories.flatMap((c) => c.goodslist.filter(hasQuantity));
}

/** The form fields of `addorderyd`: those of `addorder`, then the day of use. */
export function preorderForm(uid: number, lines: readonly GoodsModel[], address: addresModel, day: string) {
  return { ...orderForm(uid, lines, address), pushtime: day };
}

/** Each block is titled with the bare product name. */
const bareName = (g: GoodsModel) => g.name;

export default function YdEditOrder({ categories }: { categories: readonly CateModel[] }) {
  const nav = useNav();
  const pickDate = useDatePicker();
  const route = useRoute();
  const [user] = useState(() => Utils.getUser());
  const [lines] = useState(() => pickPreorderLines(categories));
  const { address, choose: chooseAddress } = useDeliveryAddress(user?.uid ?? 0);
  const [day, setDay] = useState<string | undefined>(undefined);
  const busy = useRef(false);
  // The same as `busy`, drawn: the button says it is at work.
  const [placing, setPlacing] = useState(false);

  const chooseDay = useCallback(() => {
    const today = new Date();
    void pickDate(nav, {
      title: '请选择用货时间',
      min: dayText(today),
      max: dayText(addDays(today, PREORDER_DAYS)),
      initial: dayText(today),
    }).then(
      // Left without a choice, the dialog clears a day chosen before.
      setDay,
    );
  }, [nav, pickDate]);

  const submit = () => {
    if (!address) {
      showToast('请选择收货地址！');
      return;
    }
    if (lines.length === 0) {
      showToast('请选择产品！');
      return;
    }
    if (day === undefined) {
      showToast('请选择用货时间！');
      return;
    }
    // One submission at a time: a second tap while the first runs would place the pre-order twice.
    if (busy.current) return;
    busy.current = true;
    setPlacing(true);
    const done = () => {
      busy.current = false;
      setPlacing(false);
    };
    const form = preorderForm(user?.uid ?? 0, lines, address, day);
    void Utils.DioPost(apiUrls.addorderyd, { data: form }).then((resp) => {
      if (!resp) {
        done();
        return;
      }
      if (resp.code !== 1) {
        done();
        showToast(resp.info ?? '');
        return;
      }
      // Back to the pre-order entry, its quantities as they were.
      showToast(resp.info ?? '', () => route.close());
    });
  };

  return (
    <div className="page eo-page eo-sky">
      <BacknocolorComponent title="订单详情" />
      <div className="eo-column">
        <AddressArea address={address} onChoose={chooseAddress} />
        <div className="eo-day">
          <DayRow day={day} prompt="请选择用货时间" onTap={chooseDay} tone="dark" />
        </div>
        <LineList lines={lines} titleOf={bareName} style={PREORDER_BLOCKS} />
        <div className="eo-footer">
          <button type="button" className="app-button" onClick={submit} aria-busy={placing}>
            确定预定
          </button>
        </div>
      </div>
    </div>
  );
}
