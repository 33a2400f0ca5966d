/*
 * Shows a community's join requests page by page and sends the moderator's answer to each. The
 * queue hook fetches pages by cursor, and each card passes its answer up to respond, which runs
 * the service call through queue.act under the request's id. That id is what ties the two
 * together: while it is in the queue's inFlight set, the card showing the request has its buttons
 * disabled. The outcome of act then decides which snackbar appears.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityService } from '../../community_services';
import type { ModerationQueue } from './moderation_queue';
import { hasMoreOf, itemsOf, personName, textOf } from './moderation_rules';
import { QueueBody } from './queue_views';
import { showModerationFailure, useModerationQueue } from './use_moderation_queue';

/** The requester of a join request: its `user` map, else the request's own name fields. */
export function requesterOf(request: JsonObject): JsonObject {
  // With { id: "7", user: { username: "ana" } } this gives the inner map; with { id: "7",
  // username: "ana" } it gives the request itself. Callers can read the name fields the same way
  // in both cases.
  return isJsonObject(request.user) ? request.user : request;
}

/** The pending join requests of a community: accept or refuse each one. */
export const CommunityJoinRequestsScreen = observer(function CommunityJoinRequestsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const [service] = useState(() => communityService(registry));
  const queue = useModerationQueue<string | null>(() => ({
    tag: 'CommunityJoinRequestsScreen',
    loadFailureLog: 'Failed to load requests: ',
    moreFailure: 'snackbar',
    // The cursor is the text the previous page returned, handed back to the service as it came.
    fetch: async (cursor) => {
      const reply = await service.getCommunityJoinRequests(communityId, cursor);
      const next = reply.next_cursor;
      // A missing or null next_cursor becomes null, so it is never turned into text and sent as if
      // it were a cursor. Whether more pages exist is decided separately by hasMoreOf.
      return {
        items: itemsOf(reply, 'Invalid join requests reply.'),
        hasMore: hasMoreOf(reply),
        next: next === undefined || next === null ? null : textOf(next),
      };
    },
  }));

  const respond = async (requestId: string, accepted: boolean) => {
    // A request being answered keeps its buttons off: a second tap would refuse what was just accepted.
    const outcome = await queue.act(requestId, () =>
      service.respondCommunityJoinRequest(requestId, accepted),
    );
    // Success and failure are told apart by the outcome, not by an exception. An outcome of
    // another kind shows nothing.
    if (outcome.kind === 'done')
      showSnackbar({ title: t('community_save_success'), message: '', kind: 'success' });
    if (outcome.kind === 'failed') showModerationFailure(outcome.error, 'error');
  };

  return (
    <PageLayout title={t('community_mod_section_requests')}>
      <QueueBody queue={queue} emptyText={t('community_requests_empty')} showEmptyList>
        {queue.items.map((request, index) => (
          <JoinRequestCard
            key={`${textOf(request.id)}-${index}`}
            request={request}
            queue={queue}
            onRespond={(accepted) => void respond(textOf(request.id), accepted)}
          />
        ))}
      </QueueBody>
    </PageLayout>
  );
});

interface JoinRequestCardProps {
  request: JsonObject;
  queue: ModerationQueue<string | null>;
  onRespond: (accepted: boolean) => void;
}

/**
 * An observer of its own because it reads queue.inFlight: the card must render again when its
 * request starts or finishes, even though its props stay the same.
 */
const JoinRequestCard = observer(function JoinRequestCard({
  request,
  queue,
  onRespond,
}: JoinRequestCardProps) {
  const t = useT();
  const id = textOf(request.id);
  // A request without an id cannot be answered, as there would be nothing to send, so its buttons
  // stay off for good.
  const disabled = id === '' || queue.inFlight.has(id);
  const requester = requesterOf(request);
  // Stays empty when there is no username; the line below then shows no lone "@".
  const username = textOf(requester.username);
  return (
    <article className="moderation-card">
      <div className="moderation-card__row">
        <div className="moderation-card__title">
          <p className="moderation-card__line" style={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}>
            {personName(requester) ?? t('excluded_members_unknown_user')}
          </p>
          <p className="moderation-card__muted" style={AppTextStyles.bodySmall}>
            {username === '' ? '' : `@${username}`}
          </p>
        </div>
        <IonButton
          fill="clear"
          color="success"
          disabled={disabled}
          aria-label={t('community_mod_approve_post')}
          onClick={() => onRespond(true)}
        >
          <IonIcon slot="icon-only" icon={checkmarkCircle} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          color="danger"
          disabled={disabled}
          aria-label={t('community_mod_reject_post')}
          onClick={() => onRespond(false)}
        >
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      </div>
    </article>
  );
});
