/*
 * Loads a community's exclusions, shows them as a list and lets the user lift one after a
 * confirmation. fetchExclusions turns every outcome into a value, either the entries or an error
 * text, and apply writes that value into state. The first load runs from the effect, while a retry
 * and a successful readmission go through loadExclusions, which resets the loading and error state
 * first. The body then shows exactly one view: loading, error, empty or list.
 */
import { IonButton } from '@ionic/react';
import { alertCircleOutline, banOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { isJsonObject } from '@/app/service_global/json_fields';
import { ExcludedUser } from '../../centre/models/excluded_user';
import { communityErrorKey } from '../../centre/services/localized_community_error';
import { communityService } from '../community_services';
import './excluded_members_screen.css';

const TAG = 'ExcludedMembersScreen';

/** The people excluded from a community (the first 30), each with a button that lifts the exclusion. */
export function ExcludedMembersScreen({ communityId }: { communityId: string }) {
  const t = useT();
  // The lazy initialiser keeps one service for the life of the screen. fetchExclusions depends on
  // it, so a new object on each render would restart the effect and load again without end.
  const [service] = useState(() => communityService(registry));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [entries, setEntries] = useState<readonly ExcludedUser[]>([]);
  // Tells whether the screen is still mounted. A ref rather than state, because an answer arriving
  // late must read the current value and changing it needs no render.
  const shown = useRef(true);

  /** The first 30 exclusions with a user id, or the failure's text. */
  const fetchExclusions = useCallback(async (): Promise<readonly ExcludedUser[] | string> => {
    try {
      const items = (await service.getCommunityExclusions(communityId)).items;
      // Thrown inside the try on purpose: a reply of the wrong shape takes the same path as a
      // failed request, logged and returned as the error text.
      if (!Array.isArray(items)) throw new SyntaxError('Réponse invalide pour la liste des exclusions.');
      // An item that is not an object is parsed as an empty map instead of stopping the whole
      // list. Entries without a user id are dropped because that id is both the row key and what
      // unexclude sends.
      return items
        .map((item) => ExcludedUser.fromJson(isJsonObject(item) ? structuredClone(item) : {}))
        .filter((entry) => entry.userId !== '');
    } catch (failure) {
      logDebug(TAG, `Failed to load exclusions: ${errorText(failure)}`);
      return t('excluded_members_load_error');
    }
  }, [service, communityId, t]);

  const apply = useCallback((result: readonly ExcludedUser[] | string) => {
    // An answer that arrives after the screen has gone is dropped here, before any state is
    // touched.
    if (!shown.current) return;
    setLoading(false);
    // A failed load keeps the previous list under the error.
    if (typeof result === 'string') return setError(result);
    setEntries(result);
  }, []);

  // Clears the old error before fetching, since body would otherwise show it again if the new load
  // succeeded: apply never resets the error itself.
  const loadExclusions = async () => {
    setLoading(true);
    setError(null);
    apply(await fetchExclusions());
  };

  useEffect(() => {
    // Set on each run, not just at creation: React may clean up and rerun an effect, and the ref
    // would then stay false and every result be ignored.
    shown.current = true;
    void fetchExclusions().then(apply);
    return () => void (shown.current = false);
  }, [fetchExclusions, apply]);

  const unexclude = async (entry: ExcludedUser) => {
    const choice = await showDialog({
      title: t('excluded_members_readmit_title'),
      message: t('excluded_members_readmit_confirm'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('excluded_members_readmit'), role: 'confirm' },
      ],
    });
    // Only the confirm button goes on; cancelling or closing the dialog without a choice leaves
    // the exclusion in place.
    if (choice?.role !== 'confirm') return;
    try {
      await service.unexcludeCommunityMember(communityId, entry.userId);
      showSnackbar({
        title: t('excluded_members_readmit_title'),
        message: t('excluded_members_readmit_msg', { name: entry.displayName(t) }),
        kind: 'success',
      });
      // A failed reload does not land in the catch below, because fetchExclusions returns its
      // failure as text. The page then shows the load error, and the readmission is not reported
      // as failed.
      await loadExclusions();
    } catch (failure) {
      logDebug(TAG, `Removing exclusion failed: ${errorText(failure)}`);
      showSnackbar({
        title: t('community_save_error'),
        message: t(communityErrorKey(failure)),
        kind: 'error',
      });
    }
  };

  const body = () => {
    // The order matters: entries may be empty while loading or after a failure, and testing them
    // first would claim that nobody is excluded.
    if (loading) return <PageLoadingState />;
    if (error !== null) {
      return (
        <PageErrorState
          icon={alertCircleOutline}
          title={error}
          onRetry={() => void loadExclusions()}
          retryLabel={t('excluded_members_retry')}
        />
      );
    }
    if (entries.length === 0) return <PageEmptyState icon={banOutline} title={t('excluded_members_empty')} />;
    return (
      <ul className="excluded-screen__list">
        {entries.map((entry) => {
          // Also supplies the avatar when there is no photo: "lina" gives "L", and an empty name
          // gives "U".
          const name = entry.displayName(t);
          return (
            <li key={entry.userId} className="excluded-screen__card">
              <span className="excluded-screen__avatar" aria-hidden="true">
                {entry.photoUrl ? (
                  <AppCachedImage
                    imageUrl={entry.photoUrl}
                    alt=""
                    width={44}
                    height={44}
                    fit="cover"
                    borderRadius="50%"
                  />
                ) : (
                  (name[0] ?? 'U').toUpperCase()
                )}
              </span>
              <span className="excluded-screen__text">
                <span className="excluded-screen__name">
                  <span className="excluded-screen__name-text">{name}</span>
                  {entry.isVerified ? (
                    <UserCertifiedBadge userId={entry.userId} size={16} showTooltip />
                  ) : null}
                </span>
                {entry.reason ? (
                  <span className="excluded-screen__reason" style={AppTextStyles.bodySmall}>
                    {t('excluded_members_reason_prefix')} {entry.reason}
                  </span>
                ) : null}
              </span>
              <IonButton fill="outline" size="small" onClick={() => void unexclude(entry)}>
                {t('excluded_members_readmit')}
              </IonButton>
            </li>
          );
        })}
      </ul>
    );
  };

  return <PageLayout title={t('excluded_members_title')}>{body()}</PageLayout>;
}
