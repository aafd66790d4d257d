// The theme's colours as CSS variables, set on the document by the root and written into
// index.html by the build, so the first screen is painted in them before the app runs.
import { createMaterialColor, cssHex, cssRgb } from './createMaterialColor.ts';

/** The app's blue. */
export const PRIMARY_COLOR = 0xff317cd7;

/** The theme's CSS variables: Ionic's primary colour from the swatch, and every shade by key. */
export function themeVars(color: number): Record<string, string> {
  const swatch = createMaterialColor(color);
  const shade = (key: number) => swatch.shades.get(key) ?? swatch.primary;
  const vars: Record<string, string> = {
    '--ion-color-primary': cssHex(swatch.primary),
    '--ion-color-primary-rgb': cssRgb(swatch.primary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': cssHex(shade(600)),
    '--ion-color-primary-tint': cssHex(shade(400)),
    '--ion-background-color': '#ffffff',
    '--app-accent-color': '#ffffff',
  };
  for (const [key, value] of swatch.shades) vars[`--app-primary-${key}`] = cssHex(value);
  return vars;
}
