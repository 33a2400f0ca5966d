import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowDownOutline,
  arrowUpOutline,
  chatbubbleOutline,
  closeOutline,
  send,
  shareSocialOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { countText, useT } from '@/app/translation';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { errorText } from '@/app/utils/error_text';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { Navigator } from '@/platform/navigator/navigator';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { CommentSharePosterService } from '@/shared/services/comment_share_poster_service';
import { LinkifiedText } from '@/shared/widgets/linkified_text/linkified_text';
import { UserIdentityRow } from '@/shared/widgets/user_identity_row/user_identity_row';
import { AuthService } from '@/modules/module_authentification';
import { openStoryComposer } from '../widgets/open_story_composer';
import { mentionSuggestionLine } from './mention_suggestion_line';
import { PostReaction, type CommunityPost } from '../../centre/models/community_post';
import {
  saveEntityMentions,
  searchMentionSuggestions,
} from '../../externe/repositories/comment_mention_search';
import { myCommunities, postCommentRepository } from '../home_feed_services';
import {
  detectMentionTrigger,
  insertMentionToken,
  mentionChip,
  mentionRecordId,
  mentionSegments,
  mentionToken,
  withSelectedUser,
  type MentionRecord,
  type MentionTrigger,
} from './comment_mentions';
import {
  commentAgeLabel,
  commentAuthor,
  commentAuthorName,
  commentAuthorPhoto,
  commentCount,
  commentId,
  type CommentRecord,
} from './comment_record';
import { CommentShareActions, refusalSnackbar } from './comment_share_actions';
import { CommentsSheetController } from './comments_sheet_controller';
import { showShareCommentSheet } from './share_comment_sheet';
import './community_comments_sheet.css';

const SEARCH_DEBOUNCE_MS = 180;

