// The push provider's HTTP API: Firebase Cloud Messaging's HTTP v1 "messages:send", one request per
// device token, with an OAuth bearer token from the settings (or from a file that an outside job
// keeps fresh, since such tokens last an hour). The bearer token is never logged or put in an error.
import fs from 'node:fs/promises';
import { isObject } from '../json.js';
import type { PushMessage, PushOutcome, PushSender } from './sender.js';

export interface FcmSettings {
  /** The full messages:send address of the supplier's project. */
  url: string;
  /** The bearer token itself, or empty when `tokenFile` holds it. */
  token: string;
  tokenFile: string;
  timeoutMs?: number;
}

/** The address of the send call of a Firebase project. */
export function fcmSendUrl(projectId: string): string {
  return `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

/** Error codes that say the token will never work again (removed app, another project, not a token). */
const TOKEN_GONE = new Set(['UNREGISTERED', 'INVALID_ARGUMENT', 'SENDER_ID_MISMATCH']);

type Result = { kind: 'delivered' } | { kind: 'gone' } | { kind: 'failed'; why: string };

/** The FCM error code of an error answer: `error.details[].errorCode`, else `error.status`. */
function errorCode(body: unknown): string | undefined {
  if (!isObject(body) || !isObject(body.error)) return undefined;
  const { details, status } = body.error;
  if (Array.isArray(details)) {
    for (const d of details) if (isObject(d) && typeof d.errorCode === 'string') return d.errorCode;
  }
  return typeof status === 'string' ? status : undefined;
}

export class FcmPushSender implements PushSender {
  constructor(private readonly settings: FcmSettings) {}

  private async bearer(): Promise<string> {
    const token = this.settings.tokenFile
      ? (await fs.readFile(this.settings.tokenFile, 'utf8')).trim()
      : this.settings.token;
    if (token === '') throw new Error('no push provider token');
    return token;
  }

  async send(message: PushMessage): Promise<PushOutcome> {
    if (message.clientIds.length === 0) return { delivered: [], gone: [], failed: [] };
    const bearer = await this.bearer();
    const results = await Promise.all(message.clientIds.map((id) => this.sendOne(id, message, bearer)));
    const outcome: PushOutcome = { delivered: [], gone: [], failed: [] };
    const reasons = new Set<string>();
    results.forEach((r, i) => {
      const id = message.clientIds[i] ?? '';
      if (r.kind === 'failed') {
        outcome.failed.push(id);
        reasons.add(r.why);
      } else outcome[r.kind].push(id);
    });
    if (reasons.size > 0) outcome.error = [...reasons].join('; ');
    return outcome;
  }

  private async sendOne(token: string, message: PushMessage, bearer: string): Promise<Result> {
    let res: Response;
    try {
      res = await fetch(this.settings.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            android: { priority: 'HIGH', notification: { sound: 'default' } },
          },
        }),
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
      });
    } catch (e) {
      return {
        kind: 'failed',
        why: e instanceof Error && e.name === 'TimeoutError' ? 'no answer' : 'no connection',
      };
    }
    if (res.ok) {
      await res.body?.cancel();
      return { kind: 'delivered' };
    }
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      body = undefined;
    }
    const code = errorCode(body);
    // Only the provider's word for it: a 404 without one is a wrong address, and every device would
    // be forgotten for it.
    if (code !== undefined && TOKEN_GONE.has(code)) return { kind: 'gone' };
    return { kind: 'failed', why: `HTTP ${res.status}${code ? ` ${code}` : ''}` };
  }
}
