// The files the tool is given to read.
import { UsageError } from './usageError.js';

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
