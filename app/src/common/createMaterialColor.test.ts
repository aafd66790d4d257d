/*
 * Checks the swatch at its extremes, white and black, and for the app's blue, then follows that
 * blue into the CSS variables of the theme.
 */
import { describe, expect, it } from 'vitest';
import { createMaterialColor } from './createMaterialColor';
import { themeVars } from './theme';

describe('createMaterialColor', () => {
  // For black, shade 50 adds 255 × 0.45 = 114.75, rounded to 115 (0x73). Shade 400 gives 0x19 and
  // not 0x1a, because 0.5 - 0.4 falls just under 0.1 in floating point and the product just under
  // 25.5.
  it.each<[string, number, [number, number][]]>([
    [
      'the app blue',
      0xff317cd7,
      [
        [50, 0xff8eb7e9],
        [100, 0xff83b0e7],
        [500, 0xff317cd7],
        [600, 0xff2c70c1],
        [900, 0xff1d4a81],
      ],
    ],
    [
      'white',
      0xffffffff,
      [
        [50, 0xffffffff],
        [400, 0xffffffff],
        [500, 0xffffffff],
        [600, 0xffe5e5e5],
        [900, 0xff999999],
      ],
    ],
    [
      'black',
      0xff000000,
      [
        [50, 0xff737373],
        [400, 0xff191919],
        [500, 0xff000000],
        [900, 0xff000000],
      ],
    ],
  ])('gives the shades of %s', (_what, color, expected) => {
    const swatch = createMaterialColor(color);
    // A Map keeps insertion order, so this also fixes the order of the shades.
    expect([...swatch.shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    for (const [key, value] of expected)
      expect(swatch.shades.get(key)?.toString(16)).toBe(value.toString(16));
    expect(swatch.primary).toBe(color);
  });

  it('becomes the theme primary colour', () => {
    expect(themeVars(0xff317cd7)).toMatchObject({
      '--ion-color-primary': '#317cd7',
      '--ion-color-primary-rgb': '49, 124, 215',
      '--ion-color-primary-shade': '#2c70c1',
      '--app-primary-50': '#8eb7e9',
    });
  });
});
