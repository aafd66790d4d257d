// Passwords are stored as salted scrypt digests: "scrypt$N$r$p$salt$hash" (base64url parts).
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { refuse } from './envelope.js';

export const BUSY = '服务繁忙，请稍后再试！';

/**
 * scrypt runs on the thread pool that file reads use too (4 threads by default, one pool per
 * process), so a flood of sign-ins would leave the app's files and pictures waiting. Only a few
 * digests are computed at once; the rest wait their turn, and beyond a short queue they are
 * refused as busy rather than queued without end. This sheds load; it guards no data.
 */
class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    public size: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running++;
    else {
      if (this.waiting.length >= this.maxWaiting) refuse(BUSY);
      // The slot is handed over by the one that finishes.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const gate = new Gate(2, 100);

/** How many digests the process computes at once (the setting SCRYPT_CONCURRENCY). */
export function setPasswordConcurrency(size: number): void {
  gate.size = Math.max(1, Math.floor(size));
}

function derive(password: string, salt: Uint8Array, n: number, r: number, p: number): Promise<Buffer> {
  return gate.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(
          password.normalize('NFC'),
          salt,
          32,
          { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        );
      }),
  );
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = new Uint8Array(randomBytes(16));
  const key = await derive(password, salt, cost, 8, 1);
  return `scrypt$${cost}$8$1$${Buffer.from(salt).toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = new Uint8Array(Buffer.from(parts[4] ?? '', 'base64url'));
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length !== 32)
    return false;
  const key = await derive(password, salt, n, r, p);
  return timingSafeEqual(new Uint8Array(key), new Uint8Array(expected));
}
