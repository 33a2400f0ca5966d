/*
 * Shows two suggestion lists in turn, people at step 0 and communities at step 1, and lets the
 * user follow, join, skip or move on. The screen holds no progress of its own: an effect builds a
 * controller from the registry's services, and rendering reads step, lists, loading, error and the
 * sets of handled ids from it. Clicks go back to that controller, whose changes redraw the screen
 * through observer. Leaving the screen, or a change of the effect's inputs, closes the controller.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  cloudOfflineOutline,
  people as peopleIcon,
  peopleCircle,
  person as personIcon,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations, useT } from '@/app/translation';
import { AppController } from '@/app_controller';
import { showSnackbar } from '@/platform/feedback/feedback';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { OnboardingRepository } from '../../externe/onboarding_repository';
import { WelcomeOnboardingController } from './welcome_onboarding_controller';
import './welcome_onboarding_screen.css';

/** Joins a community for the signed-in user, storing a join that took effect on the device. */
export type OnboardingCommunityJoin = (services: Registry, communityId: string) => Promise<unknown>;

/**
 * Both props are inputs of the effect, so a caller should pass stable references: a new
 * joinCommunity function on a parent's render closes the running controller and starts another
 * from the beginning.
 */
interface WelcomeOnboardingScreenProps {
  services?: Registry;
  /** Given by the composition, so that sign-in does not depend on the communities module. */
  joinCommunity: OnboardingCommunityJoin;
}

