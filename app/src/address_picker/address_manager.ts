// Loads the region table once per run and keeps it, with indexes by identifier, for every picker.

import { asObject } from '../models/json_read';
import { readAssetText } from '../platform/assets';
import { parseJson } from '../utils/numbers';
import { type AddressCity, type AddressDistrict, AddressProvince } from './address_model';

export const ADDRESS_ASSET = 'packages/address_picker/assets/address.json';

let _provinces: AddressProvince[] | undefined;
const _provinceMap = new Map<string, AddressProvince>();
const _cityMap = new Map<string, AddressCity>();
const _districtMap = new Map<string, AddressDistrict>();

export const AddressManager = {
  /** The provinces in file order; read and parsed from the asset only until a load succeeds. */
  async loadAddressData(): Promise<AddressProvince[]> {
    if (_provinces !== undefined && _provinces.length > 0) return _provinces;
    const decoded = parseJson(await readAssetText(ADDRESS_ASSET));
    if (!Array.isArray(decoded)) return [];
    const list = decoded.map((e) => {
      const p = AddressProvince.fromJson(asObject(e, 'province'), _cityMap, _districtMap);
      if (p.provinceid !== undefined) _provinceMap.set(p.provinceid, p);
      return p;
    });
    _provinces = list;
    return list;
  },

  province(id: string): AddressProvince | undefined {
    return _provinceMap.get(id);
  },
  city(id: string): AddressCity | undefined {
    return _cityMap.get(id);
  },
  district(id: string): AddressDistrict | undefined {
    return _districtMap.get(id);
  },
};
