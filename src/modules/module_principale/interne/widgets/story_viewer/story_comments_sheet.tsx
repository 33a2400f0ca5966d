/*
 * Draws a story's comments with their replies, reactions and a writing field, while holding no
 * state of its own: what it shows is read from one StoryCommentsController, and its buttons call
 * back into that controller. StoryCommentsSheet attaches the controller, picks one body among
 * loading, error, empty and list, and passes the controller on to each CommentItem. A top-level
 * item draws its fetched replies through the same component with isReply set. Both components read
 * the controller's revision, so a change of it redraws them.
 */
import {
  arrowDownOutline,
  arrowUpOutline,
  chevronDownOutline,
  chevronUpOutline,
  personOutline,
  send,
  shareSocialOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useT } from '@/app/translation';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { LinkifiedText } from '@/shared/widgets/linkified_text/linkified_text';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { commentAge } from '../../../centre/services/story_ages';
import {
  commentAuthor,
  commentAuthorName,
  commentId,
  isCertifiedAuthor,
  reactionStateOf,
  replyCountOf,
  replyTargetName,
  type StoryCommentsController,
} from '../../controllers/story_comments_controller';

/**
 * Comments arrive as loose JSON, so a field may be absent or of another type; anything but a
 * string becomes the fallback. An empty string is a string and passes through unchanged, which is
 * why callers chain with || to reach a second field.
 */
const textOr = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

function CommentAvatar({ author, isReply }: { author: JsonObject; isReply: boolean }) {
  // An empty photo_url counts as missing here, so avatar_url is tried next; when neither holds
  // text, photo is '' and the icon is drawn without any image request.
  const photo = textOr(author.photo_url) || textOr(author.avatar_url);
  const size = isReply ? 28 : 36;
  // One element serves two cases: no photo address at all, and an address whose image fails to
  // load, where it is passed as errorWidget.
  const person = (
    <span className="story-comment__avatar-fill">
      <InlineIcon icon={personOutline} />
    </span>
  );
  return (
    <span className="story-comment__avatar" style={{ width: size, height: size }}>
      {photo === '' ? (
        person
      ) : (
        <AppCachedImage imageUrl={photo} width={size} height={size} borderRadius="50%" errorWidget={person} />
      )}
    </span>
  );
}

/**
 * Renders itself for replies. The recursion stops at the second level because an item with isReply
 * set gets no toggle and skips the nested list, even if its own id were in the expanded set.
 */
const CommentItem = observer(function CommentItem({
  sheet,
  comment,
  isReply,
}: {
  sheet: StoryCommentsController;
  comment: JsonObject;
  isReply: boolean;
}) {
  const t = useT();
  // The value is dropped on purpose: reading it inside an observer subscribes this item, so it
  // redraws when the revision changes even if the comment object and the collections read below
  // were altered in place. Without the read, a like or an opened thread could stay undrawn.
  void sheet.revision.value;
  const author = commentAuthor(comment);
  // Looks up this comment's replies, fetching and expanded state in the controller. As a React key
  // a falsy id gives way to the list position, so comments without an id still get distinct keys
  // among their siblings.
  const id = commentId(comment);
  const username = textOr(author.username);
  // The age is measured against the clock at render time. No timer runs here, so it moves on only
  // when something else redraws the item; an empty result hides the label.
  const age = commentAge(comment.created_at, new Date(), t);
  const reaction = reactionStateOf(comment);
  // Stays undefined until the controller holds replies for this id. An expanded item that is no
  // longer fetching treats undefined like an empty list and shows the "no replies" line.
  const fetched = sheet.replies.get(id);
  // Forced to 0 for a reply, which hides the toggle. For a top-level comment the fetched list is
  // passed along with the comment, so the count can take both into account.
  const replies = isReply ? 0 : replyCountOf(comment, fetched);
  // While set, the toggle is disabled and shows a ring, and the nested block is held back, so a
  // thread being fetched never flashes the "no replies" line.
  const fetching = sheet.fetching.has(id);
  const expanded = sheet.expanded.has(id);
  return (
    <li className={`story-comment${isReply ? ' story-comment--reply' : ''}`} data-testid="story-comment">
      <CommentAvatar author={author} isReply={isReply} />
      <div className="story-comment__body">
        <div className="story-comment__bubble">
          <div className="story-comment__header">
            <span className="story-comment__name">{commentAuthorName(author)}</span>
            {username === '' ? null : <span className="story-comment__username">@{username}</span>}
            {isCertifiedAuthor(author) ? (
              <UserCertifiedBadge
                size={13}
                showTooltip
                userId={textOr(author.user_id) || textOr(author.id) || null}
              />
            ) : null}
            {age === '' ? null : <span className="story-comment__age">{age}</span>}
          </div>
          <LinkifiedText text={textOr(comment.content)} style={{ fontSize: 14 }} />
        </div>
        <div className="story-comment__actions">
          <button type="button" aria-label={t('share_modal_title')} onClick={() => void sheet.share(comment)}>
            <InlineIcon icon={shareSocialOutline} />
          </button>
          <button
            type="button"
            data-testid="story-comment-like"
            className={reaction.reaction === 'like' ? 'story-comment__liked' : undefined}
            aria-pressed={reaction.reaction === 'like'}
            onClick={() => sheet.toggleReaction(comment, 'like')}
          >
            <InlineIcon icon={arrowUpOutline} />
            {reaction.likes > 0 ? <span>{reaction.likes}</span> : null}
          </button>
          <button
            type="button"
            data-testid="story-comment-dislike"
            className={reaction.reaction === 'dislike' ? 'story-comment__disliked' : undefined}
            aria-pressed={reaction.reaction === 'dislike'}
            onClick={() => sheet.toggleReaction(comment, 'dislike')}
          >
            <InlineIcon icon={arrowDownOutline} />
            {reaction.dislikes > 0 ? <span>{reaction.dislikes}</span> : null}
          </button>
          <button
            type="button"
            className="story-comment__reply"
            onClick={() => sheet.setReplyTarget(comment)}
          >
            {t('story_reply_action')}
          </button>
        </div>
        {replies > 0 ? (
          <button
            type="button"
            className="story-comment__toggle"
            data-testid="story-comment-replies-toggle"
            disabled={fetching}
            onClick={() => void sheet.toggleReplies(comment)}
          >
            {fetching ? (
              <span className="story-comment__ring" />
            ) : (
              <InlineIcon icon={expanded ? chevronUpOutline : chevronDownOutline} />
            )}
            {fetching
              ? t('comments_loading_replies')
              : expanded
                ? t('comments_hide_replies')
                : t('comments_show_replies', { count: replies })}
          </button>
        ) : null}
        {!isReply && expanded && !fetching ? (
          (fetched ?? []).length === 0 ? (
            <p className="story-comment__no-replies">{t('comments_no_replies')}</p>
          ) : (
            <ul className="story-comment__replies">
              {(fetched ?? []).map((reply, index) => (
                <CommentItem key={commentId(reply) || index} sheet={sheet} comment={reply} isReply />
              ))}
            </ul>
          )
        ) : null}
      </div>
    </li>
  );
});

