// The account's picture: images only, told by their first bytes; stored under a name the service
// makes; the account's previous upload is removed.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../config.js';
import type { Account } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { type Deps, inTransaction, type Trx } from './deps.js';
import { lockAccount } from './locks.js';

export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads');
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture kinds accepted, told by their first bytes, never by the name or the sender's type. */
export function imageKind(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && PNG_MAGIC.every((b, i) => head[i] === b)) return 'png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

/** The service's own uploads, by the name it made (owner, then a random part): only these are ever removed. */
const UPLOADED = /^\/uploads\/([a-z]\d+-[0-9a-f]{24}\.(jpg|png|gif|webp))$/;

/** The file name of `address` when it is an upload the service made for `owner` ("u12", "c3"). */
export function ownUpload(address: string, owner: string): string | undefined {
  const name = UPLOADED.exec(address)?.[1];
  return name?.startsWith(`${owner}-`) ? name : undefined;
}

/**
 * Checks a picture and writes it under a new name for `owner`, in the private uploads directory;
 * gives the file and the address it is served at.
 */
export async function storeUpload(
  settings: Settings,
  owner: string,
  picture: Buffer | undefined,
): Promise<{ file: string; stored: string }> {
  if (!picture || picture.length === 0) refuse('请选择图片！');
  const kind = imageKind(picture);
  if (!kind) refuse('只能上传JPG、PNG、GIF或WEBP图片！');
  const dir = uploadsDir(settings);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const name = `${owner}-${randomBytes(12).toString('hex')}.${kind}`;
  const file = path.join(dir, name);
  await fs.writeFile(file, new Uint8Array(picture), { flag: 'wx', mode: 0o600 });
  return { file, stored: `/uploads/${name}` };
}

/**
 * Stores the account's new picture and makes it its `topurl`; gives the stored address. The file is
 * written first; then, with the account locked, the address is switched and the previous picture
 * (as it stands then, not as the session read it) is removed once that commits, so uploads sent at
 * once leave one picture behind.
 */
export async function setPicture(
  deps: Deps,
  account: Account,
  picture: Buffer | undefined,
  trx?: Trx,
): Promise<string> {
  const { file, stored } = await storeUpload(deps.settings, `u${account.id}`, picture);
  let previous: string;
  try {
    previous = await inTransaction(deps, trx, async (t) => {
      await lockAccount(deps, t, account.id);
      const now = await t
        .selectFrom('accounts')
        .select(['topurl', 'deleted'])
        .where('id', '=', account.id)
        .executeTakeFirstOrThrow();
      // Frozen since the request's own check.
      if (now.deleted === 1) refuse(FROZEN);
      await t.updateTable('accounts').set({ topurl: stored }).where('id', '=', account.id).execute();
      return now.topurl;
    });
  } catch (e) {
    await fs.rm(file, { force: true });
    throw e;
  }
  // The earlier picture is the account's own upload and nobody else's: remove it, once this step
  // committed the switch (a caller's transaction may still roll back to it).
  const oldName = ownUpload(previous, `u${account.id}`);
  if (!trx && oldName) await fs.rm(path.join(uploadsDir(deps.settings), oldName), { force: true });
  return stored;
}
