import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, people, peopleCircle, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { quibraTranslations, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { AppController } from '@/app_controller';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { isPendingJoin, onboardingUserName, rowId } from './onboarding_rows';
import './welcome_onboarding_screen.css';

const TAG = 'ONBOARDING';
const USER_COLUMNS = 'user_id, username, first_name, last_name, photo_url, account_status, deleted_at';
const COMMUNITY_COLUMNS =
  'id, name, slug, description, photo_profile, visibility, status, require_manual_approval';

interface WelcomeOnboardingScreenProps {
  services?: Registry;
}

const mapRows = (rows: unknown): JsonObject[] => (Array.isArray(rows) ? rows.filter(isJsonObject) : []);

/** The social discovery step after account creation: people to follow, then public communities to join. */
export function WelcomeOnboardingScreen({ services = appRegistry }: WelcomeOnboardingScreenProps) {
  const t = useT();
  const [client] = useState<BackendClient>(() => services.find(SupabaseService).requireClient());
  // Whether the screen is still shown; read by the answers that arrive after an await.
  const live = useRef(true);
  const [step, setStep] = useState<0 | 1>(0);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [users, setUsers] = useState<JsonObject[]>([]);
  const [communities, setCommunities] = useState<JsonObject[]>([]);
  const [pendingIds, setPendingIds] = useState<ReadonlySet<string>>(new Set());
  const pendingCalls = useRef(new Set<string>());
  const [followedIds, setFollowedIds] = useState<ReadonlySet<string>>(new Set());
  const [joinedIds, setJoinedIds] = useState<ReadonlySet<string>>(new Set());

  const finishOnboarding = useCallback(() => {
    if (services.isRegistered(AppController)) services.find(AppController).finishOnboarding();
  }, [services]);
  const message = (text: string) =>
    showSnackbar({ title: t('onboarding_info'), message: text, kind: 'info' });

  const loadSuggestions = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const { data } = await client.auth.getSession();
      const uid = data.session?.user.id;
      if (!uid) throw new Error('Session utilisateur absente');
      const [people, groups] = await Promise.all([
        client
          .from('user_profiles')
          .select(USER_COLUMNS)
          .neq('user_id', uid)
          .eq('account_status', 'active')
          .is('deleted_at', null)
          .limit(20),
        client
          .from('communities')
          .select(COMMUNITY_COLUMNS)
          .eq('visibility', 'public')
          .eq('status', 'active')
          .limit(20),
      ]);
      if (people.error) throw people.error;
      if (groups.error) throw groups.error;
      if (!live.current) return;
      setUsers(mapRows(people.data));
      setCommunities(mapRows(groups.data));
    } catch (error) {
      logDebug(TAG, `suggestions loading failed: ${errorText(error)}`);
      if (live.current) setLoadError(quibraTranslations.translate('onboarding_load_error'));
    } finally {
      if (live.current) setLoading(false);
    }
  }, [client]);

  useEffect(() => {
    live.current = true;
    const start = async () => {
      try {
        const { data, error } = await client.rpc('start_social_discovery_onboarding');
        if (error) throw error;
        if (isJsonObject(data) && data['completed'] === true) {
          if (live.current) finishOnboarding();
          return;
        }
      } catch (error) {
        logDebug(TAG, `persistent start failed: ${errorText(error)}`);
      }
      await loadSuggestions();
    };
    void start();
    return () => {
      live.current = false;
    };
  }, [client, finishOnboarding, loadSuggestions]);

  const withPending = async (id: string, action: () => Promise<void>) => {
    // Read and marked at once: a double tap comes before the state shows the first one.
    if (pendingCalls.current.has(id)) return;
    pendingCalls.current.add(id);
    setPendingIds((ids) => new Set(ids).add(id));
    try {
      await action();
    } finally {
      pendingCalls.current.delete(id);
      if (live.current)
        setPendingIds((ids) => {
          const rest = new Set(ids);
          rest.delete(id);
          return rest;
        });
    }
  };

  const follow = (row: JsonObject) => {
    const id = rowId(row, 'user_id');
    if (id === null) return;
    void withPending(id, async () => {
      try {
        const { error } = await client.rpc('follow_user', { p_user_id: id });
        if (error) throw error;
        if (live.current) setFollowedIds((ids) => new Set(ids).add(id));
      } catch (error) {
        logDebug(TAG, `follow failed for ${id}: ${errorText(error)}`);
        if (live.current) message(t('onboarding_follow_error'));
      }
    });
  };

  const join = (row: JsonObject) => {
    const id = rowId(row, 'id');
    if (id === null) return;
    void withPending(id, async () => {
      try {
        const { data, error } = await client.rpc('join_community', { p_community_id: id });
        if (error) throw error;
        if (!live.current) return;
        setJoinedIds((ids) => new Set(ids).add(id));
        message(t(isPendingJoin(data) ? 'onboarding_join_pending' : 'onboarding_join_success'));
      } catch (error) {
        logDebug(TAG, `join community failed for ${id}: ${errorText(error)}`);
        if (live.current) message(t('onboarding_join_error'));
      }
    });
  };

  const finish = async () => {
    try {
      const { error } = await client.rpc('complete_social_discovery_onboarding');
      if (error) throw error;
      finishOnboarding();
    } catch (error) {
      logDebug(TAG, `persistent completion failed: ${errorText(error)}`);
      if (live.current) message(t('onboarding_complete_error'));
    }
  };

  const next = () => (step === 0 ? setStep(1) : void finish());
  const list = step === 0 ? users : communities;

  const actionButton = (
    id: string | null,
    done: boolean,
    doneText: string,
    text: string,
    run: () => void,
  ) => {
    const busy = id !== null && pendingIds.has(id);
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

  const body = () => {
    if (loading)
      return (
        <div className="welcome-onboarding__centre">
          <IonSpinner name="crescent" />
        </div>
      );
    if (loadError !== null && list.length === 0)
      return (
        <div className="welcome-onboarding__centre">
          <IonIcon className="welcome-onboarding__cloud" icon={cloudOfflineOutline} aria-hidden="true" />
          <p>{loadError}</p>
          <IonButton fill="outline" onClick={() => void loadSuggestions()}>
            {t('onboarding_retry')}
          </IonButton>
        </div>
      );
    if (list.length === 0)
      return (
        <div className="welcome-onboarding__centre">
          <p>{t(step === 0 ? 'onboarding_no_profiles' : 'onboarding_no_communities')}</p>
        </div>
      );
    return (
      <ul className="welcome-onboarding__list">
        {step === 0
          ? users.map((row, index) => {
              const id = rowId(row, 'user_id');
              const photo = typeof row['photo_url'] === 'string' ? row['photo_url'] : '';
              return (
                <li key={id ?? index} className="welcome-onboarding__tile">
                  <span className="welcome-onboarding__picture">
                    {photo ? <img src={photo} alt="" /> : <IonIcon icon={person} aria-hidden="true" />}
                  </span>
                  <span className="welcome-onboarding__text">
                    <span className="welcome-onboarding__title">
                      <span className="welcome-onboarding__name">{onboardingUserName(row)}</span>
                      <UserCertifiedBadge size={16} showTooltip userId={id} />
                    </span>
                    <span className="welcome-onboarding__subtitle">{`@${typeof row['username'] === 'string' ? row['username'] : ''}`}</span>
                  </span>
                  {actionButton(
                    id,
                    id !== null && followedIds.has(id),
                    t('onboarding_following'),
                    t('onboarding_follow'),
                    () => follow(row),
                  )}
                </li>
              );
            })
          : communities.map((row, index) => {
              const id = rowId(row, 'id');
              const photo = typeof row['photo_profile'] === 'string' ? row['photo_profile'] : '';
              const description = typeof row['description'] === 'string' ? row['description'].trim() : '';
              const subtitle =
                description !== ''
                  ? description
                  : t(
                      row['require_manual_approval'] === true
                        ? 'onboarding_private_community'
                        : 'onboarding_public_community',
                    );
              return (
                <li key={id ?? index} className="welcome-onboarding__tile">
                  <span className="welcome-onboarding__picture">
                    {photo ? <img src={photo} alt="" /> : <IonIcon icon={people} aria-hidden="true" />}
                  </span>
                  <span className="welcome-onboarding__text">
                    <span className="welcome-onboarding__title">
                      <span className="welcome-onboarding__name">
                        {typeof row['name'] === 'string' ? row['name'] : t('onboarding_community_fallback')}
                      </span>
                      <EntityCertifiedBadge entityType="community" entityId={id ?? ''} size={16} />
                    </span>
                    <span className="welcome-onboarding__subtitle welcome-onboarding__subtitle--two">
                      {subtitle}
                    </span>
                  </span>
                  {actionButton(
                    id,
                    id !== null && joinedIds.has(id),
                    t('onboarding_joined'),
                    t('onboarding_join'),
                    () => join(row),
                  )}
                </li>
              );
            })}
      </ul>
    );
  };

  return (
    <IonContent className="welcome-onboarding" scrollY={false}>
      <div className="welcome-onboarding__column">
        <header className="welcome-onboarding__bar">
          <span className={`welcome-onboarding__mark${step === 0 ? ' welcome-onboarding__mark--on' : ''}`} />
          <span className={`welcome-onboarding__mark${step === 1 ? ' welcome-onboarding__mark--on' : ''}`} />
          <span className="welcome-onboarding__space" />
          <IonButton fill="clear" onClick={() => void finish()}>
            {t('onboarding_skip')}
          </IonButton>
          <IonButton fill="clear" disabled={loading} onClick={next}>
            {t(step === 0 ? 'onboarding_continue' : 'onboarding_finish')}
          </IonButton>
        </header>
        <section className="welcome-onboarding__heading">
          <IonIcon
            className="welcome-onboarding__icon"
            icon={step === 0 ? people : peopleCircle}
            aria-hidden="true"
          />
          <h1>{t(step === 0 ? 'onboarding_people_title' : 'onboarding_communities_title')}</h1>
          <p>{t(step === 0 ? 'onboarding_people_subtitle' : 'onboarding_communities_subtitle')}</p>
        </section>
        <div className="welcome-onboarding__body">
          {/* The handlers body() builds read `live` only when they run, never during render. */}
          {/* eslint-disable-next-line react-hooks/refs */}
          {body()}
        </div>
      </div>
    </IonContent>
  );
}
