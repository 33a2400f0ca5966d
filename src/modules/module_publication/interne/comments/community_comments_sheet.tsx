/*
 * Shows the comments of one post in a bottom sheet and lets the viewer read, answer, share and
 * delete them. The comment list, threads, reply target and chosen mentions live in a
 * `CommentsSheetController`, which the observed component draws from; the typed text, the mention
 * trigger and the suggestions stay in React state. Typing runs from the textarea through trigger
 * detection and a delayed search to a picked mention, whose token goes into the text and whose id
 * goes to the controller. Sending hands the text to the controller, which posts it together with
 * those mentions. The controller must be shown before it loads and is closed on unmount, so that
 * late pages are dropped.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chatbubbleOutline, closeOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { useT } from '@/app/translation';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { errorText } from '@/app/utils/error_text';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { Navigator } from '@/platform/navigator/navigator';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { CommentSharePosterService } from '@/shared/services/comment_share_poster_service';
import { AuthService } from '@/modules/module_authentification';
import { openStoryComposer } from '../widgets/open_story_composer';
import type { CommunityPost } from '../../centre/models/community_post';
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
  mentionToken,
  withSelectedUser,
  type MentionRecord,
  type MentionTrigger,
} from './comment_mentions';
import { commentAuthor, commentId, textField, type CommentRecord } from './comment_record';
import { CommentEntry } from './comment_entry';
import { HighlightedInputText, MentionSuggestionList } from './comment_mention_field';
import { CommentShareActions, refusalSnackbar } from './comment_share_actions';
import { CommentsSheetController } from './comments_sheet_controller';
import { showShareCommentSheet } from './share_comment_sheet';
import './community_comments_sheet.css';

const SEARCH_DEBOUNCE_MS = 180;

interface CommunityCommentsSheetProps {
  post: CommunityPost;
  targetCommentId?: string | null;
  onClose: () => void;
  /**
   * Left out by `showCommunityCommentsSheet`, in which case the app-wide registry is used.
   */
  services?: Registry;
}

/** Opens the comments of `post` as a bottom sheet, scrolled to `targetCommentId` when given. */
export function showCommunityCommentsSheet(
  post: CommunityPost,
  targetCommentId?: string | null,
): Promise<void> {
  // The value the sheet closes with is dropped, so callers can only wait for the close.
  return showBottomSheet<void>(
    (close) => (
      <CommunityCommentsSheet post={post} targetCommentId={targetCommentId} onClose={() => close()} />
    ),
    { className: 'comments-sheet-modal', breakpoints: [0, 0.85], initialBreakpoint: 0.85 },
  ).then(() => undefined);
}

