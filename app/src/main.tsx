// Program entry: the toolkit first, then the preferences store, then the root.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/common.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { installBackButton } from './platform/backButton';
import { appRootElement } from './platform/document';
import { RouteStack } from './platform/navigator';
import { openPreferences } from './platform/preferences';
import { setupToolkit } from './platform/toolkit';

async function main(): Promise<void> {
  setupToolkit();
  await openPreferences();
  const stack = new RouteStack();
  installBackButton(stack);
  createRoot(appRootElement()).render(<MyApp stack={stack} />);
}

void main();
