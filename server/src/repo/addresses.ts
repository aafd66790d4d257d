// The trader's address book; one default address at most.
import type { Address } from '../db/schema.js';
import { refuse } from '../envelope.js';
import { checkPhone } from './accountRules.js';
import { compiledOnce } from './compiledOnce.js';
import { type Deps, executor, inTransaction, type Trx } from './deps.js';
import { lockAccount, stillActive } from './locks.js';
import { claimKey, earlierResult, fingerprint, type KeyedRequest, settleKey } from './requestKeys.js';

/**
 * Keeps each trader's delivery addresses: reads them, and adds one within a limit. Every read
 * filters by the account id, so an address id alone never reaches another trader's row. Adding
 * follows a fixed path: an earlier result for the same key, the field checks, then one transaction
 * that claims the key, locks the account, counts, clears the old default, inserts and settles the
 * key.
 */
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

/**
 * Should several rows carry the flag, the highest id wins; with none the result is undefined.
 */
export async function defaultAddress(deps: Deps, accountId: number, trx?: Trx): Promise<Address | undefined> {
  return executor(deps, trx)
    .selectFrom('addresses')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('isdefault', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

// Read for every order placed.
const addressOf = compiledOnce((db, v: { id: number; accountId: number }) =>
  db.selectFrom('addresses').selectAll().where('id', '=', v.id).where('account_id', '=', v.accountId),
);

/**
 * An id that belongs to another account gives undefined, the same as one that does not exist.
 */
export async function findAddress(
  deps: Deps,
  accountId: number,
  id: number,
  trx?: Trx,
): Promise<Address | undefined> {
  return (await addressOf(deps.database, { id, accountId }, trx)).rows[0];
}

/** The address entry's key (`Idempotency-Key`): sent again, it is answered with the address it added. */
export interface AddressRequest {
  requestKey?: string;
}

/** Adds an address; gives its id (the first one's, for a repeat of a keyed entry). */
export async function addAddress(
  deps: Deps,
  accountId: number,
  a: NewAddress & AddressRequest,
  trx?: Trx,
): Promise<number> {
  // The key is split off because fields goes into the insert as it stands.
  const { requestKey, ...fields } = a;
  const now = deps.now().getTime();
  const once: KeyedRequest | undefined =
    requestKey === undefined
      ? undefined
      : {
          key: requestKey,
          endpoint: 'address',
          fingerprint: fingerprint([
            fields.province_name,
            fields.city_name,
            fields.area_name,
            fields.name,
            fields.phone,
            fields.addres,
            String(fields.isdefault),
          ]),
        };
  // A repeat is answered here, before the field checks and without taking the account's lock.
  if (once) {
    const first = await earlierResult(executor(deps, trx), accountId, once, now);
    if (first !== undefined) return first;
  }
  if (a.province_name === '' || a.city_name === '' || a.area_name === '') refuse('请选择收货地址！');
  if (a.name === '') refuse('请输入收件人姓名！');
  if (a.phone === '') refuse('请输入收件人电话！');
  checkPhone(a.phone);
  if (a.addres === '') refuse('请输入收件人详细地址！');
  return inTransaction(deps, trx, async (t) => {
    if (once) {
      // Asked again inside the transaction: the same entry sent twice at once can pass the check
      // above in both requests before either has added a row.
      const first = await claimKey(t, accountId, once, now);
      if (first !== undefined) return first;
    }
    // The account stays locked until the address is in: the limit holds for entries sent at once.
    await lockAccount(deps, t, accountId);
    await stillActive(t, accountId);
    const count = await t
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver gives a count as text, hence Number. The count is taken before the
    // insert: with 49 rows the fiftieth goes in, with 50 the entry is refused.
    if (Number(count.n) >= MAX_ADDRESSES) refuse(`收货地址最多${MAX_ADDRESSES}个！`);
    // Cleared before the insert, so the update cannot touch the new row; with any other value the
    // current default stays.
    if (a.isdefault === 1) {
      await t.updateTable('addresses').set({ isdefault: 0 }).where('account_id', '=', accountId).execute();
    }
    const added = await t
      .insertInto('addresses')
      .values({ account_id: accountId, ...fields })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Settled in the transaction that inserts the row, so a rollback undoes both and the key is
    // not left pointing at an address that was never kept.
    if (once) await settleKey(t, accountId, once.key, added.id);
    return added.id;
  });
}
