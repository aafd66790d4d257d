// The signed-in customer account, as the service sends it and as the app stores it under "user".
import { apiUrls } from '../utils/apiUrls';
import { type Json, Real } from '../utils/numbers';
import type { Question } from '../utils/question';
import { asObject, realOr, textFormOr, wholeOr } from './json_read';

export class UserModel {
  uid = 0;
  username = '';
  idcard = '';
  city = '';
  address = '';
  addtime = '';
  phone = '';
  overdraft = 0.0;
  money = 0.0;
  /** Not stored: a user read back from the store has it empty. */
  name = '';
  /** 1 means the account is frozen. */
  deleted = 0;
  topurl = '';
  /** Not stored: a user read back from the store has it 0.0. */
  bond = 0.0;

  /** Reads a JSON object; a wrong kind of "id" or "deleted", or a money figure that is no number, throws. */
  static fromJson(json: Json | undefined): UserModel {
    const j = asObject(json, 'user');
    const u = new UserModel();
    u.uid = wholeOr(j.id, 0, 'id');
    u.username = textFormOr(j.username, '');
    u.idcard = textFormOr(j.idcard, '');
    u.city = textFormOr(j.city, '');
    u.address = textFormOr(j.address, '');
    u.addtime = textFormOr(j.addtime, '');
    u.phone = textFormOr(j.phone, '');
    u.overdraft = realOr(j.overdraft, 0.0, 'overdraft');
    u.money = realOr(j.money, 0.0, 'money');
    u.name = textFormOr(j.name, '');
    u.deleted = wholeOr(j.deleted, 0, 'deleted');
    u.topurl = textFormOr(j.topurl, '');
    u.bond = realOr(j.bond, 0.0, 'bond');
    return u;
  }

  /** The eleven stored members, in this order; "name" and "bond" are left out. */
  toJson(): {
    id: number;
    username: string;
    idcard: string;
    city: string;
    address: string;
    addtime: string;
    phone: string;
    overdraft: Real;
    money: Real;
    deleted: number;
    topurl: string;
  } {
    return {
      id: this.uid,
      username: this.username,
      idcard: this.idcard,
      city: this.city,
      address: this.address,
      addtime: this.addtime,
      phone: this.phone,
      overdraft: new Real(this.overdraft),
      money: new Real(this.money),
      deleted: this.deleted,
      topurl: this.topurl,
    };
  }
}

/** The user record of an answer, or undefined when it cannot be read: such an answer is no answer. */
export function userIn(data: Json | undefined): UserModel | undefined {
  try {
    return UserModel.fromJson(data);
  } catch {
    return undefined;
  }
}

/**
 * The account `uid` as the service has it now (any `code`). For the signed-in account with the
 * frozen-account rule applied, ask `refreshUser` (utils/session) instead.
 */
export function getUsers(uid: number): Question<UserModel> {
  return { url: apiUrls.getUsers, data: { uid }, read: (resp) => UserModel.fromJson(resp.data) };
}