/** The comments of one post: threads, paging, writing with mentions, reactions and deletion. */
const CommunityCommentsSheet = observer(function CommunityCommentsSheet({
  post,
  targetCommentId,
  onClose,
  services = appRegistry,
}: CommunityCommentsSheetProps) {
  const t = useT();
  // Null when no `AuthService` is registered; the controller then signs a pending comment with
  // "me".
  const viewerId = services.isRegistered(AuthService) ? services.find(AuthService).userId : null;
  // One controller per post and viewer, kept across renders because it holds the whole state of
  // the sheet. A change in the dependencies builds an empty one, and the effect below then closes
  // the old one and loads the new one.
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
  // Null while the caret is not in a mention. The suggestion list needs both a trigger and at
  // least one row, so clearing either hides it.
  const [trigger, setTrigger] = useState<MentionTrigger | null>(null);
  const [suggestions, setSuggestions] = useState<MentionRecord[]>([]);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The wrapper element of each top-level comment by comment id, filled while rendering and read
  // by `jumpToTarget` to scroll. Replies have no entry of their own here.
  const entryRefs = useRef(new Map<string, HTMLElement>());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest search, raised by every new search and by `hideSuggestions`. A reply
  // counts only if its number is still current: when search 3 is running and the list is hidden,
  // the number becomes 4 and the rows of search 3 are ignored.
  const searchVersion = useRef(0);

  useEffect(() => {
    // Needed as the cleanup closes this same controller: if React runs the effect again, as strict
    // mode does in development, a controller left closed would throw away the page it loads.
    controller.show();
    void (async () => {
      // The first page must be in before the jump: until then the list is empty and `hasMore` is
      // false, so `findTarget` would find nothing.
      await controller.loadComments();
      if (targetCommentId) await jumpToTarget(targetCommentId);
    })();
    return () => {
      controller.close();
      // Stops a search that is still waiting from starting after the sheet is gone.
      if (debounce.current) clearTimeout(debounce.current);
    };
    // The first load and the jump run once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Brings a comment into view, which may load further pages and open threads on the way. An error
  // is only logged, since the sheet stays usable without the jump.
  async function jumpToTarget(target: string) {
    try {
      const result = await controller.findTarget(target);
      if (!result.found) {
        showSnackbar({ title: '', message: t('comments_unavailable'), kind: 'info' });
        return;
      }
      // The index is that of a top-level comment. When the target is a reply, the entry scrolled
      // to is therefore its parent, whose thread `findTarget` has left open.
      const id = commentId(controller.comments[result.index] ?? {});
      // The entry may not be rendered yet just after the search, so up to four animation frames
      // are given to it; after that the jump is dropped without a message.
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
    // The communities are passed as a function, so they are requested only if the viewer picks the
    // community destination.
    void showShareCommentSheet(comment, actions, () => myCommunities(services));
  }

  function hideSuggestions() {
    // Makes the reply of a running search stale; otherwise its rows would be set after the list
    // was hidden.
    searchVersion.current += 1;
    if (debounce.current) clearTimeout(debounce.current);
    setTrigger(null);
    setSuggestions([]);
  }

  // Runs for typing only. Text set by code, as in `reply` or `insertMention`, does not pass here
  // and so starts no search. The caret position is needed because the same text can hold several
  // mentions.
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
      // With no match the trigger goes too; the next keystroke inside the mention sets it again.
      if (rows.length === 0) setTrigger(null);
    } catch (error) {
      logDebug('MENTIONS', `Suggestion search failed: ${errorText(error)}`);
      // The failure of an outdated search must not close the list of a newer one.
      if (version === searchVersion.current) hideSuggestions();
    }
  }

  function insertMention(record: MentionRecord) {
    if (!trigger) return;
    // Without a mounted textarea the end of the text stands in for the caret.
    const cursor = inputRef.current?.selectionStart ?? value.length;
    const inserted = insertMentionToken(value, cursor, trigger.start, mentionToken(trigger.type, record));
    const id = mentionRecordId(trigger.type, record);
    // A record without an id still puts its token in the text, but is not remembered, so nothing
    // is sent for it as a mention.
    if (id !== '') {
      // Users go into a list that is shown as chips and sent with the comment. Events and
      // communities go into sets, which keep an id once however often it is picked, and are saved
      // after the comment is posted.
      if (trigger.type === 'user')
        controller.selectedMentions = withSelectedUser(controller.selectedMentions, record);
      else if (trigger.type === 'event') controller.mentionedEventIds.add(id);
      else controller.mentionedCommunityIds.add(id);
    }
    setValue(inserted.text);
    hideSuggestions();
    // The caret is placed a frame later, once the textarea holds the new text; in the old, shorter
    // text the position would be cut to its end.
    requestAnimationFrame(() => {
      inputRef.current?.focus();
      inputRef.current?.setSelectionRange(inserted.cursor, inserted.cursor);
    });
  }

  async function submit() {
    // Kept aside because the input is emptied before the request, and a refusal needs the text
    // again.
    const typed = value;
    if (typed.trim() === '') return;
    setValue('');
    hideSuggestions();
    try {
      // Throws only when the post itself is refused; failed entity mentions and failed reloads are
      // logged inside the controller. After a refusal the chosen mentions are still there, so
      // sending the restored text includes them.
      await controller.submit(typed);
    } catch (error) {
      errorSnackbar(error);
      // The refused text comes back unless something new was typed meanwhile.
      setValue((current) => (current === '' ? typed : current));
    }
  }

  // `parentId` tells the controller where to take the comment out: null for the top-level list,
  // otherwise the thread of that parent. After a failure nothing is removed.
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

  // Comes after every hook, since React needs the same hooks in the same order on each render.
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
  // The order of the cases matters: a failed load also leaves an empty list on first opening, so
  // it is tested before the empty case. Loading a further page does not set `isLoading`, so the
  // list stays visible meanwhile, while reloading the first page shows the spinner.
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
              // React also calls this with null when the element goes; such calls are skipped.
              if (element) entryRefs.current.set(commentId(comment), element);
            }}
          >
            <CommentEntry
              comment={comment}
              parentId={null}
              controller={controller}
              viewerId={viewerId}
              postAuthorId={post.authorId}
              onReply={reply}
              onRemove={(id, parentId) => void remove(id, parentId)}
              onShare={shareComment}
            />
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
              name: `@${replyingAuthor && Object.keys(replyingAuthor).length > 0 ? textField(replyingAuthor.username) : 'utilisateur'}`,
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
                    // Takes the user out of the mentions that will be sent; the token already in
                    // the text stays.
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
          <MentionSuggestionList type={trigger.type} suggestions={suggestions} onPick={insertMention} />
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
