// Staff add a category or edit one: its name (unique, since the catalogue file matches by name), its
// picture and video, whether it offers pick-up and whether the showcase shows it.
import type { Category } from '../../db/schema.js';
import { audited, auditedNew } from '../audit.js';
import { categorySubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { CATALOGUE_NAMES, lockName } from '../locks.js';
import { SupplierError } from '../supplierError.js';
import { entryName, flag, mediaUrl, sortKey } from './catalogueFields.js';

export interface CategoryFields {
  name: string;
  imgurl: string;
  videourl: string;
  self: number;
  shown: number;
  sort: number;
}

/** Adds a category (no `id`) or changes the one with `id`. */
export async function saveCategory(
  deps: Deps,
  id: number | undefined,
  fields: CategoryFields,
  trx?: Trx,
): Promise<Category> {
  const values = {
    name: entryName(fields.name, '分类'),
    imgurl: mediaUrl(fields.imgurl),
    videourl: mediaUrl(fields.videourl),
    self: flag(fields.self, '自提'),
    shown: flag(fields.shown, '展示'),
    sort: sortKey(fields.sort),
  };
  return inTransaction(deps, trx, async (t) => {
    // Names are checked, then written: one step at a time, across processes too.
    await lockName(deps, t, CATALOGUE_NAMES);
    let same = t.selectFrom('categories').select('id').where('name', '=', values.name);
    if (id !== undefined) same = same.where('id', '!=', id);
    if (await same.executeTakeFirst())
      throw new SupplierError(`a category ${values.name} exists`, `已有名为“${values.name}”的分类`);
    if (id === undefined)
      return auditedNew(
        t,
        deps,
        'category.add',
        () => t.insertInto('categories').values(values).returningAll().executeTakeFirstOrThrow(),
        (c) => categorySubject(c.id),
      );
    const found = await t.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst();
    if (!found) throw new SupplierError(`no category ${id}`, '没有这个分类');
    return audited(t, deps, { action: 'category.edit', subject: categorySubject(id) }, () =>
      t.updateTable('categories').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow(),
    );
  });
}
