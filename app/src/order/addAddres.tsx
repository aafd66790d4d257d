// Address entry: region from the picker sheet, street, consignee and phone, default switch. Checks
// run one at a time before the request; on success the address book reloads and this page closes.
import { type ChangeEvent, useCallback, useRef, useState } from 'react';
import type { Address } from '../address_picker/address_model';
import { AddressPicker, AddressPickerMode } from '../address_picker/address_picker';
import { BackComponent } from '../common/back';
import { InputComponent } from '../common/InputComponent';
import { type NavContext, useNav, useRoute } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { apiUrls } from '../utils/apiUrls';
import { Utils } from '../utils/utils';
import './order.css';

/**
 * Kept outside the component so that the picker gets the same object on each render.
 */
const PICKER_ITEM_STYLE = { color: '#000', fontSize: 17 };
/**
 * Anchored at both ends: a 1 and exactly ten more digits, so '1380000000' (ten digits in all) and
 * '1380000.000' both fail.
 */
const PHONE_PATTERN = /^1\d{10}$/;

/**
 * The form's texts as they stand, not yet trimmed. The first three come from the region picker,
 * the others from the input fields.
 */
export interface AddressEntry {
  province: string;
  city: string;
  district: string;
  name: string;
  phone: string;
  addres: string;
}

/** The first failed check's message, in the order the page tests them; undefined when all pass. */
export function addressEntryError(e: AddressEntry): string | undefined {
  // One blank part is enough to fail, and blanks alone count as empty. The three share one message
  // because they are picked together.
  if (e.province.trim() === '' || e.city.trim() === '' || e.district.trim() === '') return '请选择收货地址！';
  if (e.name.trim() === '') return '请输入收件人姓名！';
  const phone = e.phone.trim();
  // Tested before the pattern, which an empty text would fail too, so a missing phone gets its own
  // message and not the one about the format.
  if (phone === '') return '请输入收件人电话！';
  if (!PHONE_PATTERN.test(phone)) return '手机号格式不正确！';
  if (e.addres.trim() === '') return '请输入收件人详细地址！';
  return undefined;
}

/**
 * The picker hands its selection straight to `onChange`, so the form behind the sheet takes the
 * region from there; the buttons carry no value.
 */
function RegionSheet({ onChange }: { onChange: (address: Address) => void }) {
  const route = useRoute();
  return (
    <div className="region-sheet">
      <div className="region-sheet-bar">
        <button type="button" className="region-sheet-action" onClick={() => route.close()}>
          取消
        </button>
        <button type="button" className="region-sheet-action" onClick={() => route.close()}>
          确定
        </button>
      </div>
      <div className="region-sheet-picker">
        <AddressPicker
          mode={AddressPickerMode.provinceCityAndDistrict}
          itemStyle={PICKER_ITEM_STYLE}
          onSelectedAddressChanged={onChange}
        />
      </div>
    </div>
  );
}

function openRegionSheet(nav: NavContext, onChange: (address: Address) => void): void {
  nav.showModal(() => <RegionSheet onChange={onChange} />, { placement: 'sheet', label: '选择城市' });
}

/**
 * `callback` belongs to the opener and runs only after the service has accepted the address.
 */
export default function AddAddres({ callback }: { callback: () => void }) {
  const nav = useNav();
  const route = useRoute();
  const [user] = useState(() => Utils.getUser());
  const [region, setRegion] = useState({ province: '', city: '', district: '' });
  const [addres, setAddres] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [isdefault, setIsdefault] = useState(true);
  // A ref, not state: a second tap must see the change at once, even before the page renders
  // again.
  const busy = useRef(false);

  // A part the picker has no name for becomes an empty text, so the check can trim it and answers
  // with the region message. The empty dependency list keeps one function for the page's life.
  const onRegion = useCallback((a: Address) => {
    setRegion({
      province: a.currentProvince.province ?? '',
      city: a.currentCity.city ?? '',
      district: a.currentDistrict.area ?? '',
    });
  }, []);

  // Cleans typed and pasted text alike: '138-0000 0000' becomes '13800000000'. Points stay in the
  // field, and the pattern turns them down on submit.
  const onPhone = (e: ChangeEvent<HTMLInputElement>) => setPhone(e.target.value.replace(/[^0-9.]/g, ''));

  const submit = () => {
    // Gathers the current texts untrimmed. The check trims its own copies and the request trims
    // again, so what is sent is what passed.
    const entry = { ...region, name, phone, addres };
    const error = addressEntryError(entry);
    if (error) {
      showToast(error);
      return;
    }
    // One request at a time: a second tap while the first is under way would add the address twice.
    if (busy.current) return;
    // Set only after the checks pass, so a rejected entry never locks the form. Each outcome below
    // that keeps the page open must clear it.
    busy.current = true;
    // With the entry's key: sent again after a lost answer, it adds one address.
    void Utils.DioPostOnce(apiUrls.addAddres, {
      data: {
        uid: user?.uid ?? 0,
        province_name: region.province.trim(),
        city_name: region.city.trim(),
        area_name: region.district.trim(),
        name: name.trim(),
        phone: phone.trim(),
        addres: addres.trim(),
        isdefault: isdefault ? 1 : 0,
      },
    }).then((resp) => {
      // Without an answer the lock is released, so the customer can tap again with the form still
      // filled in.
      if (!resp) {
        busy.current = false;
        return;
      }
      // The lock stays set on success: the page is still there until the toast's follow-up closes
      // it, and a tap in between must not send another request. The opener is told to reload
      // before the page closes.
      if (resp.code === 1) {
        showToast(resp.info ?? '', () => {
          callback();
          route.close();
        });
        return;
      }
      // Any other code leaves the page open with its texts, shows the service's message and allows
      // another try.
      busy.current = false;
      showToast(resp.info ?? '');
    });
  };

  return (
    <div className="page eo-page">
      <BackComponent title="添加收货地址" />
      <div className="page-body">
        <div className="eo-card addr-form">
          <button
            type="button"
            className="addr-form-row addr-form-region"
            onClick={() => openRegionSheet(nav, onRegion)}
          >
            <span>选择城市</span>
            <span className="addr-form-region-text">{`${region.province} ${region.city} ${region.district}`}</span>
          </button>
          <InputComponent label="详细地址" value={addres} onChange={setAddres} />
          <InputComponent label="收货人姓名" value={name} onChange={setName} />
          <div className="input-row">
            <input
              className="input-row-field"
              type="text"
              inputMode="numeric"
              aria-label="收货人电话"
              placeholder="请输入收货人电话"
              value={phone}
              onChange={onPhone}
            />
          </div>
          <div className="addr-form-row">
            <span id="addr-default-label">设置默认</span>
            <button
              type="button"
              role="switch"
              aria-checked={isdefault}
              aria-labelledby="addr-default-label"
              className={isdefault ? 'addr-switch addr-switch-on' : 'addr-switch'}
              onClick={() => setIsdefault((v) => !v)}
            >
              <span className="addr-switch-knob" />
            </button>
          </div>
        </div>
        <div className="eo-footer">
          <button type="button" className="app-button" onClick={submit}>
            添加地址
          </button>
        </div>
      </div>
    </div>
  );
}
