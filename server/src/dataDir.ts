// The data folder holds what only the service may read: the SQLite file, the SMS outbox with its
// codes and the key of their digests, the traders' pictures. Made private at every start, also when
// it came from an earlier, laxer start.
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './config.js';
import { uploadsDir } from './repo/pictures.js';
import { smsCodeKeyFile } from './sms/codeKey.js';
import { smsOutboxFile } from './sms/sender.js';

export function keepDataPrivate(settings: Settings): void {
  const uploads = uploadsDir(settings);
  for (const dir of [settings.dataDir, uploads]) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
  }
  const outbox = smsOutboxFile(settings.dataDir);
  const files = [
    outbox,
    `${outbox}.1`,
    smsCodeKeyFile(settings.dataDir),
    ...fs.readdirSync(uploads).map((f) => path.join(uploads, f)),
  ];
  for (const f of files) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
}
