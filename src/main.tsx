import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app_shell';
import { feedback } from './platform/feedback/feedback';
import { Navigator } from './platform/navigator/navigator';
import { WebHistory } from './platform/navigator/web_history';
import { registry } from './platform/registry';
import { shellRoutes } from './shell_routes';

setupIonicReact({ mode: 'md' });

const appNavigator = registry.put(
  Navigator,
  new Navigator({ routes: shellRoutes, history: new WebHistory(), registry }),
  { permanent: true },
);
appNavigator.start();

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <AppShell navigator={appNavigator} feedback={feedback} />
  </StrictMode>,
);
