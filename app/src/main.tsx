// Program entry: the toolkit first, then the preferences store, then the root.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/common.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { installBackButton } from './platform/backButton';
import { RouteStack } from './platform/navigator';
import { openPreferences } from './platform/preferences';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  await openPreferences();
  const stack = new RouteStack();
  installBackButton(stack);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp stack={stack} />);
}

void main();
