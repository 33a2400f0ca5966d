/*
 * Lists a community's salons and deletes them one by one after a confirmation. The list is fetched
 * on mount and on a pull; a successful deletion takes its row out of local state instead of
 * fetching again. The set of busy ids decides which rows show a spinner in place of their delete
 * button. After each wait the code checks that the screen is still shown before it touches state
 * or shows a toast.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, lockClosedOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { textForm } from '@/shared/utils/map_fields';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { CommunityNameArguments } from './salon_admin_paths';
import { salonAdminRepository } from './salon_admin_services';
import './salon_admin.css';
import { confirmSalonAction, salonText, showSalonToast } from './salon_feedback';
import { SalonAdminEmptyState } from './salon_admin_empty_state';

/**
 * An empty string stands for a missing id: such a row can't be deleted and is keyed by its
 * position.
 */
const salonIdOf = (salon: JsonObject) => textForm(salon.id) ?? '';

/** `/communities/:id/admin-salons`: every salon of a community, which its administrators may delete. */
export function CommunityAdminChatGroupsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const communityName = usePageArguments<CommunityNameArguments>()?.communityName ?? '';
  const shown = useIsShown();
  // The initializer function runs once, so renders share one repository instead of building a new
  // one each time.
  const [repository] = useState(() => salonAdminRepository(registry));
  const [salons, setSalons] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  // Holds ids rather than one flag, so several deletions can run together, each with its own
  // spinner.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const loaded = (rows: JsonObject[]) => {
    // Read when the answer arrives, not when the request starts, so a late answer to a screen that
    // has gone is dropped.
    if (!shown.current) return;
    setSalons(rows);
    setLoading(false);
  };
  const failed = () => {
    if (!shown.current) return;
    // The salons are left as they were, so a failed refresh brings the earlier rows back under the
    // error toast.
    setLoading(false);
    showSalonToast(salonText('community_admin_salons_load_error'), true);
  };
  // Because failed handles the rejection, a failed request still leaves a resolved promise, which
  // the effect can drop and a refresh can wait on.
  const load = () => repository.communitySalons(communityId).then(loaded, failed);
  // The list of dependencies stays empty because load is a new function on each render; naming it
  // would fetch again after every state change, without end.
  useEffect(() => void load(), []); // eslint-disable-line react-hooks/exhaustive-deps

  // A pull gives the whole list way to the spinner until the answer comes.
  const refresh = () => {
    setLoading(true);
    return load();
  };

  const setBusyId = (id: string, on: boolean) =>
    setBusy((now) => {
      // React compares state by identity, so the set is copied rather than changed in place.
      // Starting from the latest set keeps overlapping deletions apart: with a and b busy, the end
      // of a leaves b.
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const remove = async (salon: JsonObject) => {
    const id = salonIdOf(salon);
    // Stops a row that has no id to send, and a second request for a salon already being deleted.
    if (id === '' || busy.has(id)) return;
    const confirmed = await confirmSalonAction({
      title: t('community_admin_salon_delete_title'),
      body: t('community_admin_salon_delete_body', { name: textForm(salon.name) ?? '' }),
      cancel: t('cancel'),
      confirm: t('delete'),
      destructive: true,
    });
    // The screen may go while the dialog is open; nothing is deleted then, even if the answer was
    // yes.
    if (!confirmed || !shown.current) return;
    // Marked only after the confirmation, so a cancelled dialog leaves no spinner to clear.
    setBusyId(id, true);
    try {
      await repository.deleteSalon(id);
      if (!shown.current) return;
      // Filters the latest list, not the one seen when the deletion began: from a, b and c,
      // overlapping deletions of a and b leave just c.
      setSalons((now) => now.filter((row) => salonIdOf(row) !== id));
      setBusyId(id, false);
      showSalonToast(salonText('community_admin_salon_deleted'));
    } catch {
      if (!shown.current) return;
      // The row stays in the list and gets its delete button back, so the user can try again.
      setBusyId(id, false);
      showSalonToast(salonText('community_admin_salon_delete_error'), true);
    }
  };

  // No refresh handler is passed while loading, so a pull can't start a second fetch beside the
  // first.
  return (
    <PageLayout
      title={t('community_admin_salons_title')}
      subtitle={communityName}
      onRefresh={loading ? undefined : refresh}
    >
      {loading ? (
        <PageLoadingState />
      ) : salons.length === 0 ? (
        <SalonAdminEmptyState
          icon={chatbubblesOutline}
          text={t('community_admin_salons_empty')}
          testId="admin-salons-empty"
        />
      ) : (
        <div className="salon-admin__cards" data-testid="admin-salons">
          {salons.map((salon, index) => {
            const id = salonIdOf(salon);
            const running = id !== '' && busy.has(id);
            const avatar = textForm(salon.avatar_url) ?? '';
            // Only the exact value 'private' gives the lock and the private label; any other
            // value, or none, reads as public.
            const isPrivate = salon.visibility === 'private';
            return (
              <article
                key={id === '' ? `row-${index}` : id}
                className="salon-admin__card salon-admin__card--row"
                data-testid="admin-salon-row"
              >
                <span
                  className="salon-member__photo salon-member__photo--tinted"
                  style={{ width: 48, height: 48 }}
                >
                  {avatar === '' ? (
                    <IonIcon icon={isPrivate ? lockClosedOutline : chatbubblesOutline} aria-hidden="true" />
                  ) : (
                    <img src={avatar} alt="" />
                  )}
                </span>
                <span className="salon-admin__card-text">
                  <strong>{textForm(salon.name) ?? ''}</strong>
                  <small>
                    {t('community_admin_salon_meta', {
                      count: textForm(salon.member_count) ?? '0',
                      visibility: t(isPrivate ? 'chat_groups_private' : 'chat_groups_public'),
                    })}
                  </small>
                </span>
                {running ? (
                  <IonSpinner name="crescent" className="salon-admin__small-spinner" />
                ) : (
                  <IonButton
                    fill="clear"
                    color="danger"
                    aria-label={t('delete')}
                    title={t('delete')}
                    onClick={() => void remove(salon)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} />
                  </IonButton>
                )}
              </article>
            );
          })}
        </div>
      )}
    </PageLayout>
  );
}