/** The social discovery step after account creation: people to follow, then public communities to join. */
export const WelcomeOnboardingScreen = observer(function WelcomeOnboardingScreen({
  services = appRegistry,
  joinCommunity,
}: WelcomeOnboardingScreenProps) {
  const t = useT();
  // Null until the effect has run after the first render, which is why each later read has a
  // fallback.
  const [controller, setController] = useState<WelcomeOnboardingController | null>(null);
  useEffect(() => {
    // One controller per mount, so a remount never reuses a closed one.
    const created = new WelcomeOnboardingController({
      repository: new OnboardingRepository(services.find(SupabaseService).requireClient()),
      // Binds the registry here, so the controller only has to know a community id.
      joinCommunity: (communityId) => joinCommunity(services, communityId),
      // The app controller is looked up when onboarding ends, not when the screen mounts; if none
      // is registered, this callback does nothing.
      finishOnboarding: () => {
        if (services.isRegistered(AppController)) services.find(AppController).finishOnboarding();
      },
      // The controller hands over a translation key, and the text is looked up when the message is
      // shown, not when the effect ran.
      notify: (key) =>
        showSnackbar({
          title: quibraTranslations.translate('onboarding_info'),
          message: quibraTranslations.translate(key),
          kind: 'info',
        }),
    });
    // Put into state without waiting for start, so the screen can follow the loading instead of
    // appearing after it.
    setController(created);
    void created.start();
    // An effect's cleanup must return nothing, so the promise from onClose is dropped and
    // unmounting does not wait for it.
    return () => void created.onClose();
  }, [services, joinCommunity]);

  const step = controller?.step.value ?? 0;
  // Defaults to true so that the first render shows the spinner. With false, the null error and
  // the empty list would lead body to the "no profiles" text before anything had been asked for.
  const loading = controller?.loading.value ?? true;
  const loadErrorKey = controller?.loadErrorKey.value ?? null;
  const people = controller?.people.value ?? [];
  const communities = controller?.communities.value ?? [];
  // Counts the list of the current step only, so the error and empty texts below speak of what the
  // user is looking at.
  const listLength = step === 0 ? people.length : communities.length;

  // Builds the button of one tile for both steps. Once done it stays disabled with doneText, so a
  // follow or join cannot be undone from here.
  const actionButton = (
    id: string | null,
    done: boolean,
    doneText: string,
    text: string,
    run: () => void,
  ) => {
    // One pendingIds set serves both steps. An entry with a null id is never busy, and the
    // comparison with true turns the undefined of a null controller into false.
    const busy = id !== null && controller?.pendingIds.value.has(id) === true;
    return (
      <IonButton
        className="welcome-onboarding__action"
        size="small"
        fill="solid"
        color={done ? 'medium' : 'primary'}
        disabled={busy || done}
        onClick={run}
      >
        {busy ? <IonSpinner name="crescent" /> : done ? doneText : text}
      </IonButton>
    );
  };

  // The order of the branches matters: loading hides everything else, then an error with no rows,
  // then an empty list, then the tiles.
  const body = () => {
    if (loading)
      return (
        <div className="welcome-onboarding__centre">
          <IonSpinner name="crescent" />
        </div>
      );
    // An error takes over only when there is nothing to show. With 5 people and no communities, a
    // set error key leaves step 0 listing its 5 tiles, while step 1 shows the error text and the
    // retry button.
    if (loadErrorKey !== null && listLength === 0)
      return (
        <div className="welcome-onboarding__centre">
          <IonIcon className="welcome-onboarding__cloud" icon={cloudOfflineOutline} aria-hidden="true" />
          <p>{t(loadErrorKey)}</p>
          <IonButton fill="outline" onClick={() => void controller?.loadSuggestions()}>
            {t('onboarding_retry')}
          </IonButton>
        </div>
      );
    if (listLength === 0)
      return (
        <div className="welcome-onboarding__centre">
          <p>{t(step === 0 ? 'onboarding_no_profiles' : 'onboarding_no_communities')}</p>
        </div>
      );
    return (
      <ul className="welcome-onboarding__list">
        {step === 0
          ? people.map((person, index) => {
              // The id may be null, in which case the index serves as the React key. The
              // truthiness test on photo gives the icon for an empty URL as well as for null.
              const { id, photoUrl: photo } = person;
              return (
                <li key={id ?? index} className="welcome-onboarding__tile">
                  <span className="welcome-onboarding__picture">
                    {photo ? <img src={photo} alt="" /> : <IonIcon icon={personIcon} aria-hidden="true" />}
                  </span>
                  <span className="welcome-onboarding__text">
                    <span className="welcome-onboarding__title">
                      <span className="welcome-onboarding__name">{person.displayName}</span>
                      <UserCertifiedBadge size={16} showTooltip userId={id} />
                    </span>
                    <span className="welcome-onboarding__subtitle">{`@${person.username}`}</span>
                  </span>
                  {actionButton(
                    id,
                    id !== null && controller?.followedIds.value.has(id) === true,
                    t('onboarding_following'),
                    t('onboarding_follow'),
                    () => void controller?.follow(person),
                  )}
                </li>
              );
            })
          : communities.map((community, index) => {
              const { id, photoUrl: photo, description } = community;
              // Only an empty description is replaced: with '' and requiresApproval true the tile
              // reads onboarding_private_community, while a description of blanks would be shown
              // as it is.
              const subtitle =
                description !== ''
                  ? description
                  : t(
                      community.requiresApproval
                        ? 'onboarding_private_community'
                        : 'onboarding_public_community',
                    );
              return (
                <li key={id ?? index} className="welcome-onboarding__tile">
                  <span className="welcome-onboarding__picture">
                    {photo ? <img src={photo} alt="" /> : <IonIcon icon={peopleIcon} aria-hidden="true" />}
                  </span>
                  <span className="welcome-onboarding__text">
                    <span className="welcome-onboarding__title">
                      <span className="welcome-onboarding__name">
                        {community.name ?? t('onboarding_community_fallback')}
                      </span>
                      <EntityCertifiedBadge entityType="community" entityId={id ?? ''} size={16} />
                    </span>
                    <span className="welcome-onboarding__subtitle welcome-onboarding__subtitle--two">
                      {subtitle}
                    </span>
                  </span>
                  {actionButton(
                    id,
                    id !== null && controller?.joinedIds.value.has(id) === true,
                    t('onboarding_joined'),
                    t('onboarding_join'),
                    () => void controller?.join(community),
                  )}
                </li>
              );
            })}
      </ul>
    );
  };

  // Skip stays usable during loading, so a slow request never holds the user here, while the
  // continue button waits for it. That second button calls next at both steps; only its label
  // changes, and the controller decides what follows.
  return (
    <IonContent className="welcome-onboarding" scrollY={false}>
      <div className="welcome-onboarding__column">
        <header className="welcome-onboarding__bar">
          <span className={`welcome-onboarding__mark${step === 0 ? ' welcome-onboarding__mark--on' : ''}`} />
          <span className={`welcome-onboarding__mark${step === 1 ? ' welcome-onboarding__mark--on' : ''}`} />
          <span className="welcome-onboarding__space" />
          <IonButton fill="clear" onClick={() => void controller?.finish()}>
            {t('onboarding_skip')}
          </IonButton>
          <IonButton fill="clear" disabled={loading} onClick={() => void controller?.next()}>
            {t(step === 0 ? 'onboarding_continue' : 'onboarding_finish')}
          </IonButton>
        </header>
        <section className="welcome-onboarding__heading">
          <IonIcon
            className="welcome-onboarding__icon"
            icon={step === 0 ? peopleIcon : peopleCircle}
            aria-hidden="true"
          />
          <h1>{t(step === 0 ? 'onboarding_people_title' : 'onboarding_communities_title')}</h1>
          <p>{t(step === 0 ? 'onboarding_people_subtitle' : 'onboarding_communities_subtitle')}</p>
        </section>
        <div className="welcome-onboarding__body">{body()}</div>
      </div>
    </IonContent>
  );
});
