import { languageOutline, logOutOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification/centre/services/auth_service';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { LANGUAGE_SCREEN_PATH } from './language_route';

/** The settings page as far as it is built: the language, and signing out. */
export default function SettingsScreen() {
  const t = useT();
  const navigator = useNavigator();
  const [signingOut, setSigningOut] = useState(false);
  const signOut = () => {
    setSigningOut(true);
    // The app status follows the sign-out and brings back the sign-in screen.
    void registry
      .find(AuthService)
      .signOut()
      .finally(() => setSigningOut(false));
  };
  return (
    <PageLayout title={t('settings_title')}>
      <PageSection>
        <ListRow
          icon={languageOutline}
          title={t('settings_language')}
          onClick={() => void navigator.toNamed(LANGUAGE_SCREEN_PATH)}
        />
      </PageSection>
      <PageSection>
        <ListRow
          icon={logOutOutline}
          title={t('drawer_logout')}
          danger
          disabled={signingOut}
          onClick={signOut}
        />
      </PageSection>
    </PageLayout>
  );
}
