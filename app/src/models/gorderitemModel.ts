// One line of a placed order: one product in one transport mode (`gtype` 0 to 4).
import type { JsonObject } from '../utils/numbers';
import { realOr, textFormOr, wholeOr } from './json_read';

/**
 * The initial values match the defaults `fromJson` uses for absent members, so a line read from an
 * empty object equals a new one.
 */
export class gorderitemModel {
  pi = 0;
  name = '';
  num = 0;
  price = 0;
  actualprice = 0;
  actualnum = 0;
  gtype = 0;
  piece = 0;
  allprice = 0;
  otype = '';

  static fromJson(json: JsonObject): gorderitemModel {
    const l = new gorderitemModel();
    l.pi = wholeOr(json.pi, 0, 'pi');
    // The result is dropped on purpose: the call is there to throw when `id` is present but not a
    // whole number. `oid` and `gid` are checked the same way, so a wrong kind in one of them
    // refuses the line.
    wholeOr(json.id, 0, 'id');
    wholeOr(json.oid, 0, 'oid');
    l.gtype = wholeOr(json.gtype, 0, 'gtype');
    wholeOr(json.gid, 0, 'gid');
    l.name = textFormOr(json.name, '');
    l.otype = textFormOr(json.otype, '');
    l.num = realOr(json.num, 0, 'num');
    l.price = realOr(json.price, 0, 'price');
    l.actualprice = realOr(json.actualprice, 0, 'actualprice');
    l.actualnum = realOr(json.actualnum, 0, 'actualnum');
    l.piece = realOr(json.piece, 0, 'piece');
    l.allprice = realOr(json.allprice, 0, 'allprice');
    return l;
  }
}
