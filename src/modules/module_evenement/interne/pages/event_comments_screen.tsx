import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { chatbubblesOutline, cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { registry } from '@/platform/registry';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { EventCommentsState } from '../../centre/models/event_comment';
import { EventCommentsController, type EventCommentsSource } from '../controllers/event_comments_controller';
import { eventCommentsRepository } from '../../externe/repositories/event_conversation_services';
import { CommentThreadTile } from './event_comment_thread_tile';
import { EventCommentsComposer } from './event_comments_composer';
import './event_comments_screen.css';

/** The next page is asked for this far before the end of the list. */
const LOAD_MORE_MARGIN_PX = 200;

interface EventCommentsScreenProps {
  eventId: string;
  eventTitle: string;
  /** The comments repository of the registry when left out. */
  comments?: EventCommentsSource;
  now?: () => Date;
}

/**
 * The controller registered under the event id: shared by every screen of that event while one is
 * open; null until the screen that registers it is on screen.
 */
function useCommentsController(eventId: string, comments: EventCommentsSource | undefined) {
  // Another open screen of the event already follows its thread: this one shows the same.
  const [shared] = useState(() =>
    registry.isRegistered(EventCommentsController, eventId)
      ? registry.find(EventCommentsController, eventId)
      : null,
  );
  const [owned, setOwned] = useState<EventCommentsController | null>(null);
  useEffect(() => {
    if (shared !== null) return undefined;
    // Registered once the screen is committed, never while rendering: React may render a screen
    // and throw that render away, which would leave a registered controller nobody starts.
    const created = new EventCommentsController({
      repository: comments ?? eventCommentsRepository(registry),
    });
    // The controller is made here, with its registration, so the screen can only show it from here on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOwned(created);
    registry.put(EventCommentsController, created, { tag: eventId });
    created.init(eventId);
    return () => {
      void registry.delete(EventCommentsController, eventId);
    };
  }, [shared, eventId, comments]);
  return shared ?? owned;
}

/** Calls `onNear` whenever the returned sentinel comes within the margin of the visible area. */
function useNearEnd(onNear: () => void) {
  const sentinel = useRef<HTMLLIElement>(null);
  const latest = useRef(onNear);
  useEffect(() => {
    latest.current = onNear;
  });
  useEffect(() => {
    const element = sentinel.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { rootMargin: `0px 0px ${LOAD_MORE_MARGIN_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  });
  return sentinel;
}

const CommentsBody = observer(function CommentsBody({
  controller,
  eventId,
  clock,
}: {
  controller: EventCommentsController;
  eventId: string;
  clock: () => Date;
}) {
  const t = useT();
  // Read at each redraw, so that comments arriving live are timed against the present.
  const now = clock();
  const state = controller.commentsState.value;
  const comments = controller.comments.value;
  const hasMore = controller.hasMore.value;
  const sentinel = useNearEnd(() => void controller.loadMoreComments(eventId));
  if (state === EventCommentsState.loading) {
    return (
      <div className="event-comments__state">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (state === EventCommentsState.error) {
    return (
      <div className="event-comments__state" role="alert">
        <IonIcon className="event-comments__state-icon" icon={cloudOfflineOutline} aria-hidden="true" />
        <p>{controller.errorMessage.value || t('comments_connection_error')}</p>
        <button
          type="button"
          className="event-comments__retry"
          onClick={() => void controller.fetchComments(eventId)}
        >
          {t('retry')}
        </button>
      </div>
    );
  }
  if (comments.length === 0) {
    return (
      <div className="event-comments__state">
        <IonIcon className="event-comments__state-icon" icon={chatbubblesOutline} aria-hidden="true" />
        <strong>{t('event_comments_empty_title')}</strong>
        <p>{t('event_comments_empty_message')}</p>
      </div>
    );
  }
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.fetchComments(eventId);
    event.detail.complete();
  };
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <ul className="event-comments__list">
        {comments.map((comment) => (
          <CommentThreadTile key={comment.id} comment={comment} controller={controller} now={now} />
        ))}
        {hasMore ? (
          <li ref={sentinel} className="event-comments__more">
            <IonSpinner name="crescent" />
          </li>
        ) : null}
      </ul>
    </>
  );
});

const CommentsTitle = observer(function CommentsTitle({
  controller,
}: {
  controller: EventCommentsController;
}) {
  const t = useT();
  const translated = t('comments_title').trim();
  const title = translated === '' || translated === 'comments_title' ? 'Commentaires' : translated;
  return (
    <span className="event-comments__title">
      {title}
      <span className="event-comments__count">{controller.comments.value.length}</span>
    </span>
  );
});

/** The whole discussion of one event: threads newest first, paged by scrolling, replies, likes and a composer. */
export function EventCommentsScreen({
  eventId,
  eventTitle,
  comments,
  now = () => new Date(),
}: EventCommentsScreenProps) {
  const controller = useCommentsController(eventId, comments);
  if (controller === null) return null;
  const subtitle =
    eventTitle === '' ? undefined : (
      <span className="event-comments__event">
        <span className="event-comments__event-name">{eventTitle}</span>
        <EntityCertifiedBadge entityType="event" entityId={eventId} size={14} />
      </span>
    );
  return (
    <>
      <PageLayout
        title={<CommentsTitle controller={controller} />}
        subtitle={subtitle}
        className="event-comments"
      >
        <CommentsBody controller={controller} eventId={eventId} clock={now} />
      </PageLayout>
      <EventCommentsComposer controller={controller} eventId={eventId} />
    </>
  );
}
