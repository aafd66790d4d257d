// Sends a ready-made answer: the copy the client accepts (brotli, gzip or plain), its validator,
// and 304 with no body for a client that sends back a validator of the same content.
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Encoding, ReadyAnswer } from './readyAnswer.js';

const PREFERRED: Encoding[] = ['br', 'gzip', 'identity'];

export function chooseEncoding(
  acceptEncoding: string | string[] | undefined,
  offered: Encoding[] = PREFERRED,
): Encoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (!header) return 'identity';
  const chosen = negotiate(header, offered);
  return chosen === 'br' || chosen === 'gzip' ? chosen : 'identity';
}

/** The validator of `answer` that the client holds (If-None-Match), if any. */
function heldTag(ifNoneMatch: string | undefined, answer: ReadyAnswer): string | undefined {
  if (!ifNoneMatch) return undefined;
  const ours = Object.values(answer.etags);
  for (const raw of ifNoneMatch.split(',')) {
    const tag = raw.trim().replace(/^W\//, '');
    if (ours.includes(tag)) return tag;
  }
  return undefined;
}

export function sendReady(request: FastifyRequest, reply: FastifyReply, answer: ReadyAnswer): FastifyReply {
  reply.header('Vary', 'Accept-Encoding');
  const held = heldTag(request.headers['if-none-match'], answer);
  if (held) return reply.code(304).header('ETag', held).send();
  const offered = PREFERRED.filter((e) => answer.bodies[e] !== undefined);
  const encoding = chooseEncoding(request.headers['accept-encoding'], offered);
  const body = answer.bodies[encoding] ?? answer.bodies.identity;
  const etag = answer.etags[encoding] ?? answer.etags.identity;
  reply.header('Content-Type', 'application/json; charset=utf-8').header('ETag', etag);
  if (body !== answer.bodies.identity) reply.header('Content-Encoding', encoding);
  return reply.send(body);
}