interface CommunityCommentsSheetProps {
  post: CommunityPost;
  targetCommentId?: string | null;
  onClose: () => void;
  services?: Registry;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Opens the comments of `post` as a bottom sheet, scrolled to `targetCommentId` when given. */
export function showCommunityCommentsSheet(
  post: CommunityPost,
  targetCommentId?: string | null,
): Promise<void> {
  return showBottomSheet<void>(
    (close) => (
      <CommunityCommentsSheet post={post} targetCommentId={targetCommentId} onClose={() => close()} />
    ),
    { className: 'comments-sheet-modal', breakpoints: [0, 0.85], initialBreakpoint: 0.85 },
  ).then(() => undefined);
}

/** The input's text with mention tokens coloured, drawn behind the transparent input. */
function HighlightedInputText({ value }: { value: string }) {
  return (
    <div className="comments-sheet__highlight" aria-hidden="true">
      {mentionSegments(value).map((segment, index) =>
        segment.mention ? (
          <span key={index} className="comments-sheet__token">
            {segment.text}
          </span>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}{' '}
    </div>
  );
}

/** The comments of one post: threads, paging, writing with mentions, reactions and deletion. */
const CommunityCommentsSheet = observer(function CommunityCommentsSheet({
  post,
  targetCommentId,
  onClose,
  services = appRegistry,
}: CommunityCommentsSheetProps) {
  const t = useT();
  const viewerId = services.isRegistered(AuthService) ? services.find(AuthService).userId : null;
  const controller = useMemo(
    () =>
      new CommentsSheetController(
        postCommentRepository(services),
        post.id,
        viewerId,
        (id, communities, events) =>
          saveEntityMentions(services.find(SupabaseService).requireClient(), id, communities, events),
      ),
    [services, post.id, viewerId],
  );
  const sharing = useDeviceSharing().shareSheet;
  const [value, setValue] = useState('');
  const [trigger, setTrigger] = useState<MentionTrigger | null>(null);
  const [suggestions, setSuggestions] = useState<MentionRecord[]>([]);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const entryRefs = useRef(new Map<string, HTMLElement>());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchVersion = useRef(0);

  useEffect(() => {
    controller.show();
    void (async () => {
      await controller.loadComments();
      if (targetCommentId) await jumpToTarget(targetCommentId);
    })();
    return () => {
      controller.close();
      if (debounce.current) clearTimeout(debounce.current);
    };
    // The first load and the jump run once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  async function jumpToTarget(target: string) {
    try {
      const result = await controller.findTarget(target);
      if (!result.found) {
        showSnackbar({ title: '', message: t('comments_unavailable'), kind: 'info' });
        return;
      }
      const id = commentId(controller.comments[result.index] ?? {});
      for (let attempt = 0; attempt < 4; attempt += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const entry = entryRefs.current.get(id);
        if (entry) {
          entry.scrollIntoView({ behavior: 'smooth', block: 'start' });
          entry.classList.add('comments-sheet__entry--target');
          return;
        }
      }
    } catch (error) {
      logDebug('CommunityCommentsSheet', `Target comment navigation failed: ${errorText(error)}`);
    }
  }

  function errorSnackbar(error: unknown) {
    showSnackbar(refusalSnackbar(error, t));
  }

  function shareComment(comment: CommentRecord) {
    const repository = postCommentRepository(services);
    const actions = new CommentShareActions({
      poster: services.find(CommentSharePosterService),
      repository,
      sharing,
      // The composer is a page: the sheet, which overlays every page, makes way for it.
      openStory: (draft) => {
        onClose();
        void openStoryComposer(services.find(Navigator), draft);
      },
      notify: showSnackbar,
      t,
    });
    void showShareCommentSheet(comment, actions, () => myCommunities(services));
  }

  function hideSuggestions() {
    searchVersion.current += 1;
    if (debounce.current) clearTimeout(debounce.current);
    setTrigger(null);
    setSuggestions([]);
  }

  function onCommentChanged(next: string, cursor: number) {
    setValue(next);
    const found = detectMentionTrigger(next, cursor);
    if (!found) {
      hideSuggestions();
      return;
    }
    setTrigger(found);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => void search(found), SEARCH_DEBOUNCE_MS);
  }

  async function search(found: MentionTrigger) {
    searchVersion.current += 1;
    const version = searchVersion.current;
    try {
      const rows = await searchMentionSuggestions(services.find(SupabaseService).requireClient(), {
        type: found.type,
        query: found.query,
        viewerId,
        communityId: post.communityId,
      });
      if (version !== searchVersion.current) return;
      setSuggestions(rows);
      if (rows.length === 0) setTrigger(null);
    } catch (error) {
      logDebug('MENTIONS', `Suggestion search failed: ${errorText(error)}`);
      if (version === searchVersion.current) hideSuggestions();
    }
  }

  function insertMention(record: MentionRecord) {
    if (!trigger) return;
    const cursor = inputRef.current?.selectionStart ?? value.length;
    const inserted = insertMentionToken(value, cursor, trigger.start, mentionToken(trigger.type, record));
    const id = mentionRecordId(trigger.type, record);
    if (id !== '') {
      if (trigger.type === 'user')
        controller.selectedMentions = withSelectedUser(controller.selectedMentions, record);
      else if (trigger.type === 'event') controller.mentionedEventIds.add(id);
      else controller.mentionedCommunityIds.add(id);
    }
    setValue(inserted.text);
    hideSuggestions();
    requestAnimationFrame(() => {
      inputRef.current?.focus();
      inputRef.current?.setSelectionRange(inserted.cursor, inserted.cursor);
    });
  }

  async function submit() {
    const typed = value;
    if (typed.trim() === '') return;
    setValue('');
    hideSuggestions();
    try {
      await controller.submit(typed);
    } catch (error) {
      errorSnackbar(error);
      // The refused text comes back unless something new was typed meanwhile.
      setValue((current) => (current === '' ? typed : current));
    }
  }

  async function remove(id: string, parentId: string | null) {
    try {
      await controller.deleteComment(id, parentId);
      showSnackbar({ title: t('success'), message: t('comment_deleted_success'), kind: 'success' });
    } catch (error) {
      errorSnackbar(error);
    }
  }

  function reply(comment: CommentRecord, parentId: string | null) {
    const start = controller.replyTo(comment, parentId);
    if (start !== null) {
      setValue(start);
      requestAnimationFrame(() => inputRef.current?.setSelectionRange(start.length, start.length));
    }
    inputRef.current?.focus();
  }

  function renderComment(comment: CommentRecord, index: number, parentId: string | null): ReactNode {
    const id = commentId(comment);
    const author = commentAuthor(comment);
    const username = text(author.username);
    const authorId = text(comment.author_id);
    const shown = controller.reactions.shown(
      id,
      commentCount(comment, 'likes_count'),
      commentCount(comment, 'dislikes_count'),
    );
    const repliesCount = commentCount(comment, 'replies_count');
    const thread = parentId === null ? controller.thread(id) : undefined;
    const toggleReaction = (requested: 'like' | 'dislike') =>
      void controller.reactions.toggle(
        id,
        requested,
        commentCount(comment, 'likes_count'),
        commentCount(comment, 'dislikes_count'),
      );
    return (
      <div
        key={id || `comment_${index}`}
        className={`comments-sheet__comment${parentId ? ' comments-sheet__comment--reply' : ''}${comment.is_pending === true ? ' comments-sheet__comment--pending' : ''}`}
        data-comment-id={id}
      >
        <UserIdentityRow
          displayName={commentAuthorName(comment)}
          username={username}
          photoUrl={commentAuthorPhoto(comment)}
          certifiedUserId={text(author.user_id) || authorId}
          subtitle={`· ${commentAgeLabel(text(comment.created_at), new Date(), t)}`}
          avatarRadius={parentId ? 15 : 18}
          trailing={
            authorId !== '' && authorId === post.authorId ? (
              <span className="comments-sheet__badge">{t('comments_author_badge')}</span>
            ) : undefined
          }
        />
        <div className="comments-sheet__text">
          <LinkifiedText text={text(comment.content)} align="start" />
        </div>
        <div className="comments-sheet__actions">
          <button type="button" onClick={() => reply(comment, parentId)}>
            {t('comments_reply_action')}
          </button>
          {parentId === null && repliesCount > 0 ? (
            <button type="button" onClick={() => controller.toggleThread(id)}>
              {thread?.open
                ? t('comments_hide_replies')
                : countText(t, 'comments_replies_count', repliesCount)}
            </button>
          ) : null}
          {viewerId !== null && viewerId === authorId ? (
            <button
              type="button"
              className="comments-sheet__delete"
              onClick={() => void remove(id, parentId)}
            >
              {t('comments_delete_action')}
            </button>
          ) : null}
          <button
            type="button"
            aria-label={t('comment_share_action')}
            className="comments-sheet__share"
            onClick={() => shareComment(comment)}
          >
            <IonIcon icon={shareSocialOutline} />
          </button>
          <button
            type="button"
            aria-label={t('reaction_like_label')}
            data-testid="comment-like"
            aria-pressed={shown.reaction === PostReaction.like}
            className={shown.reaction === PostReaction.like ? 'comments-sheet__liked' : undefined}
            onClick={() => toggleReaction('like')}
          >
            <IonIcon icon={arrowUpOutline} />
            {shown.likes > 0 ? <span>{shown.likes}</span> : null}
          </button>
          <button
            type="button"
            aria-label={t('reaction_dislike_label')}
            data-testid="comment-dislike"
            aria-pressed={shown.reaction === PostReaction.dislike}
            className={shown.reaction === PostReaction.dislike ? 'comments-sheet__disliked' : undefined}
            onClick={() => toggleReaction('dislike')}
          >
            <IonIcon icon={arrowDownOutline} />
            {shown.dislikes > 0 ? <span>{shown.dislikes}</span> : null}
          </button>
        </div>
        {thread?.open ? (
          <div className="comments-sheet__thread">
            {thread.loading ? <IonSpinner name="crescent" /> : null}
            {thread.replies.map((item, position) => renderComment(item, position, id))}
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
  }

  if (!post.commentsEnabled) {
    return (
      <div className="comments-sheet comments-sheet--disabled">
        <strong>{t('comments_disabled_title')}</strong>
        <p>{t('comments_disabled_message')}</p>
        <IonButton onClick={onClose}>{t('common_close')}</IonButton>
      </div>
    );
  }

  let body: ReactNode;
  if (controller.isLoading) body = <IonSpinner className="comments-sheet__spinner" name="crescent" />;
  else if (controller.loadFailed)
    body = (
      <div className="comments-sheet__centred" role="alert">
        <p>{t('comments_connection_error')}</p>
        <IonButton fill="outline" onClick={() => void controller.loadComments()}>
          {t('retry')}
        </IonButton>
      </div>
    );
  else if (controller.comments.length === 0)
    body = <p className="comments-sheet__centred">{t('comments_empty')}</p>;
  else
    body = (
      <>
        {controller.comments.map((comment, index) => (
          <div
            key={commentId(comment) || `comment_${index}`}
            ref={(element) => {
              if (element) entryRefs.current.set(commentId(comment), element);
            }}
          >
            {renderComment(comment, index, null)}
          </div>
        ))}
        {controller.hasMore ? (
          <button
            type="button"
            className="comments-sheet__more"
            onClick={() => void controller.loadComments(true)}
          >
            {t('comments_load_more')}
          </button>
        ) : null}
      </>
    );

  const replyingAuthor = controller.replyingTo ? commentAuthor(controller.replyingTo) : null;
  return (
    <div className="comments-sheet">
      <div className="comments-sheet__handle" />
      <header className="comments-sheet__header">
        <h2>{t('comments_title')}</h2>
        <button type="button" aria-label={t('common_close')} onClick={onClose}>
          <IonIcon icon={closeOutline} />
        </button>
      </header>
      <div className="comments-sheet__body">{body}</div>
      {controller.replyingTo ? (
        <div className="comments-sheet__replying">
          <span>
            {t('comments_replying_to', {
              name: `@${replyingAuthor && Object.keys(replyingAuthor).length > 0 ? text(replyingAuthor.username) : 'utilisateur'}`,
            })}
          </span>
          <button type="button" aria-label={t('common_close')} onClick={() => controller.cancelReply()}>
            <IonIcon icon={closeOutline} />
          </button>
        </div>
      ) : null}
      {controller.selectedMentions.length > 0 ? (
        <div className="comments-sheet__chips">
          {controller.selectedMentions.map((record) => {
            const chip = mentionChip(record);
            return (
              <span key={chip.id} className="comments-sheet__chip">
                @{chip.name}
                <button
                  type="button"
                  aria-label={t('common_close')}
                  onClick={() => {
                    controller.selectedMentions = controller.selectedMentions.filter(
                      (chosen) => mentionChip(chosen).id !== chip.id,
                    );
                  }}
                >
                  <IonIcon icon={closeOutline} />
                </button>
              </span>
            );
          })}
        </div>
      ) : null}
      <div className="comments-sheet__input-bar">
        {trigger && suggestions.length > 0 ? (
          <ul className="comments-sheet__suggestions" role="listbox">
            {suggestions.map((record, index) => {
              const line = mentionSuggestionLine(trigger.type, record, 'comments-sheet__suggestion-avatar');
              return (
                <li key={`${mentionRecordId(trigger.type, record)}-${index}`}>
                  <button
                    type="button"
                    role="option"
                    aria-selected="false"
                    onClick={() => insertMention(record)}
                  >
                    {line.avatar}
                    <span className="comments-sheet__suggestion-text">
                      <span>{line.title}</span>
                      {line.subtitle ? <small>{line.subtitle}</small> : null}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        ) : null}
        <IonIcon icon={chatbubbleOutline} className="comments-sheet__chat-icon" />
        <div className="comments-sheet__field">
          <HighlightedInputText value={value} />
          <textarea
            ref={inputRef}
            rows={1}
            value={value}
            autoCapitalize="sentences"
            placeholder={controller.replyingTo ? t('comments_reply_hint') : t('comments_input_hint')}
            onChange={(event) => onCommentChanged(event.target.value, event.target.selectionStart)}
          />
        </div>
        <button
          type="button"
          className="comments-sheet__send"
          aria-label={t('comments_send')}
          onClick={() => void submit()}
        >
          <IonIcon icon={send} />
        </button>
      </div>
    </div>
  );
});
