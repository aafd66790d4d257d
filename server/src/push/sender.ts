// Sending a notification to a trader's phones is behind one interface. The default writes each
// message to an outbox file in the data folder (as SMS does), where a person (or a test) reads it;
// `fcmSender.ts` sends through the push provider's HTTP API. Tests keep messages in memory.
import fs from 'node:fs/promises';
import path from 'node:path';

export interface PushMessage {
  accountId: number;
  username: string;
  /** The push client ids of the trader's devices still to reach; may be empty. */
  clientIds: readonly string[];
  title: string;
  body: string;
}

/** What became of each client id of a message. */
export interface PushOutcome {
  delivered: string[];
  /** Ids the provider no longer knows (the app was removed, the token replaced): forgotten. */
  gone: string[];
  /** Ids that may work on a later try; with any, the message is tried again. */
  failed: string[];
  /** Why the failed ones failed, for the log (never a credential). */
  error?: string;
}

export interface PushSender {
  /** Throws when nothing could be tried at all (the message is then tried again). */
  send(message: PushMessage): Promise<PushOutcome>;
}

/** The outbox file of a data folder. */
export function pushOutboxFile(dataDir: string): string {
  return path.join(dataDir, 'push-outbox.log');
}

/** One line of JSON per message, with every client id it was meant for. */
export class OutboxPushSender implements PushSender {
  readonly file: string;
  constructor(
    dataDir: string,
    private readonly echo?: (line: string) => void,
  ) {
    this.file = pushOutboxFile(dataDir);
  }

  async send(message: PushMessage): Promise<PushOutcome> {
    const line = { ...message, at: new Date().toISOString() };
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    await fs.appendFile(this.file, `${JSON.stringify(line)}\n`, 'utf8');
    this.echo?.(`[推送] ${message.username}: ${message.body}`);
    return { delivered: [...message.clientIds], gone: [], failed: [] };
  }
}

/** Keeps messages in memory; a test makes it fail or forget ids. */
export class MemoryPushSender implements PushSender {
  readonly sent: PushMessage[] = [];
  /** Every call throws while set (the provider is down). */
  down = false;
  /** Ids answered as unknown to the provider. */
  readonly unknown = new Set<string>();
  /** Ids answered as failed for now. */
  readonly failing = new Set<string>();
  /** Waits before answering (to let two delivery passes overlap). */
  delayMs = 0;

  async send(message: PushMessage): Promise<PushOutcome> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.down) throw new Error('push provider down');
    const outcome: PushOutcome = { delivered: [], gone: [], failed: [] };
    for (const id of message.clientIds) {
      if (this.unknown.has(id)) outcome.gone.push(id);
      else if (this.failing.has(id)) outcome.failed.push(id);
      else outcome.delivered.push(id);
    }
    if (outcome.failed.length > 0) outcome.error = 'HTTP 503';
    this.sent.push({ ...message, clientIds: outcome.delivered });
    return outcome;
  }
}
