// The key of the SMS codes' digests. A code has six digits: a plain digest of it beside its phone
// is undone by trying the million codes, so the digest is keyed with a secret the database does not
// hold. `SMS_CODE_KEY` gives it (the same for every process on one database); without it, a key
// made once in the data folder serves the processes that share that folder.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../config.js';

const keys = new Map<string, string>();

export function smsCodeKeyFile(dataDir: string): string {
  return path.join(dataDir, 'sms-code.key');
}

/** The key for these settings: the setting's, else the data folder's (made at first use). */
export function smsCodeKey(settings: Pick<Settings, 'smsCodeKey' | 'dataDir'>): string {
  if (settings.smsCodeKey !== '') return settings.smsCodeKey;
  const file = smsCodeKeyFile(settings.dataDir);
  let key = keys.get(file);
  if (!key) {
    key = readOrMake(file);
    keys.set(file, key);
  }
  return key;
}

function readOrMake(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) {
    // Written aside, then linked in place: a process starting at the same moment finds either no
    // key or a whole one, and of two that make one, the first link wins and both read it.
    const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(aside, randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(aside, file);
    } catch (e) {
      if (!(e instanceof Error && 'code' in e && e.code === 'EEXIST')) throw e;
    } finally {
      fs.rmSync(aside, { force: true });
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} is not an SMS code key`);
  return text;
}
