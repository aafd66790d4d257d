// Staff add a category or edit one: its name (unique, since the catalogue file matches by name), its
// picture and video, whether it offers pick-up and whether the showcase shows it. An edit writes
// only the fields it names, so a field changed meanwhile by someone else (a picture uploaded,
// another owner) keeps that change.
import type { Category } from '../../db/schema.js';
import { audited, auditedNew } from '../audit.js';
import { categorySubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { CATALOGUE_NAMES, lockName, locksRows } from '../locks.js';
import { SupplierError } from '../supplierError.js';
import {
  checkedChange,
  checkedFields,
  entryName,
  type FieldChecks,
  flag,
  isEmptyChange,
  mediaUrl,
  sortKey,
} from './catalogueFields.js';

export interface CategoryFields {
  name: string;
  imgurl: string;
  videourl: string;
  self: number;
  shown: number;
  sort: number;
}

/** What an edit changes: the fields named, each as it is to be. */
export type CategoryChange = Partial<CategoryFields>;

const CHECKS: FieldChecks<CategoryFields> = {
  name: (v) => entryName(v, '分类'),
  imgurl: mediaUrl,
  videourl: mediaUrl,
  self: (v) => flag(v, '自提'),
  shown: (v) => flag(v, '展示'),
  sort: sortKey,
};

/** Refuses a name another category than `id` has. Run with the catalogue's names locked. */
async function checkNameFree(t: Trx, name: string, id?: number): Promise<void> {
  let same = t.selectFrom('categories').select('id').where('name', '=', name);
  if (id !== undefined) same = same.where('id', '!=', id);
  if (await same.executeTakeFirst())
    throw new SupplierError(`a category ${name} exists`, `已有名为“${name}”的分类`);
}

export async function addCategory(deps: Deps, fields: CategoryFields, trx?: Trx): Promise<Category> {
  const values = checkedFields(CHECKS, fields);
  return inTransaction(deps, trx, async (t) => {
    // Names are checked, then written: one step at a time, across processes too.
    await lockName(deps, t, CATALOGUE_NAMES);
    await checkNameFree(t, values.name);
    return auditedNew(
      t,
      deps,
      'category.add',
      () => t.insertInto('categories').values(values).returningAll().executeTakeFirstOrThrow(),
      (c) => categorySubject(c.id),
    );
  });
}

/** Category `id`, held until the step's transaction ends when `hold`; refused when there is none. */
async function categoryOf(deps: Deps, t: Trx, id: number, hold: boolean): Promise<Category> {
  const found = await t
    .selectFrom('categories')
    .selectAll()
    .where('id', '=', id)
    // The lock its update takes anyway, held from the first reading: goods and showcase entries
    // may still be added to it meanwhile.
    .$if(hold && locksRows(deps), (q) => q.forNoKeyUpdate())
    .executeTakeFirst();
  if (!found) throw new SupplierError(`no category ${id}`, '没有这个分类');
  return found;
}

/** Changes the fields `change` names of category `id`; with none named, answers it as it is. */
export async function editCategory(
  deps: Deps,
  id: number,
  change: CategoryChange,
  trx?: Trx,
): Promise<Category> {
  const values = checkedChange(CHECKS, change);
  return inTransaction(deps, trx, async (t) => {
    if (isEmptyChange(values)) return categoryOf(deps, t, id, false);
    await lockName(deps, t, CATALOGUE_NAMES);
    // Held from the figures before to those after, so the audit puts no other writer's change
    // (a picture uploaded meanwhile) in this step.
    await categoryOf(deps, t, id, true);
    if (values.name !== undefined) await checkNameFree(t, values.name, id);
    return audited(t, deps, { action: 'category.edit', subject: categorySubject(id) }, () =>
      t.updateTable('categories').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow(),
    );
  });
}
