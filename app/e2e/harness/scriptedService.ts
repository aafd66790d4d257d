// A stand-in for the ordering service that a test scripts: it serves the built app and answers each
// endpoint path with what the test said, recording every request (with its form fields in order).
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { inject } from 'vitest';
import { type ApiKey, apiPaths } from '../../src/utils/apiUrls';
import { type JsonOut, writeJson } from '../../src/utils/numbers';
import { distDir } from './paths';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body text. */
  body: string;
  /** The form fields as sent, in order. */
  fields: [name: string, value: string][];
  /** The form fields by name (the last one wins). */
  form: Record<string, string>;
}

/** What the service answers. */
export type Reply =
  /** A JSON body (reals written as `Real` keep their ".0"); status 200 and application/json unless given. */
  | { json: JsonOut; status?: number; contentType?: string; headers?: Record<string, string> }
  /** Any body. */
  | { status: number; body?: string; contentType?: string; headers?: Record<string, string> }
  /** Never answers (until the service closes). */
  | { hang: true }
  /** Drops the connection without an answer. */
  | { destroy: true };

export type Handler = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

/** An endpoint key of the app (`login`) or a path (`/data/api.login/in.html`). */
export type Endpoint = ApiKey | `/${string}`;

function pathOf(endpoint: Endpoint): string {
  return endpoint.startsWith('/') ? endpoint : apiPaths[endpoint as ApiKey];
}

/** The envelope of an answer: `{ code, info, data }`. */
export function envelope(code: number, info: string, data?: JsonOut): Reply {
  return { json: data === undefined ? { code, info } : { code, info, data } };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** An empty page on the service's origin, for presetting the app's storage before it starts. */
export const BLANK_PATH = '/__blank.html';

function parseForm(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=');
    const raw = i < 0 ? [pair, ''] : [pair.slice(0, i), pair.slice(i + 1)];
    const [name, value] = raw.map((s) => decodeURIComponent((s ?? '').replace(/\+/g, ' ')));
    return [name ?? '', value ?? ''];
  });
}

/** The app folder the services serve: the run's copy of app/dist (see globalSetup). */
export function servedDist(): string {
  try {
    return inject('appDist') || distDir;
  } catch {
    // Outside a Vitest worker (a script): the build itself.
    return distDir;
  }
}

export class ScriptedService {
  private readonly handlers = new Map<string, Handler>();
  private readonly queues = new Map<string, Reply[]>();
  private readonly recorded: RecordedRequest[] = [];
  private readonly waiters: { path: string; count: number; resolve: (r: RecordedRequest) => void }[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly files = new Map<string, (served: string) => string>();
  private server: Server | undefined;
  private readonly dist = servedDist();
  url = '';

  /** Answers every later request to `endpoint` with `handler` (replacing an earlier one). */
  on(endpoint: Endpoint, handler: Handler): this {
    this.handlers.set(pathOf(endpoint), handler);
    return this;
  }

  /** Answers the next requests to `endpoint` with these replies, one each, before its handler. */
  queue(endpoint: Endpoint, ...replies: Reply[]): this {
    const path = pathOf(endpoint);
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...replies]);
    return this;
  }

  /**
   * Serves the app's file at `path` ("/sw.js") changed by `change` from now on (a new version of
   * the app deployed while it is open).
   */
  changeFile(path: `/${string}`, change: (served: string) => string): this {
    this.files.set(path, change);
    return this;
  }

  /** Every request so far (to `endpoint` only, when given), in order of arrival. */
  requests(endpoint?: Endpoint): RecordedRequest[] {
    if (endpoint === undefined) return [...this.recorded];
    const path = pathOf(endpoint);
    return this.recorded.filter((r) => r.path === path);
  }

  /** Resolves with the `count`-th request to `endpoint` (1 = the first) once it has arrived. */
  waitForRequest(endpoint: Endpoint, count = 1, timeoutMs = 15_000): Promise<RecordedRequest> {
    const path = pathOf(endpoint);
    const done = this.requests(endpoint)[count - 1];
    if (done) return Promise.resolve(done);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no request #${count} to ${path} within ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.waiters.push({
        path,
        count,
        resolve: (r) => {
          clearTimeout(timer);
          resolve(r);
        },
      });
    });
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const chunks: Uint8Array[] = [];
    for await (const c of req) chunks.push(c as Uint8Array);
    const body = Buffer.concat(chunks).toString('utf8');
    if (path.startsWith('/data/')) {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      const fields = parseForm(body);
      const record: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers,
        body,
        fields,
        form: Object.fromEntries(fields),
      };
      this.recorded.push(record);
      const n = this.requests(path as Endpoint).length;
      for (const w of [...this.waiters]) {
        if (w.path === path && w.count === n) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(record);
        }
      }
      await this.answer(record, req, res);
      return;
    }
    await this.serveFile(path, res);
  }

  private async answer(record: RecordedRequest, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const queued = this.queues.get(record.path);
    const handler: Handler | undefined = queued?.length ? queued.shift() : this.handlers.get(record.path);
    const reply: Reply =
      handler === undefined
        ? { status: 404, body: 'not scripted' }
        : typeof handler === 'function'
          ? await handler(record)
          : handler;
    if ('hang' in reply) return;
    if ('destroy' in reply) {
      req.socket.destroy();
      return;
    }
    const isJson = 'json' in reply;
    const text = isJson ? writeJson(reply.json) : (reply.body ?? '');
    res.writeHead(reply.status ?? 200, {
      'content-type':
        reply.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'),
      ...(reply.headers ?? {}),
    });
    res.end(text);
  }

  private async serveFile(path: string, res: ServerResponse): Promise<void> {
    if (path === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    const rel = normalize(decodeURIComponent(path === '/' ? '/index.html' : path)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    try {
      const data = await readFile(join(this.dist, rel));
      const change = this.files.get(path);
      res.writeHead(200, { 'content-type': MIME[extname(rel)] ?? 'application/octet-stream' });
      res.end(change ? change(data.toString('utf8')) : data);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    }
  }
}

/** Starts a scripted service on a free local port. */
export function startScriptedService(): Promise<ScriptedService> {
  return new ScriptedService().start();
}
