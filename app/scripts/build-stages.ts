// Renders the five order-stage pictures from their SVG sources: "N-1.png" plain (grey on a light
// ground) and "N-2.png" current (white on the theme's blue), 135 px square for sharp 45-unit icons.
// Run: npm run assets:stages -w app
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', 'public', 'assets', 'images');
const SIZE = 135;

const LOOKS = {
  1: { ground: '#EEF1F5', ink: '#9AA3AE' },
  2: { ground: '#317CD7', ink: '#FFFFFF' },
} as const;

/** The glyph of `source` on a round ground, inks substituted for `currentColor`. */
export function compose(source: string, look: { ground: string; ink: string }): string {
  const inner = source
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replaceAll('currentColor', look.ink)
    .replaceAll('#fff', look.ground);
  const attrs = source.match(/<svg([^>]*)>/)?.[1] ?? '';
  const glyphAttrs = attrs.replace(/\s(xmlns|viewBox)="[^"]*"/g, '').replaceAll('currentColor', look.ink);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${SIZE}" height="${SIZE}">` +
    `<circle cx="24" cy="24" r="23" fill="${look.ground}"/><g${glyphAttrs}>${inner}</g></svg>`
  );
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (let stage = 1; stage <= 5; stage++) {
    const source = readFileSync(join(here, 'stages', `stage-${stage}.svg`), 'utf8');
    for (const variant of [1, 2] as const) {
      const file = join(OUT, `${stage}-${variant}.png`);
      await sharp(Buffer.from(compose(source, LOOKS[variant])))
        .png({ compressionLevel: 9 })
        .toFile(file);
      console.log(`wrote ${file}`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
