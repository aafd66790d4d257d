// Sending SMS is behind one interface; the default writes each message to an outbox file in the
// data folder, where a person (or a test) reads the code. A real gateway implements the same.
import fs from 'node:fs/promises';
import path from 'node:path';

export interface SmsMessage {
  phone: string;
  text: string;
  at: string;
}

export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/** The outbox file of a data folder. */
export function smsOutboxFile(dataDir: string): string {
  return path.join(dataDir, 'sms-outbox.log');
}

/** Past this size the outbox starts afresh; the one before is kept beside it (`.1`). */
export const OUTBOX_MAX_BYTES = 1024 * 1024;

/**
 * The outbox holds codes in the clear (that is its use: a person reads them), so it is readable by
 * the service's user alone and does not grow without end: codes live minutes, not forever.
 */
/** A file operation's failure, unless the file was no longer there. */
function unlessGone(e: unknown): void {
  if (!(e instanceof Error && 'code' in e && e.code === 'ENOENT')) throw e;
}

export class OutboxSmsSender implements SmsSender {
  readonly file: string;
  constructor(
    dataDir: string,
    private readonly echo?: (line: string) => void,
    private readonly maxBytes = OUTBOX_MAX_BYTES,
  ) {
    this.file = smsOutboxFile(dataDir);
  }

  async send(phone: string, text: string): Promise<void> {
    const message: SmsMessage = { phone, text, at: new Date().toISOString() };
    await fs.mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
    const size = await fs.stat(this.file).then(
      (st) => st.size,
      () => 0,
    );
    // Sends at once (of this process or another on the same folder) may all find the file full:
    // the first moves it, and for the others it is gone already, which is what they wanted.
    if (size >= this.maxBytes) await fs.rename(this.file, `${this.file}.1`).catch(unlessGone);
    await fs.appendFile(this.file, `${JSON.stringify(message)}\n`, { encoding: 'utf8', mode: 0o600 });
    // The line is in; moved on meanwhile by another send, the file was made 0600 by that append.
    await fs.chmod(this.file, 0o600).catch(unlessGone);
    this.echo?.(`[短信] ${phone}: ${text}`);
  }
}

export function outboxSmsSender(dataDir: string, echo?: (line: string) => void): SmsSender {
  return new OutboxSmsSender(dataDir, echo);
}

/** Keeps messages in memory; for tests and for embedding. */
export class MemorySmsSender implements SmsSender {
  readonly sent: SmsMessage[] = [];
  failNext = false;
  async send(phone: string, text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('gateway down');
    }
    this.sent.push({ phone, text, at: new Date().toISOString() });
  }
  /** The last 6-digit code sent to a phone. */
  lastCode(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const m = this.sent[i];
      if (m && m.phone === phone) return /(\d{6})/.exec(m.text)?.[1];
    }
    return undefined;
  }
}
