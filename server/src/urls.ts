import type { FastifyRequest } from 'fastify';
import type { Settings } from './config.js';

/** The origin that picture addresses are written with: the setting, else the request's own. */
export function publicBase(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}

/** A stored address ("/media/x.svg" or a full URL) as the full URL the app loads. */
export function absoluteUrl(base: string, stored: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  return `${base}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
