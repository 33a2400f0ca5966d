import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { quibraTranslations } from '@/app/translation';
import { AppThemeStyle } from '@/app/theme/app_theme_style';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorOutlet } from '@/platform/navigator/navigator_outlet';
import { useNavigator } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';

// An opener of "/scanner" that shows what the scanner hands back.
setupIonicReact({ mode: 'md' });

function Opener() {
  const navigator = useNavigator();
  const [result, setResult] = useState('(rien)');
  const open = async () => {
    const scanned = await navigator.toNamed<string>('/scanner');
    setResult(scanned === undefined ? '(aucun résultat)' : JSON.stringify(scanned));
  };
  return (
    <main>
      <button type="button" onClick={() => void open()}>
        Ouvrir le scanner
      </button>
      <output>{result}</output>
    </main>
  );
}

const navigator = new Navigator({
  routes: [
    { name: '/', page: Opener },
    { name: '/scanner', page: lazy(() => import('@/modules/module_parametre/interne/pages/scanner_screen')) },
  ],
  history: new MemoryHistory('/'),
  registry: new Registry(),
});

navigator.start();
const container = document.getElementById('root');
if (!container) throw new Error('scanner.html has no #root element');
// The app's start loads the user's language before its first screen; French here.
await quibraTranslations.setLocale('fr');
createRoot(container).render(
  <IonApp>
    <AppThemeStyle />
    <NavigatorOutlet navigator={navigator} />
  </IonApp>,
);
