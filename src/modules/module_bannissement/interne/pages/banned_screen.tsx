/*
 * Renders a fixed suspension notice with two actions, each reaching its service through the
 * registry passed in. Signing out locks its button while the auth service works; checking the
 * status asks the app controller for a refresh. The screen neither reads the account state nor
 * navigates, so leaving it depends on what those services set off.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { ban, logOutOutline, refresh, timerOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { AppController } from '@/app_controller';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { AuthService } from '@/modules/module_authentification';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageStatus } from '@/shared/widgets/page_layout/page_status';
import './banned_screen.css';

/**
 * Adds the colon and its surrounding spaces itself, so a label is passed without punctuation.
 */
function _DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="detail-row">
      <IonIcon className="detail-row__icon" icon={icon} aria-hidden="true" />
      <span className="detail-row__label">{`${label} : `}</span>
      <span className="detail-row__value">{value}</span>
    </div>
  );
}

/**
 * A banned or suspended account: both read the same, permanent texts. Signing out goes through the
 * auth service, after which the root page shows the sign-in screen.
 */
export function BannedScreen({ services = appRegistry }: { services?: Registry }) {
  const t = useT();
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    // Set before the await, so the button is disabled during the call and a second click cannot
    // start another sign-out.
    setSigningOut(true);
    try {
      await services.find(AuthService).signOut();
    } finally {
      // Runs on success and on failure alike, so the button becomes usable again after a failed
      // sign-out.
      setSigningOut(false);
    }
  };

  const checkStatus = async () => {
    // Checks the registration first, so that a registry without an app controller makes the click
    // do nothing.
    if (services.isRegistered(AppController)) await services.find(AppController).forceRefresh();
  };

  return (
    <PageLayout
      surface
      back={false}
      actions={
        <IonButton className="banned-screen__sign-out" disabled={signingOut} onClick={() => void signOut()}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          {t('drawer_logout')}
        </IonButton>
      }
    >
      <PageStatus
        size="screen"
        headingLevel={1}
        maxWidth={440}
        media={
          <div className="banned-screen__disc">
            <IonIcon icon={ban} aria-hidden="true" />
          </div>
        }
        title={t('banned_title')}
        message={t('banned_msg_permanent')}
      >
        <div className="banned-screen__card">
          <_DetailRow icon={timerOutline} label={t('banned_duration_label')} value={t('banned_permanent')} />
        </div>
        <IonButton className="banned-screen__check" fill="outline" onClick={() => void checkStatus()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {t('banned_check_status')}
        </IonButton>
      </PageStatus>
    </PageLayout>
  );
}
