// The HTTP edge of the service: how long a client may take, how much it may send, and the envelope
// on what is refused before any route sees it (a broken request line, oversized headers, a request
// shaped to smuggle another, a time-out).

import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyHttpOptions, FastifyReply } from 'fastify';
import { type Settings, wholeMs } from './config.js';

/** A form of the app's endpoints; more is refused before it is read to the end. */
export const FORM_BODY_LIMIT = 64 * 1024;
/** An order form: up to 200 goods records, each written in full by the app. */
export const ORDER_BODY_LIMIT = 1024 * 1024;

function envelope(info: string): string {
  return JSON.stringify({ code: 0, info, data: null });
}

/** Answers on the bare socket, in the envelope, and closes it: the request cannot be read on. */
function clientErrorHandler(error: FastifyError | Error, socket: Socket): void {
  const code = (error as { code?: unknown }).code;
  if (code === 'ECONNRESET' || socket.destroyed) return;
  const [status, info] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请重试！']
      : code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大！']
        : [400, '请求格式不正确！'];
  const body = envelope(info);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A path that is no URL (a broken escape) and the like: refused in the envelope. */
function frameworkErrors(_error: FastifyError, _request: unknown, reply: FastifyReply): void {
  reply.status(400).type('application/json; charset=utf-8').send(envelope('请求内容不正确！'));
}

function timeouts(settings: Settings): { requestMs: number; headersMs: number } {
  const requestMs = wholeMs(settings.requestTimeoutSeconds, 1000);
  return { requestMs, headersMs: Math.min(wholeMs(settings.headersTimeoutSeconds, 1000), requestMs) };
}

/**
 * The server's limits. Node closes a request that is still arriving after `requestTimeout` (its
 * headers after `headersTimeout`, see `limitHeaderTime`), but looks only every
 * `connectionsCheckingInterval` (30 s by default), so that is set too; a socket idle that long is
 * closed as well.
 */
export function edgeOptions(settings: Settings): FastifyHttpOptions<Server> {
  const { requestMs, headersMs } = timeouts(settings);
  return {
    bodyLimit: FORM_BODY_LIMIT,
    requestTimeout: requestMs,
    connectionTimeout: requestMs,
    http: { connectionsCheckingInterval: Math.min(1000, headersMs) },
    clientErrorHandler,
    frameworkErrors,
  };
}

/** The time for a request's headers (60 s by default), set on the server once it is made. */
export function limitHeaderTime(server: Server, settings: Settings): void {
  server.headersTimeout = timeouts(settings).headersMs;
}

/**
 * Stops the server: new connections are refused at once and the requests under way are answered.
 * Each connection is closed as soon as it is idle: the server closes the idle ones only once, when
 * the stop begins, so one that finished its request after that kept the stop waiting for its
 * keep-alive time (72 s).
 */
export async function closeServer(app: { close(): Promise<unknown>; server: Server }): Promise<void> {
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
  }
}
