// Program entry: the preferences store, then the root. The toolkit (Ionic) is not needed for the
// first screen and loads right after it.
import './platform/chunkLoader';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/common.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { installBackButton } from './platform/backButton';
import { appRootElement, logPageError } from './platform/document';
import { bindHistory } from './platform/history';
import { isNative } from './platform/native';
import { RouteStack } from './platform/navigator';
import { openPreferences } from './platform/preferences';
import { registerServiceWorker } from './platform/serviceWorker';

async function main(): Promise<void> {
  await openPreferences();
  const stack = new RouteStack();
  installBackButton(stack);
  if (!isNative()) bindHistory(stack);
  // A page that failed shows its retry in place; the error is logged here, once.
  createRoot(appRootElement(), { onCaughtError: logPageError }).render(<MyApp stack={stack} />);
  void import('./platform/toolkit').then(({ setupToolkit }) => setupToolkit());
  void registerServiceWorker();
}

void main();
