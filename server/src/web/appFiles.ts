// The built app and the privacy page as a browser should get them: brotli or gzip (the build writes
// .br and .gz beside each text file; anything else is compressed on the way out), hashed files
// cached for a year, everything else revalidated, and security headers. Registered as a plugin of
// its own so that none of this touches the service's answers under /data/.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface AppFilesOptions {
  /** The built app (its index.html at the top); nothing is served from it when it is missing. */
  appDist: string;
  /** The privacy page's file. */
  privacyPage: string;
  /** The origin the service's picture and video addresses name, when not the page's own. */
  publicUrl: string;
}

/** A file the build named by its content (`assets/index-B1x_9kQz.js`): it never changes. */
export function isHashedAsset(relative: string): boolean {
  const name = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(name);
}

/** The CSP sources of the inline scripts of an HTML page ('sha256-…'), so they alone may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

function originOf(url: string): string[] {
  try {
    return url === '' ? [] : [new URL(url).origin];
  } catch {
    return [];
  }
}

const YEAR_SECONDS = 365 * 24 * 3600;

export async function appFiles(app: FastifyInstance, options: AppFilesOptions): Promise<void> {
  const indexFile = path.join(options.appDist, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  const scriptHashes = hasApp ? inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) : [];
  const elsewhere = originOf(options.publicUrl);

  // Ionic's components add their own <style> elements, hence inline styles; scripts only from here.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // The catalogue's pictures and videos may live on any http(s) site the supplier names
        // (the console and the import take such addresses): passive content only.
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
        connectSrc: ["'self'", ...elsewhere],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The Capacitor shell and other origins never load these files; pictures and videos live
    // elsewhere (/media/, /uploads/) and keep their own headers.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  await app.register(compress, { encodings: ['br', 'gzip'] });

  app.get(
    '/privacy.html',
    {
      helmet: {
        contentSecurityPolicy: {
          useDefaults: false,
          directives: {
            defaultSrc: ["'none'"],
            styleSrc: ["'unsafe-inline'"],
            imgSrc: ["'self'"],
            baseUri: ["'none'"],
            formAction: ["'none'"],
            frameAncestors: ["'none'"],
          },
        },
      },
    },
    (_request, reply) => {
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(fs.createReadStream(options.privacyPage));
    },
  );

  if (!hasApp) return;
  await app.register(fastifyStatic, {
    root: options.appDist,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    // Cache-Control is ours (below); ETag and Last-Modified stay on for revalidation.
    cacheControl: false,
    setHeaders: (res, file) => {
      const relative = path.relative(options.appDist, file);
      res.header(
        'Cache-Control',
        isHashedAsset(relative) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
      );
    },
  });
}
