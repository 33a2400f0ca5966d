/*
 * Builds the form for writing a new post: text field, suggestions, chips, attachments, tool
 * buttons and the publish button. The post's state sits in a controller obtained when the form
 * mounts; the form renders that controller's draft and sends changes back as method calls or
 * dispatched actions. Sheets and pages opened from the tools answer later, so their handlers check
 * or pass on a flag that tells whether the form is still shown. Publishing ends in an outcome that
 * picks the message to show, and only a queued post leaves the page.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  atOutline,
  barChartOutline,
  bulbOutline,
  calendarOutline,
  close,
  closeCircle,
  imagesOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { showBottomSheet, showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { WorkerVideoTrimmer } from '@/platform/media/worker_video_trimmer';
import { VideoTrimScreen } from '@/shared/widgets/video_trim/video_trim_screen';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { mentionChip } from '@/modules/module_publication/interne/comments/comment_mentions';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { MediaService } from '@/shared/services/media_service';
import { MediaGallerySheet } from '@/shared/widgets/media_gallery/media_gallery_sheet';
import type { ComposerVideoSteps } from '../../centre/services/composer_video';
import { MAX_POST_MEDIA } from '../../centre/services/post_outbox_rules';
import type { PostComposerSuggestions } from './post_composer_suggestions';
import type { EditedText, SkippedVideo } from './post_composer_controller';
import { postComposerController } from './post_composer_services';
import { chooseCheckedInEvent } from './checked_in_event_sheet';
import { SelectedVideoPreview } from './selected_video_preview';
import { openHashtagSelection, openPollComposer } from './post_composer_navigation';
import { LiveSuggestionPanel, MentionOverlay } from './post_composer_suggestion_lists';

/**
 * Translation keys by the draft's kind; the card falls back to 'poll_kind_single' for a kind that
 * isn't listed.
 */
const POLL_TITLES: Record<string, string> = {
  quiz: 'poll_kind_quiz',
  multiple: 'poll_kind_multiple',
  this_or_that: 'poll_kind_this_or_that',
};

