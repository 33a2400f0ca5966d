/*
 * Lists the people waiting to join a salon and lets the user accept or reject them. The requests
 * are read once on opening and again on refresh. A decision goes through a confirmation, marks
 * that request as busy, is sent, and on success takes the row out of the list without a new read.
 * The busy state is a set of request ids, so one running decision does not block the other cards.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close, mailOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { textForm } from '@/shared/utils/map_fields';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { requestDateLabel } from '../../../centre/salon_admin/salon_request_date';
import type { SalonNameArguments } from './salon_admin_paths';
import { salonAdminRepository } from './salon_admin_services';
import './salon_admin.css';
import { confirmSalonAction, failureTextOf, salonText, showSalonToast } from './salon_feedback';
import { SalonAdminEmptyState } from './salon_admin_empty_state';

/**
 * These words are passed unchanged to reviewRequest, so they are data as well as a local type.
 */
type Decision = 'accepted' | 'rejected';

/**
 * An empty string means that the row has no usable id. Such a row is still listed, under a key
 * made from its index, but review returns before asking anything.
 */
const requestIdOf = (request: JsonObject) => textForm(request.request_id) ?? '';

/** `/salons/:id/join-requests`: the salon's pending requests, each accepted or rejected after a confirmation. */
export function CommunityChatGroupJoinRequestsScreen() {
  const t = useT();
  const { id: salonId = '' } = usePageParameters();
  const salonName = usePageArguments<SalonNameArguments>()?.salonName ?? '';
  const shown = useIsShown();
  const [repository] = useState(() => salonAdminRepository(registry));
  const [requests, setRequests] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Also serves the refresh: the new rows replace the whole list, and setting loading to false
  // again changes nothing.
  const loaded = (rows: JsonObject[]) => {
    if (!shown.current) return;
    setRequests(rows);
    setLoading(false);
  };
  // The rows already in the list are kept, so a refresh that fails leaves the previous requests on
  // screen under the error message.
  const failed = (error: unknown) => {
    if (!shown.current) return;
    setLoading(false);
    showSalonToast(salonText('community_join_requests_load_error', { error: failureTextOf(error) }), true);
  };
  // Both outcomes are handled in the same then, so a failed read does not make this promise
  // reject: the effect can ignore it and the refresh can simply wait for it.
  const load = () => repository.joinRequests(salonId).then(loaded, failed);
  useEffect(() => void load(), []); // eslint-disable-line react-hooks/exhaustive-deps

  const setBusyId = (id: string, on: boolean) =>
    setBusy((now) => {
      // React compares state by identity, so the set is copied: changing the current one in place
      // would not redraw the cards. Starting from the latest set also lets two decisions that
      // overlap add and remove their own ids without losing the other's.
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const review = async (request: JsonObject, decision: Decision) => {
    const id = requestIdOf(request);
    // Stops a second decision on a request that is already being sent, whichever of its two
    // buttons was pressed.
    if (id === '' || busy.has(id)) return;
    const name = textForm(request.username) ?? t('community_join_requests_user');
    const accept = decision === 'accepted';
    const confirmed = await confirmSalonAction({
      title: t(accept ? 'community_join_requests_accept_title' : 'community_join_requests_reject_title'),
      body: t(accept ? 'community_join_requests_accept_body' : 'community_join_requests_reject_body', {
        name,
      }),
      cancel: t('community_join_requests_cancel'),
      confirm: t(accept ? 'community_join_requests_accept' : 'community_join_requests_reject'),
      destructive: !accept,
    });
    // The page may have gone while the dialog was open, so both the answer and the page are
    // checked before anything is sent.
    if (!confirmed || !shown.current) return;
    // Set after the confirmation, so a cancelled dialog leaves no card locked. From here both
    // buttons of the card are disabled and its spinner is shown.
    setBusyId(id, true);
    try {
      await repository.reviewRequest(id, decision);
      if (shown.current) {
        // Filters the list as it is now, not as it was when the button was pressed: rows brought
        // in by a refresh, or removed by another decision in the meantime, stay that way.
        setRequests((now) => now.filter((row) => requestIdOf(row) !== id));
        showSalonToast(
          salonText(
            accept ? 'community_join_requests_accepted_toast' : 'community_join_requests_rejected_toast',
            {
              name,
            },
          ),
        );
      }
    } catch (error) {
      // The row is still in the list after a failure, and once its id leaves the busy set the same
      // decision can be tried again.
      if (shown.current)
        showSalonToast(
          salonText('community_join_requests_action_error', { error: failureTextOf(error) }),
          true,
        );
    } finally {
      // Needed after a success too: the row is gone by then, but its id would otherwise remain in
      // the set.
      if (shown.current) setBusyId(id, false);
    }
  };

  const words = {
    today: t('community_join_requests_today'),
    yesterday: t('community_join_requests_yesterday'),
  };
  // One date for the whole render, so that all cards are labelled against the same moment, even
  // around midnight.
  const now = new Date();
  // The refresh is offered once the first read has ended. Load does not set loading back to true,
  // so the list stays visible during a refresh instead of giving way to the loader.
  return (
    <PageLayout
      title={t('community_join_requests_title')}
      subtitle={salonName}
      onRefresh={loading ? undefined : load}
    >
      {loading ? (
        <PageLoadingState />
      ) : requests.length === 0 ? (
        <SalonAdminEmptyState
          icon={mailOutline}
          title={t('community_join_requests_empty_title')}
          text={t('community_join_requests_empty_description')}
          testId="salon-join-requests-empty"
        />
      ) : (
        <div className="salon-admin__cards" data-testid="salon-join-requests">
          {requests.map((request, index) => {
            const id = requestIdOf(request);
            // The spinner and the disabled buttons follow this one card's id, so with two requests
            // on screen, accepting the first leaves the second usable.
            const running = id !== '' && busy.has(id);
            const photo = textForm(request.photo_url) ?? '';
            return (
              <article
                key={id === '' ? `row-${index}` : id}
                className="salon-admin__card"
                data-testid="salon-join-request"
              >
                <div className="salon-admin__card-head">
                  <span
                    className="salon-member__photo salon-member__photo--tinted"
                    style={{ width: 52, height: 52 }}
                  >
                    {photo === '' ? (
                      <IonIcon icon={personOutline} aria-hidden="true" />
                    ) : (
                      <AppCachedImage
                        imageUrl={photo}
                        width={52}
                        height={52}
                        fit="cover"
                        borderRadius="50%"
                      />
                    )}
                  </span>
                  <span className="salon-admin__card-text">
                    <strong>{textForm(request.username) ?? t('community_join_requests_user')}</strong>
                    <small>{requestDateLabel(request.requested_at, now, words)}</small>
                  </span>
                  {running ? <IonSpinner name="crescent" className="salon-admin__small-spinner" /> : null}
                </div>
                <div className="salon-admin__card-actions">
                  <IonButton
                    fill="outline"
                    color="danger"
                    expand="block"
                    disabled={running}
                    onClick={() => void review(request, 'rejected')}
                  >
                    <IonIcon slot="start" icon={close} />
                    {t('community_join_requests_reject')}
                  </IonButton>
                  <IonButton
                    expand="block"
                    disabled={running}
                    onClick={() => void review(request, 'accepted')}
                  >
                    <IonIcon slot="start" icon={checkmark} />
                    {t('community_join_requests_accept')}
                  </IonButton>
                </div>
              </article>
            );
          })}
        </div>
      )}
    </PageLayout>
  );
}
