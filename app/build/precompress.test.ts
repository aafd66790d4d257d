/*
 * Runs the compression on real files in a fresh temporary directory per test, then checks the
 * count, the directory listing and that both copies unpack to the source.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'yufeng-precompress-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip copies of the text files worth it, and nothing for the rest', async () => {
    // 200 repetitive names make at least 2000 bytes, well over the 512 minimum, and shrink enough
    // that both copies are kept.
    const script = `export const names = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `鲈鱼${i}`))};`;
    await writeFile(join(dir, 'page-AbCdEf12.js'), script);
    // At 12 bytes this has a text extension but falls under the minimum size.
    await writeFile(join(dir, 'tiny.css'), 'a{color:red}');
    // Large enough at 4096 bytes, so only its extension keeps it out.
    await writeFile(join(dir, 'logo.png'), new Uint8Array(4096).fill(7));
    // The count is of source files, so two copies of one script still give 1.
    await expect(precompressDir(dir)).resolves.toBe(1);
    expect((await readdir(dir)).sort()).toEqual([
      'logo.png',
      'page-AbCdEf12.js',
      'page-AbCdEf12.js.br',
      'page-AbCdEf12.js.gz',
      'tiny.css',
    ]);
    const br = await readFile(join(dir, 'page-AbCdEf12.js.br'));
    const gz = await readFile(join(dir, 'page-AbCdEf12.js.gz'));
    expect(brotliDecompressSync(new Uint8Array(br)).toString('utf8')).toBe(script);
    expect(gunzipSync(new Uint8Array(gz)).toString('utf8')).toBe(script);
  });
});
