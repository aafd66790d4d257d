// The trader's address book; one default address at most.
import type { Address } from '../db/schema.js';
import { refuse } from '../envelope.js';
import { checkPhone } from './accountRules.js';
import { type Deps, executor, inTransaction, type Trx } from './deps.js';

export const MAX_ADDRESSES = 50;

/** The nine members in the order the app writes them; also the order's stored address text. */
export function addressJson(a: Address) {
  return {
    id: a.id,
    uid: a.account_id,
    province_name: a.province_name,
    city_name: a.city_name,
    area_name: a.area_name,
    name: a.name,
    phone: a.phone,
    addres: a.addres,
    isdefault: a.isdefault,
  };
}

export interface NewAddress {
  province_name: string;
  city_name: string;
  area_name: string;
  name: string;
  phone: string;
  addres: string;
  isdefault: number;
}

export async function listAddresses(deps: Deps, accountId: number, trx?: Trx): Promise<Address[]> {
  return executor(deps, trx)
    .selectFrom('addresses')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}

export async function defaultAddress(deps: Deps, accountId: number, trx?: Trx): Promise<Address | undefined> {
  return executor(deps, trx)
    .selectFrom('addresses')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('isdefault', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function findAddress(
  deps: Deps,
  accountId: number,
  id: number,
  trx?: Trx,
): Promise<Address | undefined> {
  return executor(deps, trx)
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

export async function addAddress(deps: Deps, accountId: number, a: NewAddress, trx?: Trx): Promise<Address> {
  if (a.province_name === '' || a.city_name === '' || a.area_name === '') refuse('请选择收货地址！');
  if (a.name === '') refuse('请输入收件人姓名！');
  if (a.phone === '') refuse('请输入收件人电话！');
  checkPhone(a.phone);
  if (a.addres === '') refuse('请输入收件人详细地址！');
  return inTransaction(deps, trx, async (t) => {
    const count = await t
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= MAX_ADDRESSES) refuse(`收货地址最多${MAX_ADDRESSES}个！`);
    if (a.isdefault === 1) {
      await t.updateTable('addresses').set({ isdefault: 0 }).where('account_id', '=', accountId).execute();
    }
    return t
      .insertInto('addresses')
      .values({ account_id: accountId, ...a })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}