/** The attached poll: its kind, its number of answers and a remove button. */
function PollPreviewCard({ draft, onRemove }: { draft: JsonObject; onRemove: () => void }) {
  const t = useT();
  // The draft is loose JSON, so its fields are checked before use: a kind that isn't a string
  // becomes '' and gets the single-choice title, and options that aren't an array count as 0.
  const kind = typeof draft.kind === 'string' ? draft.kind : '';
  const count = Array.isArray(draft.options) ? draft.options.length : 0;
  return (
    <div className="post-composer__poll" data-testid="post-composer-poll">
      <IonIcon className="post-composer__poll-icon" icon={kind === 'quiz' ? bulbOutline : barChartOutline} />
      <span className="post-composer__poll-texts">
        <strong>{t(POLL_TITLES[kind] ?? 'poll_kind_single')}</strong>
        <small>{t('poll_preview_ready', { count: String(count) })}</small>
      </span>
      <IonButton
        fill="clear"
        color="medium"
        aria-label={t('post_composer_delete_poll')}
        title={t('post_composer_delete_poll')}
        onClick={onRemove}
      >
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}

/**
 * Shared by all composers of the module and created only when a video's length is first asked for,
 * so posts without video don't pay for it.
 */
let trimmer: WorkerVideoTrimmer | null = null;

/** Reads a video's length in the media worker, and cuts a long one on the trim screen. */
const videoSteps: ComposerVideoSteps = {
  // The assignment runs while the variable is still null; later calls, from this composer or
  // another, reuse the same trimmer.
  durationMs: (file) => (trimmer ??= new WorkerVideoTrimmer()).probe(file),
  trim: async (file, maxDurationMs) =>
    (await showModalDialog<File | null>(
      (close) => <VideoTrimScreen file={file} maxDuration={maxDurationMs} onDone={(cut) => close(cut)} />,
      { className: 'video-trim-modal' },
    )) ?? null,
};

/** The post's hashtags (chosen ones removable) and mentioned people, as chips. */
const ComposerChips = observer(function ComposerChips({
  suggestions,
  hashtags,
}: {
  suggestions: PostComposerSuggestions;
  /**
   * Names without "#", which must differ by more than case: the lower-cased name is the chip's
   * React key, so 'Soleil' and 'soleil' together would share one.
   */
  hashtags: readonly string[];
}) {
  const t = useT();
  // Decides whether a chip gets its remove button. A name that isn't among the chosen hashtags,
  // compared with its case, is shown as a plain chip.
  const chosen = (name: string) => suggestions.selectedHashtags.some((hashtag) => hashtag.name === name);
  return (
    <>
      {hashtags.length > 0 && (
        <ul
          className="post-composer__chips post-composer__hashtags"
          aria-label={t('post_composer_hashtags_tooltip')}
        >
          {hashtags.map((name) => (
            <li key={name.toLowerCase()} className="post-composer__chip">
              #{name}
              {chosen(name) && (
                <button
                  type="button"
                  aria-label={`#${name} ×`}
                  onClick={() => suggestions.removeHashtag(name)}
                >
                  <IonIcon icon={closeCircle} />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {suggestions.mentionedMembers.length > 0 && (
        <ul className="post-composer__chips" data-testid="post-composer-mentions">
          {suggestions.mentionedMembers.map((row) => {
            // The same id is the React key and the argument of the removal, so the button removes
            // the person its chip shows.
            const chip = mentionChip(row);
            return (
              <li key={chip.id} className="post-composer__chip post-composer__chip--mention">
                @{chip.name}
                <button
                  type="button"
                  aria-label={`@${chip.name} ×`}
                  onClick={() => suggestions.removeMentionedUser(chip.id)}
                >
                  <IonIcon icon={closeCircle} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
});

/** A new post: text with #hashtags and up to 20 photos and videos, queued for background publishing. */
export const NewPostComposer = observer(function NewPostComposer({
  communityId,
}: {
  communityId: string | null;
}) {
  const t = useT();
  const navigator = useNavigator();
  // Read through current at the moment an answer arrives, not at render, so that a handler that
  // has waited sees the present state.
  const shown = useIsShown();
  // Gives access to the textarea's cursor, which React's value doesn't carry: it is read before a
  // token is inserted and set afterwards.
  const field = useRef<HTMLTextAreaElement>(null);
  // useState keeps the first controller, so the draft survives re-renders. A communityId that
  // changed later would not reach it; the form has to be mounted anew for another community.
  const [controller] = useState(() => postComposerController(registry, communityId, videoSteps));
  // Closes the controller when the form unmounts. The result is discarded because React doesn't
  // wait for a cleanup.
  useEffect(() => () => void controller.onClose(), [controller]);
  const { suggestions } = controller;
  // Reading the draft during render is what lets the observer follow it. Here event is the post's
  // attached event; the DOM handlers below use the same name for their own argument.
  const { text, media, poll, event, publishing } = controller.draft.value;

  // The cursor lands after the inserted token's blank.
  const placeCursor = (edited: EditedText | null) => {
    // Null means there is no edit to follow, so focus and cursor stay where they are.
    if (edited === null) return;
    // Waits a frame so that React can put the edited text into the field first. If the text grows
    // from 5 to 12 characters, a cursor set to 12 before that would be cut back to 5.
    requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.setSelectionRange(edited.cursor, edited.cursor);
    });
  };
  // With a range selected this is its start; without a mounted field it is the end of the text.
  const cursorOf = () => field.current?.selectionStart ?? text.length;

  const chooseEvent = async () => {
    // The sheet gets a function instead of a value, so it can ask whether the form is still shown
    // at the time it needs to know.
    const chosen = await chooseCheckedInEvent(registry, () => shown.current);
    // Closing the sheet without a choice keeps the event attached before.
    if (chosen !== null) controller.dispatch({ type: 'attach_event', event: chosen });
  };

  const openHashtags = async () => {
    const saved = await openHashtagSelection(navigator, suggestions.selectedHashtags);
    // Null leaves the hashtags as they were, whereas an empty list is a real answer and is passed
    // on. The shown check comes after the wait, since the form may have gone in the meantime.
    if (saved !== null && shown.current) suggestions.replaceHashtags(saved);
  };

  const info = (title: string, message: string) => showSnackbar({ title, message, kind: 'info' });
  // A poll and media exclude each other.
  const warnPollWithMedia = () => info(t('post_composer_attention'), t('post_composer_poll_no_photos'));

  // Every reason other than 'unreadable' is reported as a video that is too long.
  const showSkipped = (reason: SkippedVideo) =>
    reason === 'unreadable'
      ? info(t('post_composer_video_invalid_title'), t('post_composer_video_invalid_message'))
      : info(t('post_composer_attention'), t('post_composer_video_too_long'));

  // The app's gallery sheet, for as many picks as places are left; it waits for the picks' handling.
  const openGallery = async () => {
    // The poll is checked before the room left, so with a poll attached the user reads about the
    // conflict and not about the limit.
    if (poll !== null) {
      warnPollWithMedia();
      return;
    }
    // Taken when the button is tapped and used as the sheet's limit: with room for 3 more files,
    // the sheet allows 3 picks.
    const remaining = controller.mediaRoomLeft;
    if (remaining <= 0) {
      info(t('post_composer_limit_title'), t('post_composer_media_limit', { max: String(MAX_POST_MEDIA) }));
      return;
    }
    // The picks travel through onSelected, and the sheet's own result is ignored. The shown check
    // goes along with them because measuring or trimming a video takes time, during which the form
    // may be left.
    await showBottomSheet<File[]>(
      (close) => (
        <MediaGallerySheet
          library={registry.find(MediaService).library}
          maxSelection={remaining}
          allowVideos
          onSelected={(files) => controller.addFiles(files, () => shown.current, showSkipped)}
          close={close}
        />
      ),
      { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
    );
  };

  const openPoll = async () => {
    // The same exclusion seen from the other side: a single photo or video is enough to keep the
    // poll page closed.
    if (media.length > 0) {
      warnPollWithMedia();
      return;
    }
    const created = await openPollComposer(navigator);
    // A null answer attaches nothing and leaves the draft alone.
    if (created !== null && shown.current) controller.dispatch({ type: 'attach_poll', poll: created });
  };

  const publish = async () => {
    // The controller judges whether the post can go out. An outcome that isn't named below ends
    // without a message and keeps the form open.
    const outcome = await controller.publish();
    if (outcome.type === 'question_missing') {
      info(t('post_composer_attention'), t('post_composer_poll_question_missing'));
    } else if (outcome.type === 'failed') {
      // The form stays open on this path, and the message stays for 6 seconds so that its reason
      // can be read.
      showSnackbar({
        title: t('post_composer_unconfirmed'),
        message: outcome.message,
        kind: 'error',
        durationMs: 6_000,
      });
    } else if (outcome.type === 'queued') {
      // Leaves as soon as the post is queued, without waiting for it to be published, which is why
      // the message speaks of the queue.
      navigator.back();
      info(t('post_composer_queued_title'), t('post_composer_queued_message'));
    }
  };

  // Read during render so that the observer updates the button when the controller's answer
  // changes.
  const canPublish = controller.canPublish;

  // With a poll attached, the same text field holds its question, hence the other placeholder.
  // Both suggestion lists pass the chosen row and the cursor to the controller, and the edit it
  // returns moves the cursor. The mention button cancels mouse-down's default so that the textarea
  // keeps its focus and selection until the click inserts the trigger. Media items use their URL
  // as React key but are removed by index, so the index has to match the draft's order.
  return (
    <div className="post-composer">
      <div className="post-composer__field">
        <textarea
          ref={field}
          className="post-composer__text"
          aria-label={t('post_composer_whats_new')}
          placeholder={t(poll === null ? 'post_composer_whats_new' : 'post_composer_poll_question')}
          rows={6}
          maxLength={5000}
          value={text}
          disabled={publishing}
          onChange={(event) => controller.editText(event.target.value, event.target.selectionStart)}
        />
        <MentionOverlay
          suggestions={suggestions}
          onChoose={(row) => placeCursor(controller.chooseMention(row, cursorOf()))}
        />
      </div>
      <LiveSuggestionPanel
        suggestions={suggestions}
        inCommunity={communityId !== null}
        onChoose={(row) => placeCursor(controller.chooseLiveSuggestion(row, cursorOf()))}
      />
      <ComposerChips suggestions={suggestions} hashtags={controller.hashtags} />
      {event !== null && (
        <div className="post-composer__event" data-testid="post-composer-event">
          <IonIcon icon={calendarOutline} />
          <span className="post-composer__event-texts">
            <strong>
              {typeof event.name === 'string' && event.name !== ''
                ? event.name
                : t('composer_event_fallback')}
            </strong>
            <small>{t('composer_event_linked')}</small>
          </span>
          <IonButton
            fill="clear"
            color="medium"
            aria-label={t('composer_event_remove')}
            onClick={() => controller.dispatch({ type: 'remove_event' })}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
      )}
      {poll !== null && (
        <PollPreviewCard draft={poll.draft} onRemove={() => controller.dispatch({ type: 'remove_poll' })} />
      )}
      {media.length > 0 && (
        <ul className={`post-composer__media${media.length === 1 ? ' post-composer__media--single' : ''}`}>
          {media.map((item, index) => (
            <li key={item.url} className="post-composer__thumb">
              {item.type === 'video' ? (
                <SelectedVideoPreview url={item.url} />
              ) : (
                <img src={item.url} alt="" />
              )}
              <button
                type="button"
                className="post-composer__remove"
                aria-label={t('post_composer_remove_media')}
                onClick={() => controller.removeMedia(index)}
              >
                <IonIcon icon={closeCircle} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="post-composer__tools">
        <IonButton
          fill="clear"
          aria-label={t('post_composer_gallery_tooltip', { max: String(MAX_POST_MEDIA) })}
          disabled={publishing}
          onClick={() => void openGallery()}
        >
          <IonIcon slot="icon-only" icon={imagesOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          color={poll === null ? 'medium' : 'primary'}
          aria-label={t('post_composer_poll_tooltip')}
          title={t('post_composer_poll_tooltip')}
          disabled={publishing}
          onClick={() => void openPoll()}
        >
          <IonIcon slot="icon-only" icon={barChartOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          color="medium"
          aria-label={t('composer_mention')}
          title={t('composer_mention')}
          disabled={publishing}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => placeCursor(controller.insertMentionTrigger(cursorOf()))}
        >
          <IonIcon slot="icon-only" icon={atOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          color={suggestions.selectedHashtags.length === 0 ? 'medium' : 'primary'}
          aria-label={t('post_composer_hashtags_tooltip')}
          title={t('post_composer_hashtags_tooltip')}
          disabled={publishing}
          onClick={() => void openHashtags()}
        >
          <IonIcon slot="icon-only" icon={pricetagOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          color={event === null ? 'medium' : 'primary'}
          aria-label={t('composer_post_from_event')}
          title={t('composer_post_from_event')}
          disabled={publishing}
          onClick={() => void chooseEvent()}
        >
          <IonIcon slot="icon-only" icon={calendarOutline} />
        </IonButton>
      </div>
      <IonButton expand="block" disabled={!canPublish} onClick={() => void publish()}>
        {publishing ? <IonSpinner name="crescent" /> : t('post_composer_publish')}
      </IonButton>
    </div>
  );
});