/** The comments of one story in threads of two levels, closed to writing once the story expired. */
export const StoryCommentsSheet = observer(function StoryCommentsSheet({
  sheet,
}: {
  sheet: StoryCommentsController;
}) {
  const t = useT();
  // Whatever attach returns becomes the effect's cleanup, run on unmount or before another
  // controller is attached. Keep the arrow's implicit return: with braces and no return, that
  // cleanup would be lost.
  useEffect(() => sheet.attach(), [sheet]);
  void sheet.revision.value;
  const target = sheet.replyTarget.value;
  const expired = sheet.isExpired;
  const sending = sheet.sending.value;

  // The order of the tests matters. Loading hides an earlier error, and an error is tested before
  // the empty list, so a failed load with no comments offers a retry instead of claiming that
  // nobody has commented.
  let body;
  if (sheet.loading.value)
    body = (
      <div className="story-sheet__loading">
        <span className="story-sheet__ring" />
      </div>
    );
  else if (sheet.error.value !== null)
    body = (
      <div className="story-sheet__error">
        <p>{sheet.error.value}</p>
        <button type="button" onClick={() => void sheet.load()}>
          {t('retry')}
        </button>
      </div>
    );
  else if (sheet.comments.length === 0) body = <p className="story-sheet__empty">{t('story_no_comments')}</p>;
  else
    body = (
      <ul className="story-sheet__list" data-testid="story-comments-list">
        {sheet.comments.map((comment, index) => (
          <CommentItem key={commentId(comment) || index} sheet={sheet} comment={comment} isReply={false} />
        ))}
      </ul>
    );

  // The reply banner and the input stay outside body, so they remain in place whichever of its
  // four states is shown. Expiry swaps the form for a notice but leaves the list readable.
  return (
    <div className="story-sheet story-comments-sheet" data-testid="story-comments-sheet">
      <div className="story-sheet__handle" aria-hidden="true" />
      <h2 className="story-sheet__title">{t('story_comment_title')}</h2>
      <div className="story-sheet__divider" />
      <div className="story-sheet__body">{body}</div>
      {target === null ? null : (
        <div className="story-comments-sheet__banner">
          <span>{t('story_replying_to', { author: replyTargetName(target) })}</span>
          <button type="button" onClick={() => sheet.setReplyTarget(null)}>
            {t('story_cancel_reply')}
          </button>
        </div>
      )}
      {expired ? (
        <p className="story-comments-sheet__expired" data-testid="story-comments-expired">
          {t('story_expired_comment_disabled')}
        </p>
      ) : (
        <form
          className="story-comments-sheet__input"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the viewer's state.
            event.preventDefault();
            // No argument is needed because the field writes each change to sheet.text. While
            // sending, the submit button is disabled, which also stops the browser from submitting
            // the form on Enter.
            void sheet.send();
          }}
        >
          <input
            type="text"
            enterKeyHint="send"
            placeholder={t('story_write_comment_hint')}
            value={sheet.text.value}
            onChange={(event) => (sheet.text.value = event.target.value)}
          />
          <button type="submit" title={t('story_send')} aria-label={t('story_send')} disabled={sending}>
            {sending ? (
              <span className="story-sheet__ring story-sheet__ring--small" />
            ) : (
              <InlineIcon icon={send} />
            )}
          </button>
        </form>
      )}
    </div>
  );
});
