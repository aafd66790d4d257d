// A colour swatch from one colour: shades 50-400 move towards white, 500 is the colour itself,
// 600-900 move towards black. Computed in floating point in the order given, so halves round
// exactly as the examples do.
export interface MaterialColor {
  /** The input colour's 32-bit value, unchanged. */
  primary: number;
  /** Shade key (50, 100, ..., 900) -> 0xAARRGGBB with full opacity. */
  shades: ReadonlyMap<number, number>;
}

/** Rounds halves away from zero (Math.round rounds them up). */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function createMaterialColor(color: number): MaterialColor {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = new Map<number, number>();
  for (const s of strengths) {
    const d = 0.5 - s;
    const shift = (c: number) => c + roundHalfAway((d < 0 ? c : 255 - c) * d);
    const value = ((0xff << 24) | (shift(r) << 16) | (shift(g) << 8) | shift(b)) >>> 0;
    shades.set(roundHalfAway(s * 1000), value);
  }
  return { primary: color >>> 0, shades };
}

/** "#rrggbb" of a 0xAARRGGBB value. */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "r, g, b" of a 0xAARRGGBB value, for Ionic's `-rgb` variables. */
export function cssRgb(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}
