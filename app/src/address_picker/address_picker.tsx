// The region picker: province, city and district wheels, linked so that turning one resets the
// wheels to its right to their first item. Every turn is reported as an `Address`; the initial
// selection is not.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { WheelController, WheelPicker } from '../platform/wheelPicker';
import { AddressManager } from './address_manager';
import { Address, type AddressCity, type AddressDistrict, type AddressProvince } from './address_model';

export enum AddressPickerMode {
  province = 'province',
  provinceAndCity = 'provinceAndCity',
  provinceCityAndDistrict = 'provinceCityAndDistrict',
}

export interface AddressPickerProps {
  onSelectedAddressChanged?: (address: Address) => void;
  /** Every mode shows all three wheels. */
  mode: AddressPickerMode;
  itemStyle?: CSSProperties;
}

interface Current {
  province: AddressProvince | undefined;
  city: AddressCity | undefined;
  district: AddressDistrict | undefined;
}

const RESET_MS = 250;

export function AddressPicker({ onSelectedAddressChanged, itemStyle }: AddressPickerProps) {
  const [provinces, setProvinces] = useState<AddressProvince[] | undefined>(undefined);
  // The lists shown by the second and third wheels; the district itself is kept without a redraw.
  const [shown, setShown] = useState<{ province?: AddressProvince; city?: AddressCity }>({});
  const current = useRef<Current>({ province: undefined, city: undefined, district: undefined });
  const cityController = useRef(new WheelController()).current;
  const districtController = useRef(new WheelController()).current;
  const callback = useRef(onSelectedAddressChanged);
  callback.current = onSelectedAddressChanged;

  // _getAddressData
  useEffect(() => {
    let live = true;
    AddressManager.loadAddressData().then(
      (list) => {
        if (!live) return;
        const province = list[0];
        const city = province?.cities?.[0];
        current.current = { province, city, district: city?.district?.[0] };
        setProvinces(list);
        setShown({ province, city });
      },
      () => {
        // An unreadable asset leaves the picker empty.
      },
    );
    return () => {
      live = false;
      cityController.dispose();
      districtController.dispose();
    };
  }, [cityController, districtController]);

  // _updateCurrent
  const updateCurrent = useCallback(() => {
    const report = callback.current;
    const { province, city, district } = current.current;
    // A table that breaks the rule (a province without cities, a city without districts) has
    // nothing to report for that turn.
    if (!report || !province || !city || !district) return;
    report(new Address(province, city, district));
  }, []);

  const onProvince = useCallback(
    (i: number) => {
      const province = provinces?.[i];
      if (!province) return;
      const city = province.cities?.[0];
      current.current = { province, city, district: city?.district?.[0] };
      setShown({ province, city });
      cityController.animateToItem(0, RESET_MS);
      districtController.animateToItem(0, RESET_MS);
      updateCurrent();
    },
    [provinces, cityController, districtController, updateCurrent],
  );

  const onCity = useCallback(
    (i: number) => {
      const city = current.current.province?.cities?.[i];
      if (!city) return;
      current.current = { ...current.current, city, district: city.district?.[0] };
      setShown((s) => ({ ...s, city }));
      districtController.animateToItem(0, RESET_MS);
      updateCurrent();
    },
    [districtController, updateCurrent],
  );

  const onDistrict = useCallback(
    (i: number) => {
      const district = current.current.city?.district?.[i];
      if (!district) return;
      current.current = { ...current.current, district };
      updateCurrent();
    },
    [updateCurrent],
  );

  const provinceNames = namesOf(provinces, (p) => p.province);
  const cityNames = namesOf(shown.province?.cities, (c) => c.city);
  const districtNames = namesOf(shown.city?.district, (d) => d.area);

  if (!provinces || provinces.length === 0) return <div className="address-picker address-picker-empty" />;
  return (
    <div className="address-picker" style={{ display: 'flex', height: '100%', background: '#fff' }}>
      <WheelPicker
        label="省份"
        items={provinceNames}
        onSelectedItemChanged={onProvince}
        itemStyle={itemStyle}
      />
      <WheelPicker
        label="城市"
        items={cityNames}
        onSelectedItemChanged={onCity}
        controller={cityController}
        itemStyle={itemStyle}
      />
      <WheelPicker
        label="区县"
        items={districtNames}
        onSelectedItemChanged={onDistrict}
        controller={districtController}
        itemStyle={itemStyle}
      />
    </div>
  );
}

const EMPTY: readonly string[] = [];
const namesCache = new WeakMap<object, readonly string[]>();

/** The names of a list, computed once per list (the table never changes during a run). */
function namesOf<T extends object>(
  list: T[] | undefined,
  name: (item: T) => string | undefined,
): readonly string[] {
  if (!list) return EMPTY;
  let names = namesCache.get(list);
  if (!names) {
    names = list.map((item) => name(item) ?? '');
    namesCache.set(list, names);
  }
  return names;
}
