// Writes the WebP copies of the app's raster pictures at the widths `PICTURES` names, beside the
// originals in public/assets/images (committed, like the originals; the build needs no run).
// Run: npm run assets:pictures -w app
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { PICTURES, webpFile } from '../src/common/pictures';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

async function main(): Promise<void> {
  for (const info of Object.values(PICTURES)) {
    for (const width of info.widths) {
      const out = join(PUBLIC, webpFile(info, width));
      await sharp(join(PUBLIC, info.file)).resize({ width }).webp({ quality: 80, effort: 6 }).toFile(out);
      console.log(`wrote ${out}`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
