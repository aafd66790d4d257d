// The region table's records: provinces hold cities, cities hold districts. Readers check each
// value's kind and register every record in the indexes they are given.
import { asList, asObject } from '../models/json_read';
import type { Json, JsonObject, JsonOut } from '../utils/numbers';

/**
 * A missing key and a null both give undefined, while an empty text is kept as it is. A value of
 * another kind throws, which ends the read of the entire tree.
 */
function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

/**
 * Numbers with a fraction are refused along with other kinds: 2 passes, 2.5 and "2" throw.
 */
function optWhole(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not a whole number`);
  return v;
}

/**
 * Absent or null gives undefined, which stays distinct from an empty list. Elements are read in
 * order, and one that is refused fails the list as a whole.
 */
function optList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] | undefined {
  const v: Json | undefined = json[key];
  if (v === undefined || v === null) return undefined;
  return asList(v, key).map((e) => read(asObject(e, key)));
}

/**
 * Undefined is allowed as a value so that the writers can name every key in a fixed order and
 * leave unset ones to be dropped when the text is written.
 */
type Out = { [key: string]: JsonOut | undefined };

/**
 * The lowest level of the tree. Fields are optional because a record may lack any of them;
 * coordinates stay texts, so they are written back exactly as read.
 */
export class AddressDistrict {
  id?: number;
  area?: string;
  areaid?: string;
  cityid?: string;
  lng?: string;
  lat?: string;

  static fromJson(json: JsonObject): AddressDistrict {
    const d = new AddressDistrict();
    d.id = optWhole(json, 'id');
    d.area = optText(json, 'area');
    d.areaid = optText(json, 'areaid');
    d.cityid = optText(json, 'cityid');
    d.lng = optText(json, 'lng');
    d.lat = optText(json, 'lat');
    return d;
  }

  toJson(): Out {
    return {
      id: this.id,
      area: this.area,
      areaid: this.areaid,
      cityid: this.cityid,
      lng: this.lng,
      lat: this.lat,
    };
  }
}

export class AddressCity {
  id?: number;
  city?: string;
  cityid?: string;
  provinceid?: string;
  lng?: string;
  lat?: string;
  district?: AddressDistrict[];

  /**
   * Fills `districtMap` as a side effect while building the city, so the map and the city's own
   * list share the same district objects.
   */
  static fromJson(json: JsonObject, districtMap: Map<string, AddressDistrict>): AddressCity {
    const c = new AddressCity();
    c.id = optWhole(json, 'id');
    c.city = optText(json, 'city');
    c.cityid = optText(json, 'cityid');
    c.provinceid = optText(json, 'provinceid');
    c.lng = optText(json, 'lng');
    c.lat = optText(json, 'lat');
    c.district = optList(json, 'district', (o) => {
      const d = AddressDistrict.fromJson(o);
      // A district without an identifier stays in the city's list but cannot be looked up. When an
      // identifier occurs twice, the later record replaces the earlier one in the index.
      if (d.areaid !== undefined) districtMap.set(d.areaid, d);
      return d;
    });
    return c;
  }

  toJson(): Out {
    const out: Out = {
      id: this.id,
      city: this.city,
      cityid: this.cityid,
      provinceid: this.provinceid,
      lng: this.lng,
      lat: this.lat,
    };
    // Added after the other keys so that the list is written last, and only if one was read; an
    // empty list is still written as an empty list.
    if (this.district) out.district = this.district.map((d) => d.toJson());
    return out;
  }
}

export class AddressProvince {
  id?: number;
  provinceid?: string;
  province?: string;
  lng?: string;
  lat?: string;
  cities?: AddressCity[];

  /**
   * Reads the tree depth first: a city's districts enter `districtMap` before the city itself
   * enters `cityMap`. The province is not indexed here; the caller does that. If a record is
   * refused midway, the entries registered before it remain in the maps.
   */
  static fromJson(
    json: JsonObject,
    cityMap: Map<string, AddressCity>,
    districtMap: Map<string, AddressDistrict>,
  ): AddressProvince {
    const p = new AddressProvince();
    p.id = optWhole(json, 'id');
    p.provinceid = optText(json, 'provinceid');
    p.province = optText(json, 'province');
    p.lng = optText(json, 'lng');
    p.lat = optText(json, 'lat');
    p.cities = optList(json, 'cities', (o) => {
      const c = AddressCity.fromJson(o, districtMap);
      // Only cities with an identifier are indexed. A province holding c21 and c22 adds those two
      // keys in that order.
      if (c.cityid !== undefined) cityMap.set(c.cityid, c);
      return c;
    });
    return p;
  }

  toJson(): Out {
    const out: Out = {
      id: this.id,
      provinceid: this.provinceid,
      province: this.province,
      lng: this.lng,
      lat: this.lat,
    };
    // Same rule as for a city's districts: the nested list comes last and is left out when the
    // record had none.
    if (this.cities) out.cities = this.cities.map((c) => c.toJson());
    return out;
  }
}

/** What the picker reports: the province, city and district now centred. */
export class Address {
  /**
   * All three levels are required, so the picker builds one only when province, city and district
   * are all present.
   */
  constructor(
    readonly currentProvince: AddressProvince,
    readonly currentCity: AddressCity,
    readonly currentDistrict: AddressDistrict,
  ) {}
}
