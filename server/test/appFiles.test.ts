/*
 * Serves a small fake build through the appFiles plugin and checks the bytes and headers that come
 * back. Before each test a fresh temporary directory is filled and a Fastify instance registers
 * the plugin on it; requests are then injected without opening a port. One route outside the
 * plugin shows that its headers stay off other answers. The last block checks isHashedAsset by
 * itself, the rule that tells hashed file names from plain ones.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appFiles, isHashedAsset } from '../src/web/appFiles.js';

/**
 * Shared by the page and the policy test: the hash in the policy must cover exactly the text
 * between the script tags, so both have to use the same string.
 */
const BOOT = "document.documentElement.classList.add('x')";
const INDEX = `<!doctype html><html><head><script>${BOOT}</script><script type="module" src="./assets/index-AbC_9-xZ.js"></script></head><body></body></html>`;
/**
 * The repeated character takes three bytes in UTF-8, so the body compresses well and a wrong
 * decoding would show in the comparison.
 */
const SCRIPT = `console.log(${JSON.stringify('渔'.repeat(2000))});`;

/**
 * Both are replaced before each test, so no test sees files or routes left by another.
 */
let dir: string;
let app: FastifyInstance;

/** A built app as the build leaves it: text files with their .br and .gz beside them. */
function writeDist(root: string): void {
  const put = (rel: string, body: string, precompress = true) => {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    if (precompress) {
      fs.writeFileSync(`${file}.br`, new Uint8Array(brotliCompressSync(body)));
      fs.writeFileSync(`${file}.gz`, new Uint8Array(gzipSync(body)));
    }
  };
  put('index.html', INDEX);
  put('assets/index-AbC_9-xZ.js', SCRIPT);
  // Written without compressed copies, so a request that accepts br also meets a file that has
  // only its plain form.
  put('sw.js', 'self.addEventListener("fetch", () => {});', false);
  put('assets/images/logo.png', 'png');
}

// The files are written before the plugin is registered, so anything it reads while starting is
// already there.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-files-'));
  writeDist(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'privacy.html'), `<!doctype html><p>${'隐私'.repeat(800)}</p>`);
  app = Fastify();
  app.post('/data/api.data/getCate.html', async () => ({ code: 1, info: '', data: [] }));
  await app.register(appFiles, {
    appDist: path.join(dir, 'dist'),
    privacyPage: path.join(dir, 'privacy.html'),
    publicUrl: 'https://pictures.example.cn/',
  });
});

// The app is closed before its directory is removed, so it is no longer serving files that are
// being deleted.
afterEach(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the app files', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(new Uint8Array(b))],
    ['gzip', (b: Buffer) => gunzipSync(new Uint8Array(b))],
    ['identity', (b: Buffer) => b],
  ] as const)('sends the %s form of a script that the build compressed', async (encoding, decode) => {
    // The raw payload is compared after decoding, because inject hands back the body as sent,
    // still compressed.
    const res = await app.inject({
      url: '/assets/index-AbC_9-xZ.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    // An uncompressed answer must leave the header out altogether, not send the word identity.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand the br body to a client that only understands gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it('caches hashed files for a year and has every other file revalidated', async () => {
    const hashed = await app.inject({ url: '/assets/index-AbC_9-xZ.js' });
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // These names stay the same from build to build, so a long cache life would keep old content
    // in use. no-cache still lets a browser store the file but makes it ask first.
    for (const url of ['/', '/index.html', '/sw.js', '/assets/images/logo.png']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      // The tag is sent back with the same accept-encoding, so both requests concern the same form
      // of the file, and 304 confirms that revalidating costs no body.
      const again = await app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) },
      });
      expect(again.statusCode, url).toBe(304);
    }
  });

  it('allows only its own scripts and the inline start script, and no framing', async () => {
    const res = await app.inject({ url: '/' });
    const csp = String(res.headers['content-security-policy']);
    // A policy names an inline script by the base64 SHA-256 of its text, without the surrounding
    // tags. Changing one character of the script changes the hash, and the browser would then
    // block it.
    const hash = createHash('sha256').update(BOOT).digest('base64');
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("frame-ancestors 'none'");
    // Pictures and videos from any site the supplier names; scripts and requests from here only.
    expect(csp).toContain("img-src 'self' data: blob: http: https:");
    expect(csp).toContain("media-src 'self' blob: http: https:");
    expect(csp).toContain("connect-src 'self' https://pictures.example.cn");
    expect(csp).not.toContain('unsafe-eval');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('sends the privacy page compressed, with a policy of its own', async () => {
    // With both encodings offered, br is expected. The setup writes no compressed copy of this
    // page, so the encoded body is not one of its files.
    const res = await app.inject({ url: '/privacy.html', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(new Uint8Array(res.rawPayload)).toString('utf8')).toContain('隐私');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it("leaves the service's answers as they were", async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/data/api.data/getCate.html',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.json()).toEqual({ code: 1, info: '', data: [] });
    // Undefined means the header is absent: compression, policy and caching must stay with the app
    // files and not reach routes registered beside the plugin.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['cache-control']).toBeUndefined();
  });
});

describe('isHashedAsset', () => {
  // Only names directly under assets/ with a hash count, and a trailing .br does not change that.
  // A hash-like name in assets/images/ or at the root is false, so it is revalidated rather than
  // cached for a year.
  it.each([
    ['assets/index-AbC_9-xZ.js', true],
    ['assets/orderPage-Dx0k2LmQ.css.br', true],
    ['assets/images/logo.png', false],
    ['assets/images/n1-AbC_9-xZ.png', false],
    ['index.html', false],
    ['sw.js', false],
    ['workbox-AbC_9-xZ.js', false],
  ])('%s: %s', (file, hashed) => {
    expect(isHashedAsset(file)).toBe(hashed);
  });
});
