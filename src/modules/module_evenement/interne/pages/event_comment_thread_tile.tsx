/*
 * Draws one discussion thread: the top comment, then either its opened replies or a link that
 * shows them. The same card component serves both levels, with smaller sizes for replies. Cards
 * report likes and answers through callbacks, and the thread tile turns these into controller
 * calls, so the cards know nothing of the controller. The tile observes the controller's set of
 * pending likes, while the current time comes from the parent, which gives all ages in a thread
 * the same reference.
 */
import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, heart, heartOutline, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { LinkifiedText } from '@/shared/widgets/linkified_text/linkified_text';
import type { EventComment, EventCommentRole } from '../../centre/models/event_comment';
import type { EventCommentsController } from '../controllers/event_comments_controller';
import { formatTimeAgo } from './event_comment_texts';

/**
 * Typed as a full Record, so adding a role to EventCommentRole fails to compile until it has a
 * label and a colour here. The colour is used twice: as it is for the text and at 15% strength for
 * the background.
 */
const ROLE_BADGES: Readonly<Record<EventCommentRole, { key: string; colour: string }>> = {
  founder: { key: 'comment_role_founder', colour: 'var(--app-color-primary)' },
  co_founder: { key: 'comment_role_co_founder', colour: 'var(--app-color-info)' },
  staff: { key: 'comment_role_staff', colour: 'var(--app-color-warning)' },
};

function RoleBadge({ role }: { role: EventCommentRole | null }) {
  const t = useT();
  // A comment whose author has no role in the event gets no badge, and the lookup below then
  // always has an entry to find.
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

/**
 * Everything a card shows comes in through these props. A pending like sets aria-busy on the heart
 * button but does not disable it, so onLike can still be called meanwhile.
 */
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
  // Pixels, used for both the avatar's frame and the image in it, which must agree for the picture
  // to fill its circle.
  const size = reply ? 32 : 40;
  const { author } = comment;
  const name = author.displayName;
  const handle = author.username !== '' && author.username !== name ? ` @${author.username}` : '';
  // createdAt must be a valid date, because toISOString throws on an invalid one. The
  // certification badge needs a user id and is skipped when that is empty; a missing photo falls
  // back to the person icon. A like count of 0 is not printed.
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

/** One thread of the event's discussion: its comment, its opened replies and the links that load more. */
export const CommentThreadTile = observer(function CommentThreadTile({
  comment,
  controller,
  now,
}: {
  comment: EventComment;
  controller: EventCommentsController;
  now: Date;
}) {
  const t = useT();
  // One set holds the ids of comments and replies alike. It is read here, in the observing tile,
  // so that a change to it redraws the plain cards below.
  const pending = controller.pendingLikeIds.value;
  // Replies are listed only when the thread is open and at least one is loaded. Otherwise a thread
  // with repliesCount of 1 or more offers the link, even if it is marked open but its replies are
  // still empty; with 0 nothing follows the comment. Liking a reply also passes the thread's id,
  // which tells the controller where that reply sits.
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
