// Staff add, edit or remove a showcase entry of a category: a product's picture and its video.
// Nothing refers to a showcase entry, so it may be removed. An edit writes only the fields it names,
// so a field changed meanwhile by someone else (a picture uploaded, another owner) keeps that change.
import type { Showcase } from '../../db/schema.js';
import { audited, auditedNew } from '../audit.js';
import { showcaseSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { CATALOGUE_NAMES, lockName, locksRows } from '../locks.js';
import { SupplierError } from '../supplierError.js';
import {
  checkedChange,
  checkedFields,
  entryName,
  type FieldChecks,
  isEmptyChange,
  mediaUrl,
  sortKey,
} from './catalogueFields.js';

export interface ShowcaseFields {
  cid: number;
  name: string;
  imgurl: string;
  videourl: string;
  sort: number;
}

/** What an edit changes: the fields named, each as it is to be. */
export type ShowcaseChange = Partial<ShowcaseFields>;

const CHECKS: FieldChecks<ShowcaseFields> = {
  // Its category is looked up in the step's transaction.
  cid: (v) => v,
  name: (v) => entryName(v, '展示'),
  imgurl: mediaUrl,
  videourl: mediaUrl,
  sort: sortKey,
};

async function checkCategory(t: Trx, cid: number): Promise<void> {
  const cat = await t.selectFrom('categories').select('id').where('id', '=', cid).executeTakeFirst();
  if (!cat) throw new SupplierError(`no category ${cid}`, '没有这个分类');
}

export async function addShowcase(deps: Deps, fields: ShowcaseFields, trx?: Trx): Promise<Showcase> {
  const values = checkedFields(CHECKS, fields);
  return inTransaction(deps, trx, async (t) => {
    await lockName(deps, t, CATALOGUE_NAMES);
    await checkCategory(t, values.cid);
    return auditedNew(
      t,
      deps,
      'showcase.add',
      () => t.insertInto('showcase').values(values).returningAll().executeTakeFirstOrThrow(),
      (r) => showcaseSubject(r.id),
    );
  });
}

/** Changes the fields `change` names of showcase entry `id`; with none named, answers it as it is. */
export async function editShowcase(
  deps: Deps,
  id: number,
  change: ShowcaseChange,
  trx?: Trx,
): Promise<Showcase> {
  const values = checkedChange(CHECKS, change);
  return inTransaction(deps, trx, async (t) => {
    if (isEmptyChange(values)) return entryOf(deps, t, id, false);
    await lockName(deps, t, CATALOGUE_NAMES);
    // Held from the figures before to those after, so the audit puts no other writer's change
    // (a picture uploaded meanwhile) in this step.
    await entryOf(deps, t, id, true);
    if (values.cid !== undefined) await checkCategory(t, values.cid);
    return audited(t, deps, { action: 'showcase.edit', subject: showcaseSubject(id) }, () =>
      t.updateTable('showcase').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow(),
    );
  });
}

/** The entry `id`, held until the step's transaction ends when `hold`; refused when there is none. */
async function entryOf(deps: Deps, t: Trx, id: number, hold: boolean): Promise<Showcase> {
  const found = await t
    .selectFrom('showcase')
    .selectAll()
    .where('id', '=', id)
    .$if(hold && locksRows(deps), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!found) throw new SupplierError(`no showcase entry ${id}`, '没有这个展示项');
  return found;
}

export async function removeShowcase(deps: Deps, id: number, trx?: Trx): Promise<void> {
  await inTransaction(deps, trx, async (t) => {
    await lockName(deps, t, CATALOGUE_NAMES);
    await entryOf(deps, t, id, true);
    await audited(t, deps, { action: 'showcase.remove', subject: showcaseSubject(id) }, async () => {
      await t.deleteFrom('showcase').where('id', '=', id).execute();
    });
  });
}
