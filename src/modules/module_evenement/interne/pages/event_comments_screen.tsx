import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import { IonFooter, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  arrowUndoOutline,
  chatbubblesOutline,
  closeOutline,
  cloudOfflineOutline,
  heart,
  heartOutline,
  person,
  send,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { ever } from '@/platform/observable';
import { registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { LinkifiedText } from '@/shared/widgets/linkified_text/linkified_text';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import {
  EventCommentsState,
  type EventComment,
  type EventCommentRole,
} from '../../centre/models/event_comment';
import { EventCommentsController, type EventCommentsSource } from '../controllers/event_comments_controller';
import { eventCommentsRepository } from '../../externe/repositories/event_conversation_services';
import { formatTimeAgo, QUICK_REACTION_KEYS, withReaction } from './event_comment_texts';
import './event_comments_screen.css';

const ROLE_BADGES: Readonly<Record<EventCommentRole, { key: string; colour: string }>> = {
  founder: { key: 'comment_role_founder', colour: BRAND_ORANGE },
  co_founder: { key: 'comment_role_co_founder', colour: '#8B5CF6' },
  staff: { key: 'comment_role_staff', colour: '#F59E0B' },
};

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

function RoleBadge({ role }: { role: EventCommentRole | null }) {
  const t = useT();
  if (role === null) return null;
  const badge = ROLE_BADGES[role];
  return (
    <span
      className="event-comments__role"
      style={{ color: badge.colour, background: `color-mix(in srgb, ${badge.colour} 15%, transparent)` }}
    >
      {t(badge.key)}
    </span>
  );
}

interface BodyCardProps {
  comment: EventComment;
  reply: boolean;
  pending: boolean;
  now: Date;
  onLike(): void;
  onReply(): void;
}

function CommentBodyCard({ comment, reply, pending, now, onLike, onReply }: BodyCardProps) {
  const t = useT();
  const size = reply ? 32 : 40;
  const { author } = comment;
  const name = author.displayName;
  const handle = author.username !== '' && author.username !== name ? ` @${author.username}` : '';
  return (
    <article className={`event-comments__card${reply ? ' event-comments__card--reply' : ''}`}>
      <span className="event-comments__avatar" style={{ width: size, height: size }}>
        {author.photoUrl ? (
          <AppCachedImage imageUrl={author.photoUrl} width={size} height={size} borderRadius="50%" alt="" />
        ) : (
          <IonIcon icon={person} aria-hidden="true" />
        )}
      </span>
      <div className="event-comments__main">
        <div className="event-comments__bubble">
          <header className="event-comments__header">
            <span className="event-comments__name">
              <strong>{name}</strong>
              {handle === '' ? null : <span className="event-comments__handle">{handle}</span>}
            </span>
            {author.userId === '' ? null : (
              <UserCertifiedBadge userId={author.userId} size={reply ? 14 : 15} showTooltip />
            )}
            <RoleBadge role={comment.eventRole} />
            <time className="event-comments__time" dateTime={comment.createdAt.toISOString()}>
              {formatTimeAgo(comment.createdAt, now, t)}
            </time>
          </header>
          <LinkifiedText text={comment.content} style={{ fontSize: reply ? 14 : 15 }} />
        </div>
        <div className="event-comments__actions">
          <button
            type="button"
            className={`event-comments__like${comment.isLiked ? ' event-comments__like--on' : ''}`}
            aria-pressed={comment.isLiked}
            aria-label={`${comment.isLiked ? '♥' : '♡'} ${name}`}
            aria-busy={pending}
            onClick={onLike}
          >
            <IonIcon icon={comment.isLiked ? heart : heartOutline} aria-hidden="true" />
            {comment.likesCount > 0 ? <span>{comment.likesCount}</span> : null}
          </button>
          <button type="button" className="event-comments__reply" onClick={onReply}>
            <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
            {t('comments_reply_action')}
          </button>
        </div>
      </div>
    </article>
  );
}

const CommentThreadTile = observer(function CommentThreadTile({
  comment,
  controller,
  now,
}: {
  comment: EventComment;
  controller: EventCommentsController;
  now: Date;
}) {
  const t = useT();
  const pending = controller.pendingLikeIds.value;
  return (
    <li className="event-comments__thread">
      <CommentBodyCard
        comment={comment}
        reply={false}
        pending={pending.has(comment.id)}
        now={now}
        onLike={() => void controller.toggleCommentLike(comment)}
        onReply={() => controller.startReplyTo(comment)}
      />
      {comment.showReplies && comment.replies.length > 0 ? (
        <div className="event-comments__replies">
          {comment.replies.map((reply) => (
            <CommentBodyCard
              key={reply.id}
              comment={reply}
              reply
              pending={pending.has(reply.id)}
              now={now}
              onLike={() => void controller.toggleCommentLike(reply, comment.id)}
              // Every answer lands in the thread, one level deep.
              onReply={() => controller.startReplyTo(comment)}
            />
          ))}
          {comment.hasMoreReplies ? (
            <button
              type="button"
              className="event-comments__link"
              onClick={() => void controller.loadReplies()}
            >
              {t('comments_load_more_replies')}
            </button>
          ) : null}
        </div>
      ) : comment.repliesCount >= 1 ? (
        <button type="button" className="event-comments__link" onClick={() => void controller.loadReplies()}>
          {t('comments_show_replies', { count: String(comment.repliesCount) })}
        </button>
      ) : null}
    </li>
  );
});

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

const Composer = observer(function Composer({
  controller,
  eventId,
}: {
  controller: EventCommentsController;
  eventId: string;
}) {
  const t = useT();
  const input = useRef<HTMLTextAreaElement>(null);
  const target = controller.replyingTo.value;
  const sending = controller.isSending.value;
  useEffect(() => ever(controller.focusRequests, () => input.current?.focus()), [controller]);
  const addReaction = (reaction: string) => {
    const next = withReaction(controller.inputText.value, reaction);
    controller.inputText.value = next;
    const element = input.current;
    // The caret goes to the end; the focus stays where it was.
    if (element) requestAnimationFrame(() => element.setSelectionRange(next.length, next.length));
  };
  return (
    <IonFooter className="event-comments__composer">
      <div className="event-comments__reactions">
        {QUICK_REACTION_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className="event-comments__reaction"
            onMouseDown={(down) => down.preventDefault()}
            onClick={() => addReaction(t(key))}
          >
            {t(key)}
          </button>
        ))}
      </div>
      {target === null ? null : (
        <div className="event-comments__replying">
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          <span>{t('comments_replying_to', { name: target.author.displayName })}</span>
          <button
            type="button"
            className="event-comments__replying-close"
            aria-label={t('cancel')}
            onClick={() => controller.cancelReply()}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="event-comments__input-row">
        <textarea
          ref={input}
          className="event-comments__input"
          rows={1}
          autoCapitalize="sentences"
          value={controller.inputText.value}
          disabled={sending}
          placeholder={t(target === null ? 'comments_input_hint' : 'comments_reply_hint')}
          aria-label={t(target === null ? 'comments_input_hint' : 'comments_reply_hint')}
          onChange={(change) => {
            controller.inputText.value = change.target.value;
          }}
        />
        {sending ? (
          <IonSpinner className="event-comments__sending" name="crescent" />
        ) : (
          <button
            type="button"
            className="event-comments__send"
            title={t('comments_send')}
            aria-label={t('comments_send')}
            onClick={() => void controller.sendComment(eventId)}
          >
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        )}
      </div>
    </IonFooter>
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
      <Composer controller={controller} eventId={eventId} />
    </>
  );
}
