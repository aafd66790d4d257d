// Staff upload the picture of a category or of a showcase entry: the same content checks as the
// traders' pictures (JPEG, PNG, GIF or WebP told by the first bytes, the size limit of the upload),
// stored under a name the service makes. The entry's previous upload is removed once the new one is
// committed.
import fs from 'node:fs/promises';
import path from 'node:path';
import { audited } from '../audit.js';
import { categorySubject, showcaseSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { CATALOGUE_NAMES, lockName, locksRows } from '../locks.js';
import { ownUpload, storeUpload, uploadsDir } from '../pictures.js';
import { SupplierError } from '../supplierError.js';

export type PictureOf = { kind: 'category' | 'showcase'; id: number };

const PREFIX = { category: 'c', showcase: 's' } as const;

/** Stores the picture and makes it the entry's `imgurl`; gives the stored address. */
export async function setCataloguePicture(
  deps: Deps,
  of: PictureOf,
  picture: Buffer | undefined,
  trx?: Trx,
): Promise<string> {
  const table = of.kind === 'category' ? 'categories' : 'showcase';
  const owner = `${PREFIX[of.kind]}${of.id}`;
  const { file, stored } = await storeUpload(deps.settings, owner, picture);
  let previous = '';
  try {
    await inTransaction(deps, trx, async (t) => {
      await lockName(deps, t, CATALOGUE_NAMES);
      // Locked until the switch commits, so uploads sent at once each see the one before.
      const row = await t
        .selectFrom(table)
        .select('imgurl')
        .where('id', '=', of.id)
        .$if(locksRows(deps), (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row)
        throw new SupplierError(
          `no ${of.kind} ${of.id}`,
          of.kind === 'category' ? '没有这个分类' : '没有这个展示项',
        );
      previous = row.imgurl;
      const subject = of.kind === 'category' ? categorySubject(of.id) : showcaseSubject(of.id);
      await audited(t, deps, { action: `${of.kind}.picture`, subject }, async () => {
        await t.updateTable(table).set({ imgurl: stored }).where('id', '=', of.id).execute();
      });
    });
  } catch (e) {
    await fs.rm(file, { force: true });
    throw e;
  }
  // Only the entry's own earlier upload, and only when this step committed it (a caller's
  // transaction may still roll back to it).
  const own = ownUpload(previous, owner);
  if (!trx && own) await fs.rm(path.join(uploadsDir(deps.settings), own), { force: true });
  return stored;
}
