// Draws the installed app's icons from the logo's SVG source: 192 and 512 px for the manifest, a
// maskable 512 px one (the logo inside the safe zone on the app's blue) and the 180 px icon that
// iOS puts on the home screen. Written to public/icons (committed; the build needs no run).
// Run: npm run assets:icons -w app
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', 'public', 'icons');
const BLUE = '#317CD7';

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const logo = readFileSync(join(here, 'foundation', 'logo.svg'));
  for (const size of [192, 512]) {
    await sharp(logo, { density: 600 })
      .resize(size, size)
      .png()
      .toFile(join(OUT, `icon-${size}.png`));
  }
  // Maskable: launchers cut up to a circle of 80 % of the side, so the logo fills 70 % of it.
  for (const [name, size] of [
    ['maskable-512.png', 512],
    ['apple-touch-icon.png', 180],
  ] as const) {
    const inner = Math.round(size * 0.7);
    const drawn = await sharp(logo, { density: 600 }).resize(inner, inner).png().toBuffer();
    await sharp({ create: { width: size, height: size, channels: 4, background: BLUE } })
      .composite([{ input: drawn, gravity: 'center' }])
      .png()
      .toFile(join(OUT, name));
  }
  console.log(`wrote the icons to ${OUT}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
