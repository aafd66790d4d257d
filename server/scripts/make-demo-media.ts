// Writes the demo pictures (simple SVG drawings) into media/demo. Run once after changing the demo
// catalogue: npx tsx scripts/make-demo-media.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CATEGORIES } from '../src/demo/catalogue.js';

/**
 * The folder is worked out from the script's own place, so the pictures land in the same
 * media/demo whatever directory the command is started from.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'demo');
// With `recursive` this also makes a missing parent and does not fail when the folder is already
// there, so the script can be run again.
fs.mkdirSync(out, { recursive: true });

/**
 * The ampersand has to go first: "a<b" becomes "a&lt;b", while in the other order the ampersand of
 * "&lt;" would itself be escaped and show up as text.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Returns only the inner shapes, placed for the 180 by 180 canvas of `picture`. A slug without a
 * case of its own gets the default drawing, so a new category needs no change here.
 */
function glyph(slug: string, color: string): string {
  switch (slug) {
    case 'xialei':
      return `<path d="M60 40 q50 -10 60 35 q-10 40 -55 40" fill="none" stroke="${color}" stroke-width="16" stroke-linecap="round"/>
<path d="M60 40 l-25 -20 M62 44 l-30 -5" stroke="${color}" stroke-width="3"/>
<path d="M65 115 l-15 12 l22 2 z" fill="${color}"/>`;
    case 'xielei':
      return `<ellipse cx="90" cy="80" rx="38" ry="26" fill="${color}"/>
<path d="M55 70 l-25 -20 M55 85 l-28 5 M60 95 l-22 20 M125 70 l25 -20 M125 85 l28 5 M120 95 l22 20" stroke="${color}" stroke-width="6" stroke-linecap="round"/>
<circle cx="80" cy="62" r="4" fill="#fff"/><circle cx="100" cy="62" r="4" fill="#fff"/>`;
    case 'beilei':
      return `<path d="M90 120 L40 70 Q90 10 140 70 Z" fill="${color}"/>
<path d="M90 120 L65 45 M90 120 L90 35 M90 120 L115 45" stroke="#fff" stroke-width="3"/>`;
    default:
      return `<ellipse cx="85" cy="80" rx="48" ry="24" fill="${color}"/>
<path d="M128 80 l30 -22 v44 z" fill="${color}"/>
<circle cx="60" cy="74" r="5" fill="#fff"/>`;
  }
}

/**
 * `small` changes only the corner radius and the text size: a radius of 90 is half of the 180
 * side, which turns the square into a circle.
 */
function picture(title: string, slug: string, color: string, small: boolean): string {
  const w = 180;
  const h = 180;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(title)}">
<title>${esc(title)}</title>
<rect width="${w}" height="${h}" rx="${small ? 90 : 16}" fill="#eef5fc"/>
${glyph(slug, color)}
<text x="90" y="160" font-size="${small ? 20 : 22}" text-anchor="middle" fill="#333" font-family="sans-serif">${esc(title)}</text>
</svg>
`;
}

// A goods picture is named after its own slug but drawn with the glyph and colour of its category.
// Files of the same name are overwritten.
for (const c of DEMO_CATEGORIES) {
  fs.writeFileSync(path.join(out, `cat-${c.slug}.svg`), picture(c.name, c.slug, c.color, true));
  for (const g of c.goods) {
    fs.writeFileSync(path.join(out, `goods-${g.slug}.svg`), picture(g.name, c.slug, c.color, false));
  }
}
console.log(`pictures written to ${out}`);
