// Renders the member centre's pictures from their SVG sources: the header background "user.png"
// and the default picture "tx.png", at three times their on-screen width.
// Run: npm run assets:accounts -w app
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', 'public', 'assets', 'images');

/** Source name -> output width in pixels (the height follows the source's proportions). */
const PICTURES = { user: 1080, tx: 150 } as const;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const [name, width] of Object.entries(PICTURES)) {
    const file = join(OUT, `${name}.png`);
    await sharp(join(here, 'accounts', `${name}.svg`), { density: 300 })
      .resize({ width })
      .png({ compressionLevel: 9 })
      .toFile(file);
    console.log(`wrote ${file}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
