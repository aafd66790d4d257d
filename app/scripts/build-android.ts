// Renders the Android app's launcher icons and launch screens from their SVG sources: the legacy
// and round icons from the logo (scripts/foundation/logo.svg), the adaptive icon's foreground from
// scripts/android/icon-foreground.svg (its ground is the colour ic_launcher_background), and the
// launch screen of every density and orientation from scripts/android/splash.svg.
// Run: npm run assets:android -w app (the rendered files are committed; a build needs no run).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const RES = join(here, '..', 'android', 'app', 'src', 'main', 'res');

/** Launcher icon sizes in pixels per density: 48 dp, and 108 dp for the adaptive foreground. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Launch screens (portrait width × height) per density, as the Capacitor project names them. */
const SPLASH: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

async function png(svg: Buffer | string, width: number, height: number, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const source = typeof svg === 'string' ? Buffer.from(svg) : svg;
  await sharp(source, { density: 300 }).resize(width, height).png({ compressionLevel: 9 }).toFile(file);
  console.log(`wrote ${file}`);
}

/** The splash source at a given pixel size (its ground stretches, its emblem keeps proportions). */
function splashAt(source: string, width: number, height: number): string {
  return source.replace('width="1280" height="1920"', `width="${width}" height="${height}"`);
}

async function main(): Promise<void> {
  const logo = readFileSync(join(here, 'foundation', 'logo.svg'));
  const foreground = readFileSync(join(here, 'android', 'icon-foreground.svg'));
  const splash = readFileSync(join(here, 'android', 'splash.svg'), 'utf8');
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const icon = 48 * scale;
    const mipmap = join(RES, `mipmap-${density}`);
    await png(logo, icon, icon, join(mipmap, 'ic_launcher.png'));
    await png(logo, icon, icon, join(mipmap, 'ic_launcher_round.png'));
    await png(foreground, 108 * scale, 108 * scale, join(mipmap, 'ic_launcher_foreground.png'));
    const [w, h] = SPLASH[density];
    await png(splashAt(splash, w, h), w, h, join(RES, `drawable-port-${density}`, 'splash.png'));
    await png(splashAt(splash, h, w), h, w, join(RES, `drawable-land-${density}`, 'splash.png'));
  }
  await png(splashAt(splash, 480, 320), 480, 320, join(RES, 'drawable', 'splash.png'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
