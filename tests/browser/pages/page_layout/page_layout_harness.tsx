/*
 * Runs a small navigable app made of a hub and four screens, so the shared layout pieces can be
 * seen in their normal, empty, failed and loading states. Hub rows push routes by name, the
 * `Navigator` matches them against its table, and `NavigatorOutlet` shows the page. State is local
 * to each screen and serves only to make taps visible. Startup sets the locale, starts the
 * navigator and then renders, in that order.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp, IonButton, IonToggle, setupIonicReact } from '@ionic/react';
import {
  bugOutline,
  calendarOutline,
  colorPaletteOutline,
  languageOutline,
  logOutOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeStyle } from '@/app/theme/app_theme_style';
import { quibraTranslations } from '@/app/translation';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorOutlet } from '@/platform/navigator/navigator_outlet';
import { useNavigator } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { PageSection } from '@/shared/widgets/page_layout/page_section';

// A settings-like screen built only from the shared layout pieces, with no CSS of its own.
setupIonicReact({ mode: 'md' });

/**
 * The hub is the first route, so it hides the back button. The names passed to `toNamed` must
 * match entries in the route table below.
 */
function Hub() {
  const navigator = useNavigator();
  return (
    <PageLayout title="Démo" back={false}>
      <PageSection title="Écrans">
        <ListRow title="Paramètres" onClick={() => void navigator.toNamed('/settings')} />
        <ListRow title="Vide" onClick={() => void navigator.toNamed('/empty')} />
        <ListRow title="Erreur" onClick={() => void navigator.toNamed('/error')} />
        <ListRow title="Chargement" onClick={() => void navigator.toNamed('/loading')} />
      </PageSection>
    </PageLayout>
  );
}

/**
 * Covers the row variants side by side: with subtitle, value, toggle, coloured icon and danger
 * style. Rows with an empty `onClick` are there for their pressable look and do nothing.
 */
function Settings() {
  const [dark, setDark] = useState(false);
  // Counts taps on the first row and shows them in its subtitle, so two taps read `Ouvert 2 fois`
  // and prove that the row's handler ran.
  const [taps, setTaps] = useState(0);
  // The section titled `Vide` receives an empty array, which shows how a section behaves with no
  // rows; the last section has rows but no title.
  return (
    <PageLayout title="Paramètres">
      <PageSection title="Compte">
        <ListRow
          icon={shieldCheckmarkOutline}
          title="Confidentialité & Données"
          subtitle={`Ouvert ${taps} fois`}
          onClick={() => setTaps((count) => count + 1)}
        />
        <ListRow icon={phonePortraitOutline} title="Appareils connectés" onClick={() => {}} />
      </PageSection>
      <PageSection title="Application" footer="Les réglages sont gardés sur cet appareil.">
        <ListRow icon={languageOutline} title="Langue" value="Français" onClick={() => {}} />
        <ListRow
          icon={colorPaletteOutline}
          title="Thème"
          trailing={<IonToggle aria-label="Thème sombre" checked={dark} onIonChange={() => setDark(!dark)} />}
        />
        <ListRow
          icon={calendarOutline}
          iconColour="#EB5E28"
          title="Mes événements"
          subtitle="Gérez vos événements"
          onClick={() => {}}
        />
      </PageSection>
      <PageSection title="Vide">{[]}</PageSection>
      <PageSection>
        <ListRow icon={bugOutline} title="Signaler un bug" onClick={() => {}} />
        <ListRow icon={logOutOutline} title="Déconnexion" danger onClick={() => {}} />
      </PageSection>
    </PageLayout>
  );
}

/**
 * The action button has no handler; it only fills the slot the empty state offers.
 */
function Empty() {
  return (
    <PageLayout title="Mes événements">
      <PageEmptyState
        icon={calendarOutline}
        title="Aucun événement"
        message="Les événements que vous créez ou rejoignez apparaîtront ici."
        action={<IonButton>Créer un événement</IonButton>}
      />
    </PageLayout>
  );
}

function Failure() {
  // The count appears in the message, so each press on retry changes the text from `(0)` to `(1)`
  // and so on, while the screen stays in its error state.
  const [retries, setRetries] = useState(0);
  return (
    <PageLayout title="Appareils connectés">
      <PageErrorState
        title="Impossible de charger les appareils"
        message={`Vérifiez votre connexion puis réessayez. (${retries})`}
        onRetry={() => setRetries((count) => count + 1)}
      />
    </PageLayout>
  );
}

function Loading() {
  return (
    <PageLayout title="Chargement">
      <PageLoadingState />
    </PageLayout>
  );
}

/**
 * The table ties each path to its component. The history starts at `/`, so the hub is the page
 * shown first. Inside `Hub`, the local `navigator` from the page context hides this constant.
 */
const navigator = new Navigator({
  routes: [
    { name: '/', page: Hub },
    { name: '/settings', page: Settings },
    { name: '/empty', page: Empty },
    { name: '/error', page: Failure },
    { name: '/loading', page: Loading },
  ],
  history: new MemoryHistory('/'),
  registry: new Registry(),
});

async function start(): Promise<void> {
  // Must finish before rendering, so the first screen already has its French texts.
  await quibraTranslations.setLocale('fr');
  // Started before the outlet is mounted, so the outlet has a current page on its first render.
  navigator.start();
  const container = document.getElementById('root');
  // Throwing inside this async function rejects its promise, which shows up as an unhandled
  // rejection in the console.
  if (!container) throw new Error('page_layout.html has no #root element');
  createRoot(container).render(
    <IonApp>
      <AppThemeStyle />
      <NavigatorOutlet navigator={navigator} />
    </IonApp>,
  );
}

// `void` marks the promise as deliberately not awaited; nothing in the module runs after it.
void start();
