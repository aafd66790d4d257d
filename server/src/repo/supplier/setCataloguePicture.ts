// Staff upload the picture of a category or of a showcase entry: the same content checks as the
// traders' pictures (JPEG, PNG, GIF or WebP told by the first bytes, the size limit of the upload),
// stored under a name the service makes. The entry's previous upload is removed once the new one is
// committed.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { refuse } from '../../envelope.js';
import { audited } from '../audit.js';
import { categorySubject, showcaseSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { imageKind, uploadsDir } from '../pictures.js';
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
  if (!picture || picture.length === 0) refuse('请选择图片！');
  const kind = imageKind(picture);
  if (!kind) refuse('只能上传JPG、PNG、GIF或WEBP图片！');
  const table = of.kind === 'category' ? 'categories' : 'showcase';
  const dir = uploadsDir(deps.settings);
  await fs.mkdir(dir, { recursive: true });
  const name = `${PREFIX[of.kind]}${of.id}-${randomBytes(12).toString('hex')}.${kind}`;
  const stored = `/uploads/${name}`;
  await fs.writeFile(path.join(dir, name), new Uint8Array(picture), { flag: 'wx' });
  let previous = '';
  try {
    await inTransaction(deps, trx, async (t) => {
      const row = await t.selectFrom(table).select('imgurl').where('id', '=', of.id).executeTakeFirst();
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
    await fs.rm(path.join(dir, name), { force: true });
    throw e;
  }
  // Only the entry's own earlier upload, and only when this step committed it (a caller's
  // transaction may still roll back to it).
  const own = new RegExp(`^/uploads/(${PREFIX[of.kind]}${of.id}-[0-9a-f]{24}\\.(jpg|png|gif|webp))$`).exec(
    previous,
  );
  if (!trx && own?.[1]) await fs.rm(path.join(dir, own[1]), { force: true });
  return stored;
}
