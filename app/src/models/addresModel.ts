// A delivery address as the service keeps it; its JSON text travels with every order.
import { apiUrls } from '../utils/apiUrls';
import type { JsonObject, JsonOut } from '../utils/numbers';
import type { Question } from '../utils/question';
import { asObject, readEach, textFormOr, wholeOr } from './json_read';

export class addresModel {
  id = 0;
  uid = 0;
  provinceName = '';
  cityName = '';
  areaName = '';
  name = '';
  phone = '';
  addres = '';
  isdefault = 0;

  static fromJson(json: JsonObject): addresModel {
    const a = new addresModel();
    a.id = wholeOr(json.id, 0, 'id');
    a.uid = wholeOr(json.uid, 0, 'uid');
    a.provinceName = textFormOr(json.province_name, '');
    a.cityName = textFormOr(json.city_name, '');
    a.areaName = textFormOr(json.area_name, '');
    a.name = textFormOr(json.name, '');
    a.phone = textFormOr(json.phone, '');
    a.addres = textFormOr(json.addres, '');
    a.isdefault = wholeOr(json.isdefault, 0, 'isdefault');
    return a;
  }

  toJson(): { [key: string]: JsonOut } {
    return {
      id: this.id,
      uid: this.uid,
      province_name: this.provinceName,
      city_name: this.cityName,
      area_name: this.areaName,
      name: this.name,
      phone: this.phone,
      addres: this.addres,
      isdefault: this.isdefault,
    };
  }

  /** Province, city, district and street joined with no separator, as the cards show it. */
  get fullText(): string {
    return `${this.provinceName}${this.cityName}${this.areaName}${this.addres}`;
  }
}

/** The address book of the customer `uid` (any `code`). */
export function getUserAddress(uid: number): Question<addresModel[]> {
  return {
    url: apiUrls.getUserAddress,
    data: { uid },
    read: (resp) => readEach(resp.data, addresModel.fromJson),
  };
}

/** The default address of the customer `uid`; undefined for any `code` but 1. */
export function getAddres(uid: number): Question<addresModel | undefined> {
  return {
    url: apiUrls.getAddres,
    data: { uid },
    read: (resp) => (resp.code === 1 ? addresModel.fromJson(asObject(resp.data, 'address')) : undefined),
  };
}
