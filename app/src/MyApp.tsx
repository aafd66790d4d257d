// The root: title, theme, language, toast defaults, and the page stack opened on the start route.
import { type DetailedHTMLProps, type HTMLAttributes, useState } from 'react';
import { resolveLocale } from './common/CommonLocalizationsDelegate';
import { createMaterialColor, cssHex, cssRgb } from './common/createMaterialColor';
import { WGRouter } from './config/WGRouter';
import { registerPages } from './pages';
import { deviceLanguages, setAppTitle, setDocumentLanguage, setRootStyleVars } from './platform/document';
import { NavigatorHost, type PageBuilder, type RouteStack } from './platform/navigator';
import { setToastDefaults } from './platform/toast';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      /** Ionic's root element (defined by platform/toolkit). */
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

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

function startRoute(): PageBuilder {
  const build = WGRouter.routes[WGRouter.splash];
  if (!build) throw new Error('no start route');
  return build;
}

export function MyApp({ stack }: { stack: RouteStack }) {
  useState(() => {
    setAppTitle('渔丰水产');
    setDocumentLanguage(resolveLocale(deviceLanguages()).languageCode === 'zh' ? 'zh-CN' : 'en-US');
    setRootStyleVars(themeVars(PRIMARY_COLOR));
    setToastDefaults({ durationMs: 1500, position: 'middle', color: 'dark' });
    registerPages(WGRouter.pages);
    return true;
  });
  const [initial] = useState(startRoute);
  return (
    <ion-app>
      <NavigatorHost stack={stack} initial={initial} />
    </ion-app>
  );
}
