// The files the tool is given to read: named from where the command was typed, read whole, their
// text UTF-8.
import fs from 'node:fs';
import path from 'node:path';
import { UsageError } from './usageError.js';

/**
 * Where a relative file name given to the tool is taken from: the folder the command was typed
 * in. `npm run tool -w server` runs the tool in server/ and names that folder in INIT_CWD; the tool
 * run otherwise (`node dist/tool.js`, also from another npm script) takes its own.
 */
export function toolWorkDir(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string {
  return env.npm_lifecycle_event === 'tool' && env.INIT_CWD ? env.INIT_CWD : cwd;
}

const REASONS: Record<string, string> = {
  ENOENT: 'no such file',
  ENOTDIR: 'no such file',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EISDIR: 'it is a folder',
};

/** A file the tool was given, whole; one that cannot be read is a wrong use, named in full. */
export function readToolFile(workDir: string, file: string): { file: string; bytes: Uint8Array } {
  const full = path.resolve(workDir, file);
  try {
    return { file: full, bytes: new Uint8Array(fs.readFileSync(full)) };
  } catch (e) {
    const code = typeof e === 'object' && e !== null ? Reflect.get(e, 'code') : undefined;
    const reason =
      (typeof code === 'string' ? REASONS[code] : undefined) ?? (e instanceof Error ? e.message : String(e));
    throw new UsageError(`cannot read ${full}: ${reason}; nothing was changed`);
  }
}

/**
 * A file's bytes as UTF-8 text without its byte order mark; anything else is refused, since a
 * file saved as GBK (or UTF-16) would otherwise be read as names full of U+FFFD.
 */
export function utf8Text(bytes: Uint8Array, file: string): string {
  try {
    // The decoder drops one leading byte order mark itself.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new UsageError(`${file} is not UTF-8 text (save it as UTF-8); nothing was changed`);
  }
}
