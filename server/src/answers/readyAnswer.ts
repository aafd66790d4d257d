// An answer made once and sent many times: its JSON text as bytes, brotli and gzip copies of them,
// and a strong validator per copy (the copies are different bytes, so each has its own).
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

export interface ReadyAnswer {
  /** The plain text always; the compressed copies unless the answer is sent once (`plainAnswer`). */
  bodies: { identity: Buffer } & Partial<Record<Encoding, Buffer>>;
  etags: { identity: string } & Partial<Record<Encoding, string>>;
}

function tagOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
}

/** An answer sent as it is, for one request: compressing it would cost more than it saves. */
export function plainAnswer(text: string): ReadyAnswer {
  const identity = Buffer.from(text, 'utf8');
  const tag = tagOf(new Uint8Array(identity.buffer, identity.byteOffset, identity.length));
  return { bodies: { identity }, etags: { identity: `"${tag}"` } };
}

/** Past this size the densest settings cost seconds for a few per cent: a lighter pass then. */
const LARGE = 256 * 1024;

/** Compresses `text` both ways (off the event loop, in parallel). */
export async function readyAnswer(text: string): Promise<ReadyAnswer> {
  const identity = Buffer.from(text, 'utf8');
  const large = identity.length > LARGE;
  const bytes = new Uint8Array(identity.buffer, identity.byteOffset, identity.length);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: large ? 9 : 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip(bytes, { level: large ? 6 : 9 }),
  ]);
  const tag = tagOf(bytes);
  return {
    bodies: { br, gzip: gz, identity },
    etags: { br: `"${tag}-br"`, gzip: `"${tag}-gz"`, identity: `"${tag}"` },
  };
}
