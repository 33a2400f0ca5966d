import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppThemeStyle } from '@/app/theme/app_theme_style';
import { quibraTranslations } from '@/app/translation';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorOutlet } from '@/platform/navigator/navigator_outlet';
import { Registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { RelationButtonBackend } from '@/shared/widgets/relation_button_widget/relation_button_backend';
import { RelationButtonWidget } from '@/shared/widgets/relation_button_widget/relation_button_widget';

// Every state of the relation button, normal and compact, answered by a backend that never changes.
setupIonicReact({ mode: 'md' });

const HOUR_AHEAD = new Date(Date.now() + 3_600_000).toISOString();
const SNAPSHOTS: Readonly<Record<string, JsonObject>> = {
  Suivre: { state: 'none' },
  'Suivre en retour': { state: 'follow_back', follows_me: true },
  Demandé: { state: 'requested', request_id: 'r1' },
  Abonné: { state: 'following' },
  Amis: { state: 'friends', follows_me: true },
  'Demande reçue': { state: 'request_received', request_id: 'r2' },
  'En attente': { state: 'none', retry_at: HOUR_AHEAD },
  Chargement: {},
};

class StillBackend extends RelationButtonBackend {
  getRelationship(userId: string): Promise<JsonObject> {
    // The loading row never gets its answer.
    if (userId === 'Chargement') return new Promise(() => {});
    return Promise.resolve(SNAPSHOTS[userId] ?? {});
  }
  followUser = () => Promise.resolve({});
  unfollowUser = () => Promise.resolve({});
  removeFriend = () => Promise.resolve({});
  cancelFollowRequest = () => Promise.resolve({});
  respondFollowRequest = () => Promise.resolve({});
  viewerId = () => Promise.resolve(null);
  listenRelationshipChanges() {
    return () => Promise.resolve();
  }
  errorKeyFor() {
    return 'follow_action_impossible';
  }
}

const backend = new StillBackend();

function States() {
  return (
    <PageLayout title="Relations" back={false}>
      {[false, true].map((compact) => (
        <PageSection key={String(compact)} title={compact ? 'Compact' : 'Normal'}>
          {Object.keys(SNAPSHOTS).map((name) => (
            <ListRow
              key={name}
              title={name}
              trailing={<RelationButtonWidget userId={name} compact={compact} backend={backend} />}
            />
          ))}
        </PageSection>
      ))}
    </PageLayout>
  );
}

const navigator = new Navigator({
  routes: [{ name: '/', page: States }],
  history: new MemoryHistory('/'),
  registry: new Registry(),
});

async function start(): Promise<void> {
  await quibraTranslations.setLocale('fr');
  navigator.start();
  const container = document.getElementById('root');
  if (!container) throw new Error('relation_button.html has no #root element');
  createRoot(container).render(
    <IonApp>
      <AppThemeStyle />
      <NavigatorOutlet navigator={navigator} />
    </IonApp>,
  );
}

void start();
