// The root: title, theme, language, toast defaults, and the page stack opened on the start route.
import { type DetailedHTMLProps, type HTMLAttributes, useState } from 'react';
import { NetworkBanner } from './common/NetworkBanner';
import { PRIMARY_COLOR, themeVars } from './common/theme';
import { UpdateOffer } from './common/UpdateOffer';
import { WGRouter } from './config/WGRouter';
import { registerPages } from './pages';
import { setAppTitle, setDocumentLanguage, setRootStyleVars } from './platform/document';
import { NavigatorHost, type PageBuilder, type RouteStack } from './platform/navigator';
import { setToastDefaults } from './platform/toast';
import { signInAgain } from './utils/session';
import { whenSessionRefused } from './utils/sessionToken';
import './common/shell.css';

/** The theme (in common/theme.ts, shared with the build), where other modules know it from. */
export { PRIMARY_COLOR, themeVars };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      /** Ionic's root element (defined by platform/toolkit). */
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

const APP_TITLE = '渔丰水产';

/** The document's title for a page titled `page` (its header's title). */
export function documentTitle(page: string | undefined): string {
  if (!page) return APP_TITLE;
  return page.includes(APP_TITLE) ? page : `${page} - ${APP_TITLE}`;
}

function startRoute(): PageBuilder {
  const build = WGRouter.routes[WGRouter.splash];
  if (!build) throw new Error('no start route');
  return build;
}

export function MyApp({ stack }: { stack: RouteStack }) {
  useState(() => {
    setAppTitle(APP_TITLE);
    stack.onTitle = (page) => setAppTitle(documentTitle(page));
    // The app's texts are Chinese whatever the device's language (which only picks menu labels).
    setDocumentLanguage('zh-CN');
    setRootStyleVars(themeVars(PRIMARY_COLOR));
    setToastDefaults({ durationMs: 1500, position: 'middle', color: 'dark' });
    registerPages(WGRouter.pages);
    whenSessionRefused(() => signInAgain(stack));
    return true;
  });
  const [initial] = useState(startRoute);
  return (
    <ion-app>
      <NavigatorHost stack={stack} initial={initial} />
      <NetworkBanner />
      <UpdateOffer />
    </ion-app>
  );
}
