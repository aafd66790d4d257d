// Renders the pictures of the app shell from their SVG sources in scripts/foundation: the logo, the
// splash picture (JPEG), the bottom bar's b1-b4, the entry grid's n1-n4 and the header ground
// dgtop. Each source's width and height are the output's pixel size (3x the size shown).
// Run: npm run assets:foundation -w app (the rendered files are committed; the build needs no run).
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const SOURCES = join(here, 'foundation');
const OUT = join(here, '..', 'public', 'assets', 'images');

/** Pictures written as JPEG (photographic, full screen); every other one is a PNG. */
const JPEG = new Set(['splash']);

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const file of readdirSync(SOURCES)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const name = basename(file, '.svg');
    const image = sharp(readFileSync(join(SOURCES, file)));
    const out = join(OUT, JPEG.has(name) ? `${name}.jpg` : `${name}.png`);
    await (JPEG.has(name)
      ? image.flatten({ background: '#317CD7' }).jpeg({ quality: 85 })
      : image.png({ compressionLevel: 9 })
    ).toFile(out);
    console.log(`wrote ${out}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
