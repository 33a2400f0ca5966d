/*
 * Draws what the viewer gets in place of, or on top of, a profile that can't be used normally. A
 * short card explains a private or blocked profile, a full page is chosen from the controller's
 * screen state, and an overlay covers a suspended or banned profile. Texts come from translation
 * keys unless the caller or the controller supplies a message of its own. Leaving goes through the
 * page navigator, and the load-failure page can also ask the controller to load again. Nothing
 * here keeps state of its own.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowBack,
  ban,
  cloudOfflineOutline,
  informationCircleOutline,
  lockClosedOutline,
  pauseCircleOutline,
  personRemoveOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import type { ExternalProfileController } from '../../controllers/external_profile_controller';

/** The card of a profile the viewer may not see: private, or behind a block. */
export function PrivateProfileCard({ message }: { message: string }) {
  const t = useT();
  const navigator = useNavigator();
  // A blank message, or one equal to the translated block text, counts as a block and gets the
  // longer explanation. The comparison is on translated text, so a caller that signals a block
  // must pass that same translation in the current language. Any other message is shown as it is.
  const blocked = message.trim() === '' || message === t('profile_blocked_msg');
  return (
    <div className="external-profile__card" data-testid="external-profile-private">
      <div className="external-profile__disc external-profile__disc--error">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      </div>
      <h2>{t('profile_unavailable_title')}</h2>
      <p>{blocked ? t('profile_blocked_explanation') : message}</p>
      <div className="external-profile__info">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{t('profile_blocked_actions_disabled')}</span>
      </div>
      <IonButton expand="block" onClick={() => navigator.back()}>
        <IonIcon slot="start" icon={arrowBack} />
        {t('profile_action_back')}
      </IonButton>
    </div>
  );
}

/**
 * The tone becomes the end of a CSS class name, so a new tone needs a matching disc style. The
 * children are the page's buttons.
 */
interface FullPageViewProps {
  icon: string;
  tone: 'error' | 'primary';
  title: string;
  message: string;
  children: ReactNode;
}

/**
 * The alert role lets screen readers announce the page when it appears; the icon is hidden from
 * them because the title already carries the meaning.
 */
function FullPageView({ icon, tone, title, message, children }: FullPageViewProps) {
  return (
    <div className="external-profile__full-page" role="alert">
      <div className={`external-profile__disc external-profile__disc--${tone}`}>
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2>{title}</h2>
      <p>{message}</p>
      <div className="external-profile__buttons">{children}</div>
    </div>
  );
}

/** The whole page for a profile that could not be shown: deleted, not found, or not loaded (with a retry). */
export function StatusView({ controller }: { controller: ExternalProfileController }) {
  const t = useT();
  const navigator = useNavigator();
  // Builds the back button for each state. The outline fill is for the page where it stands beside
  // a retry button, which then remains the solid one.
  const back = (key: string, fill: 'solid' | 'outline' = 'solid') => (
    <IonButton fill={fill} onClick={() => navigator.back()}>
      <IonIcon slot="start" icon={arrowBack} />
      {t(key)}
    </IonButton>
  );
  // Every state other than the two named cases lands in the default branch, so this view should be
  // mounted only once the profile is known not to be shown. A loading state would read as a load
  // error here.
  switch (controller.screenState.value) {
    case 'deleted':
      return (
        <FullPageView
          icon={personRemoveOutline}
          tone="error"
          title={t('profile_deleted_title')}
          message={t('profile_deleted_message')}
        >
          {back('profile_action_back')}
        </FullPageView>
      );
    // The controller's own error text wins over the general one. An empty string, not null, is
    // what means there is no text.
    case 'notFound':
      return (
        <FullPageView
          icon={searchOutline}
          tone="primary"
          title={t('profile_not_found_title')}
          message={
            controller.errorMessage.value !== ''
              ? controller.errorMessage.value
              : t('profile_not_found_message')
          }
        >
          {back('external_profile_back')}
        </FullPageView>
      );
    // The retry starts a load without waiting for it, so its outcome is not read here but from the
    // controller's state.
    default: {
      const message = controller.errorMessage.value;
      return (
        <FullPageView
          icon={cloudOfflineOutline}
          tone="error"
          title={t('profile_load_error_title')}
          message={message !== '' ? message : t('profile_load_error_message')}
        >
          {back('external_profile_back', 'outline')}
          <IonButton onClick={() => void controller.loadProfile()}>
            <IonIcon slot="start" icon={refreshOutline} />
            {t('profile_action_retry')}
          </IonButton>
        </FullPageView>
      );
    }
  }
}

/** The layer over a suspended or banned profile: it takes every touch, and its button leaves. */
export function BlockingOverlay({ banned }: { banned: boolean }) {
  // With only one flag, false means suspended: mount the overlay for no other state, or a normal
  // profile would be described as suspended.
  const t = useT();
  const navigator = useNavigator();
  return (
    <div className="external-profile__overlay" data-testid="external-profile-overlay">
      <div className="external-profile__overlay-card">
        <div className={`external-profile__disc external-profile__disc--${banned ? 'red' : 'orange'}`}>
          <IonIcon icon={banned ? ban : pauseCircleOutline} aria-hidden="true" />
        </div>
        <h2>{t('profile_unavailable_title')}</h2>
        <p>{t(banned ? 'profile_banned_message' : 'profile_suspended_message')}</p>
        <IonButton expand="block" onClick={() => navigator.back()}>
          <IonIcon slot="start" icon={arrowBack} />
          {t('external_profile_back')}
        </IonButton>
      </div>
    </div>
  );
}
