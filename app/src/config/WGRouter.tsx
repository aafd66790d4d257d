// The one named route: the start route "splash". Every other page is pushed as a page object.
import type { PageBuilder } from '../platform/navigator';
import { SplashPage } from '../splash';

export const WGRouter = {
  splash: 'splash',
  routes: {
    splash: () => <SplashPage />,
  } as Readonly<Record<string, PageBuilder>>,
};
