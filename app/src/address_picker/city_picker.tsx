// The city picker: province and city wheels over the region table, in a sheet with "取消" and
// "确定". It gives the chosen city's name, or nothing when it was left without a choice.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { NavContext } from '../platform/navigator';
import { useRoute } from '../platform/navigator';
import { PickerSheet } from '../platform/pickerSheet';
import { WheelController, WheelPicker } from '../platform/wheelPicker';
import { AddressManager } from './address_manager';
import { cityChoices, type ProvinceCities, placeOf } from './city_choices';
import './city_picker.css';

const ITEM_STYLE = { color: '#000', fontSize: 15 };
const RESET_MS = 250;

export interface CityPickerOptions {
  title: string;
  /** The city the wheels start on, when the table has it; else the first one. */
  initial?: string;
}

function CitySheet({ options, onChosen }: { options: CityPickerOptions; onChosen: (city: string) => void }) {
  const route = useRoute();
  const [choices, setChoices] = useState<ProvinceCities[] | undefined>(undefined);
  const [province, setProvince] = useState(0);
  const city = useRef(0);
  const provinceWheel = useRef(new WheelController()).current;
  const cityWheel = useRef(new WheelController()).current;
  const initial = useRef(options.initial);

  useEffect(() => {
    let live = true;
    AddressManager.loadAddressData().then(
      (provinces) => {
        if (!live) return;
        const list = cityChoices(provinces);
        const at = placeOf(list, initial.current ?? '');
        city.current = at.city;
        setProvince(at.province);
        setChoices(list);
      },
      () => {
        // An unreadable table leaves the wheels empty; "确定" then gives nothing.
      },
    );
    return () => {
      live = false;
      provinceWheel.dispose();
      cityWheel.dispose();
    };
  }, [provinceWheel, cityWheel]);

  // Once the wheels are drawn with their items, they turn to where the picker starts.
  useEffect(() => {
    if (!choices) return;
    provinceWheel.jumpToItem(placeOf(choices, initial.current ?? '').province);
    cityWheel.jumpToItem(city.current);
  }, [choices, provinceWheel, cityWheel]);

  const onProvince = (i: number) => {
    setProvince(i);
    city.current = 0;
    cityWheel.animateToItem(0, RESET_MS);
  };

  const confirm = () => {
    const name = choices?.[province]?.cities[city.current];
    if (name !== undefined) onChosen(name);
    route.close();
  };

  const provinces = useMemo(() => choices?.map((c) => c.province) ?? [], [choices]);
  return (
    <PickerSheet title={options.title} onCancel={route.close} onConfirm={confirm}>
      <div className="city-picker">
        <div className="city-picker-provinces">
          <WheelPicker
            label="省份"
            items={provinces}
            onSelectedItemChanged={onProvince}
            controller={provinceWheel}
            itemStyle={ITEM_STYLE}
          />
        </div>
        <div className="city-picker-cities">
          <WheelPicker
            label="城市"
            items={choices?.[province]?.cities ?? []}
            onSelectedItemChanged={(i) => {
              city.current = i;
            }}
            controller={cityWheel}
            itemStyle={ITEM_STYLE}
          />
        </div>
      </div>
    </PickerSheet>
  );
}

/** Opens the city picker as a sheet over the pages; gives the chosen city's name, or undefined. */
export function pickCity(nav: NavContext, options: CityPickerOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    let chosen: string | undefined;
    nav.showModal(
      () => (
        <CitySheet
          options={options}
          onChosen={(name) => {
            chosen = name;
          }}
        />
      ),
      { placement: 'sheet', label: options.title, onClose: () => resolve(chosen) },
    );
  });
}
