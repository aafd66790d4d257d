// Renders the home page's pictures from their SVG sources: the header background "t1.png", the
// default portrait "top.png" and the rebate icon "d1.png", at three times their on-screen width.
// Run: npm run assets:home -w app
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', 'public', 'assets', 'images');

/** Source name -> output width in pixels (the height follows the source's proportions). */
const PICTURES = { t1: 1080, top: 180, d1: 75 } as const;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const [name, width] of Object.entries(PICTURES)) {
    const file = join(OUT, `${name}.png`);
    await sharp(join(here, 'home', `${name}.svg`), { density: 300 })
      .resize({ width })
      .png({ compressionLevel: 9 })
      .toFile(file);
    console.log(`wrote ${file}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
