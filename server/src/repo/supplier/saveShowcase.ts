// Staff add, edit or remove a showcase entry of a category: a product's picture and its video.
// Nothing refers to a showcase entry, so it may be removed.
import type { Showcase } from '../../db/schema.js';
import { audited, auditedNew } from '../audit.js';
import { showcaseSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { locksRows } from '../locks.js';
import { SupplierError } from '../supplierError.js';
import { entryName, mediaUrl, sortKey } from './catalogueFields.js';

export interface ShowcaseFields {
  cid: number;
  name: string;
  imgurl: string;
  videourl: string;
  sort: number;
}

export async function saveShowcase(
  deps: Deps,
  id: number | undefined,
  fields: ShowcaseFields,
  trx?: Trx,
): Promise<Showcase> {
  const values = {
    cid: fields.cid,
    name: entryName(fields.name, '展示'),
    imgurl: mediaUrl(fields.imgurl),
    videourl: mediaUrl(fields.videourl),
    sort: sortKey(fields.sort),
  };
  return inTransaction(deps, trx, async (t) => {
    const cat = await t.selectFrom('categories').select('id').where('id', '=', values.cid).executeTakeFirst();
    if (!cat) throw new SupplierError(`no category ${values.cid}`, '没有这个分类');
    if (id === undefined)
      return auditedNew(
        t,
        deps,
        'showcase.add',
        () => t.insertInto('showcase').values(values).returningAll().executeTakeFirstOrThrow(),
        (r) => showcaseSubject(r.id),
      );
    await holdEntry(deps, t, id);
    return audited(t, deps, { action: 'showcase.edit', subject: showcaseSubject(id) }, () =>
      t.updateTable('showcase').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow(),
    );
  });
}

/** The entry `id`, held until the step's transaction ends; refused when there is none. */
async function holdEntry(deps: Deps, t: Trx, id: number): Promise<void> {
  const found = await t
    .selectFrom('showcase')
    .select('id')
    .where('id', '=', id)
    .$if(locksRows(deps), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!found) throw new SupplierError(`no showcase entry ${id}`, '没有这个展示项');
}

export async function removeShowcase(deps: Deps, id: number, trx?: Trx): Promise<void> {
  await inTransaction(deps, trx, async (t) => {
    await holdEntry(deps, t, id);
    await audited(t, deps, { action: 'showcase.remove', subject: showcaseSubject(id) }, async () => {
      await t.deleteFrom('showcase').where('id', '=', id).execute();
    });
  });
}
