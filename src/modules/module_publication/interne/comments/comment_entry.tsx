/*
 * Renders one comment of the sheet and, for a top-level comment, its open thread by rendering
 * itself again for each reply. Reactions and threads are read from the shared controller during
 * render, and the observer wrapper redraws the entry when that observable state changes. Reply,
 * delete and share go up to the parent through callbacks, whereas reaction toggles, thread toggles
 * and loading more replies go straight to the controller.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { countText, useT } from '@/app/translation';
import { LinkifiedText } from '@/shared/widgets/linkified_text/linkified_text';
import { UserIdentityRow } from '@/shared/widgets/user_identity_row/user_identity_row';
import { PostReaction } from '../../centre/models/community_post';
import {
  commentAgeLabel,
  commentAuthor,
  commentAuthorName,
  commentAuthorPhoto,
  commentCount,
  commentId,
  textField,
  type CommentRecord,
} from './comment_record';
import type { CommentsSheetController } from './comments_sheet_controller';

/**
 * The same props are handed on to the replies of a thread, with only comment and parentId
 * replaced, so whatever is added here reaches the replies as well.
 */
interface CommentEntryProps {
  comment: CommentRecord;
  /** Null for a top-level comment, else the id of the comment it answers. */
  parentId: string | null;
  controller: CommentsSheetController;
  /**
   * Null shows no delete button on any comment; otherwise it appears just on the comments this id
   * wrote.
   */
  viewerId: string | null;
  /**
   * Compared with the comment's author id to decide on the author badge.
   */
  postAuthorId: string;
  /**
   * Receives the entry's own parentId, so the handler can tell an answer to a reply (parent set)
   * from an answer to a top-level comment (null).
   */
  onReply: (comment: CommentRecord, parentId: string | null) => void;
  onRemove: (id: string, parentId: string | null) => void;
  onShare: (comment: CommentRecord) => void;
}

/**
 * The const assertion keeps the keys and label names literal: ReactionButton's kind is derived
 * from the keys, so a new entry here widens that type by itself.
 */
const REACTION_LOOKS = {
  like: { label: 'reaction_like_label', icon: arrowUpOutline, chosenClass: 'comments-sheet__liked' },
  dislike: {
    label: 'reaction_dislike_label',
    icon: arrowDownOutline,
    chosenClass: 'comments-sheet__disliked',
  },
} as const;

interface ReactionButtonProps {
  kind: keyof typeof REACTION_LOOKS;
  /** Whether the viewer's reaction is this one. */
  chosen: boolean;
  count: number;
  onToggle: () => void;
}

/** A comment's like or dislike toggle, with its count once there is one. */
function ReactionButton({ kind, chosen, count, onToggle }: ReactionButtonProps) {
  const t = useT();
  // The count stays hidden at zero, and the chosen state is given both as a class and as
  // aria-pressed, so it does not rest on colour alone.
  const look = REACTION_LOOKS[kind];
  return (
    <button
      type="button"
      aria-label={t(look.label)}
      data-testid={`comment-${kind}`}
      aria-pressed={chosen}
      className={chosen ? look.chosenClass : undefined}
      onClick={onToggle}
    >
      <IonIcon icon={look.icon} />
      {count > 0 ? <span>{count}</span> : null}
    </button>
  );
}

/** One comment of the sheet with its actions, reactions and, when open, its thread of replies. */
export const CommentEntry = observer(function CommentEntry(props: CommentEntryProps) {
  const { comment, parentId, controller, viewerId, postAuthorId, onReply, onRemove, onShare } = props;
  const t = useT();
  const id = commentId(comment);
  const author = commentAuthor(comment);
  const username = textField(author.username);
  // An empty author id never earns the badge, even if postAuthorId is empty too; the explicit test
  // against '' below prevents that match.
  const authorId = textField(comment.author_id);
  // The record's own counts are passed in, but the buttons draw only what comes back, so the
  // highlighted reaction and both numbers come from one place.
  const shown = controller.reactions.shown(
    id,
    commentCount(comment, 'likes_count'),
    commentCount(comment, 'dislikes_count'),
  );
  const repliesCount = commentCount(comment, 'replies_count');
  // Looked up for top-level comments only. A reply therefore has no thread to draw, which ends the
  // recursion after one level and also hides its replies button.
  const thread = parentId === null ? controller.thread(id) : undefined;
  // Hands over the same record counts as the shown call above, not the displayed ones, so both
  // calls start from the same base numbers.
  const toggleReaction = (requested: 'like' | 'dislike') =>
    void controller.reactions.toggle(
      id,
      requested,
      commentCount(comment, 'likes_count'),
      commentCount(comment, 'dislikes_count'),
    );
  // The age label is worked out against the clock at render time, so it moves on only when the
  // entry is drawn again. In the thread, a reply without an id gets its position as key, as in
  // comment_0, because several empty keys would clash.
  return (
    <div
      className={`comments-sheet__comment${parentId ? ' comments-sheet__comment--reply' : ''}${comment.is_pending === true ? ' comments-sheet__comment--pending' : ''}`}
      data-comment-id={id}
    >
      <UserIdentityRow
        displayName={commentAuthorName(comment)}
        username={username}
        photoUrl={commentAuthorPhoto(comment)}
        certifiedUserId={textField(author.user_id) || authorId}
        subtitle={`· ${commentAgeLabel(textField(comment.created_at), new Date(), t)}`}
        avatarRadius={parentId ? 15 : 18}
        trailing={
          authorId !== '' && authorId === postAuthorId ? (
            <span className="comments-sheet__badge">{t('comments_author_badge')}</span>
          ) : undefined
        }
      />
      <div className="comments-sheet__text">
        <LinkifiedText text={textField(comment.content)} align="start" />
      </div>
      <div className="comments-sheet__actions">
        <button type="button" onClick={() => onReply(comment, parentId)}>
          {t('comments_reply_action')}
        </button>
        {parentId === null && repliesCount > 0 ? (
          <button type="button" onClick={() => controller.toggleThread(id)}>
            {thread?.open ? t('comments_hide_replies') : countText(t, 'comments_replies_count', repliesCount)}
          </button>
        ) : null}
        {viewerId !== null && viewerId === authorId ? (
          <button type="button" className="comments-sheet__delete" onClick={() => onRemove(id, parentId)}>
            {t('comments_delete_action')}
          </button>
        ) : null}
        <button
          type="button"
          aria-label={t('comment_share_action')}
          className="comments-sheet__share"
          onClick={() => onShare(comment)}
        >
          <IonIcon icon={shareSocialOutline} />
        </button>
        <ReactionButton
          kind="like"
          chosen={shown.reaction === PostReaction.like}
          count={shown.likes}
          onToggle={() => toggleReaction('like')}
        />
        <ReactionButton
          kind="dislike"
          chosen={shown.reaction === PostReaction.dislike}
          count={shown.dislikes}
          onToggle={() => toggleReaction('dislike')}
        />
      </div>
      {thread?.open ? (
        <div className="comments-sheet__thread">
          {thread.loading ? <IonSpinner name="crescent" /> : null}
          {thread.replies.map((item, position) => (
            <CommentEntry
              key={commentId(item) || `comment_${position}`}
              {...props}
              comment={item}
              parentId={id}
            />
          ))}
          {thread.hasMore ? (
            <button
              type="button"
              className="comments-sheet__more"
              onClick={() => void controller.loadReplies(id, true)}
            >
              {t('comments_load_more_replies')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});
