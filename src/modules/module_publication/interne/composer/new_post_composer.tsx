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
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showBottomSheet, showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { WorkerVideoTrimmer } from '@/platform/media/worker_video_trimmer';
import { VideoTrimScreen } from '@/shared/widgets/video_trim/video_trim_screen';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { postInteractions } from '../home_feed_services';
import type { MentionRecord } from '@/modules/module_publication/externe/repositories/comment_mention_search';
import { mentionChip } from '@/modules/module_publication/interne/comments/comment_mentions';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { MediaService } from '@/shared/services/media_service';
import { MediaGallerySheet } from '@/shared/widgets/media_gallery/media_gallery_sheet';
import { isAcceptedPostVideo, postHashtags } from '../../centre/models/post_hashtags';
import { prepareComposerVideo, type ComposerVideoSteps } from '../../centre/services/composer_video';
import { MAX_POST_MEDIA } from '../../centre/services/post_outbox_rules';
import { communityPostWriter, postComposerSuggestions } from '@/modules/module_communautes';
import type { PostComposerSuggestions } from './post_composer_suggestions';
import type { PollComposerResult } from './poll_composer_controller';
import { chooseCheckedInEvent } from './checked_in_event_sheet';
import { SelectedVideoPreview } from './selected_video_preview';
import { openHashtagSelection, openPollComposer } from './post_composer_navigation';
import { LiveSuggestionPanel, MentionOverlay } from './post_composer_suggestion_lists';

interface PickedMedia {
  file: File;
  type: 'photo' | 'video';
  url: string;
}

const POLL_TITLES: Record<string, string> = {
  quiz: 'poll_kind_quiz',
  multiple: 'poll_kind_multiple',
  this_or_that: 'poll_kind_this_or_that',
};

/** The attached poll: its kind, its number of answers and a remove button. */
function PollPreviewCard({ draft, onRemove }: { draft: JsonObject; onRemove: () => void }) {
  const t = useT();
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

let trimmer: WorkerVideoTrimmer | null = null;

/** Reads a video's length in the media worker, and cuts a long one on the trim screen. */
const videoSteps: ComposerVideoSteps = {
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
  hashtags: readonly string[];
}) {
  const t = useT();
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
  const [text, setText] = useState('');
  const [media, setMedia] = useState<PickedMedia[]>([]);
  const [poll, setPoll] = useState<PollComposerResult | null>(null);
  const [event, setEvent] = useState<JsonObject | null>(null);
  const [publishing, setPublishing] = useState(false);
  const shown = useIsShown();
  const field = useRef<HTMLTextAreaElement>(null);
  const [suggestions] = useState(() => postComposerSuggestions(registry, communityId));
  useEffect(() => () => suggestions.dispose(), [suggestions]);
  const chosenNames = suggestions.selectedHashtags.map((hashtag) => hashtag.name);
  const hashtags = postHashtags(chosenNames, text);

  const changeText = (value: string, cursor: number) => {
    setText(value);
    suggestions.onTextChanged(value, cursor);
  };

  // The chosen row's token replaces what was typed; the cursor lands after its blank.
  const applyEdit = (edited: { text: string; cursor: number } | null) => {
    if (edited === null) return;
    setText(edited.text);
    requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.setSelectionRange(edited.cursor, edited.cursor);
    });
  };
  const cursorOf = () => field.current?.selectionStart ?? text.length;
  const chooseMention = (row: MentionRecord) => applyEdit(suggestions.insertMention(row, text, cursorOf()));
  const chooseLive = (row: MentionRecord) =>
    applyEdit(suggestions.insertLiveSuggestion(row, text, cursorOf()));

  // "@" at the start or after a blank, " @" right after a word; then the people are suggested.
  const insertAt = () => {
    const cursor = Math.min(cursorOf(), text.length);
    const before = text.slice(0, cursor);
    const token = before === '' || /\s$/.test(before) ? '@' : ' @';
    const value = before + token + text.slice(cursor);
    changeText(value, cursor + token.length);
    applyEdit({ text: value, cursor: cursor + token.length });
  };

  const chooseEvent = async () => {
    const chosen = await chooseCheckedInEvent(registry, () => shown.current);
    // Closing the sheet without a choice keeps the event attached before.
    if (chosen !== null) setEvent(chosen);
  };

  const openHashtags = async () => {
    const saved = await openHashtagSelection(navigator, suggestions.selectedHashtags);
    if (saved !== null && shown.current) suggestions.replaceHashtags(saved);
  };
  const trimmed = text.trim();
  const canPublish = trimmed !== '' || media.length > 0 || poll !== null;

  // A poll and media exclude each other.
  const warnPollWithMedia = () =>
    showSnackbar({
      title: t('post_composer_attention'),
      message: t('post_composer_poll_no_photos'),
      kind: 'info',
    });

  // The app's gallery sheet, for as many picks as places are left; it waits for the picks' handling.
  const openGallery = async () => {
    if (poll !== null) {
      warnPollWithMedia();
      return;
    }
    const remaining = MAX_POST_MEDIA - media.length;
    if (remaining <= 0) {
      showSnackbar({
        title: t('post_composer_limit_title'),
        message: t('post_composer_media_limit', { max: String(MAX_POST_MEDIA) }),
        kind: 'info',
      });
      return;
    }
    await showBottomSheet<File[]>(
      (close) => (
        <MediaGallerySheet
          library={registry.find(MediaService).library}
          maxSelection={remaining}
          allowVideos
          onSelected={pick}
          close={close}
        />
      ),
      { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
    );
  };

  const openPoll = async () => {
    if (media.length > 0) {
      warnPollWithMedia();
      return;
    }
    const created = await openPollComposer(navigator);
    if (created !== null && shown.current) setPoll(created);
  };

  // The previews' object URLs live as long as the picks.
  const urls = useRef<string[]>([]);
  useEffect(() => {
    urls.current = media.map((item) => item.url);
  }, [media]);
  useEffect(() => () => urls.current.forEach((url) => URL.revokeObjectURL(url)), []);

  // Files are handled one after another, so that at most one trimmer is open; picks past the
  // places left are dropped.
  const pick = async (files: File[]) => {
    const room = MAX_POST_MEDIA - media.length;
    for (const file of files.slice(0, Math.max(room, 0))) {
      const isVideo = file.type.startsWith('video/') || /\.(mp4|mov|m4v)$/i.test(file.name);
      if (!isVideo) {
        setMedia((current) => [...current, { file, type: 'photo', url: URL.createObjectURL(file) }]);
        continue;
      }
      const prepared = isAcceptedPostVideo(file)
        ? await prepareComposerVideo(file, videoSteps)
        : ({ skipped: 'unreadable' } as const);
      if (!shown.current) return;
      if ('file' in prepared) {
        const chosen = prepared.file;
        setMedia((current) => [
          ...current,
          { file: chosen, type: 'video', url: URL.createObjectURL(chosen) },
        ]);
      } else if (prepared.skipped === 'unreadable') {
        showSnackbar({
          title: t('post_composer_video_invalid_title'),
          message: t('post_composer_video_invalid_message'),
          kind: 'info',
        });
      } else if (prepared.skipped === 'too_long') {
        showSnackbar({
          title: t('post_composer_attention'),
          message: t('post_composer_video_too_long'),
          kind: 'info',
        });
      }
    }
  };

  const remove = (index: number) => {
    const item = media[index];
    if (item !== undefined) URL.revokeObjectURL(item.url);
    setMedia(media.filter((_, i) => i !== index));
  };

  const publish = async () => {
    if (!canPublish || publishing) return;
    if (poll !== null && trimmed === '') {
      showSnackbar({
        title: t('post_composer_attention'),
        message: t('post_composer_poll_question_missing'),
        kind: 'info',
      });
      return;
    }
    setPublishing(true);
    const postId = crypto.randomUUID();
    try {
      await communityPostWriter(registry).createCommunityPost({
        postId,
        communityId: communityId ?? '',
        ...(trimmed === '' ? {} : { content: trimmed }),
        ...(event === null ? {} : { eventId: String(event.id ?? event.event_id ?? '') }),
        hashtags,
        mentions: suggestions.mentionedUserIds,
        mentionedCommunityIds: [...suggestions.mentionedCommunityIds],
        mentionedEventIds: [...suggestions.mentionedEventIds],
        media: media.map(({ file, type }) => ({ file, type })),
        ...(poll === null ? {} : { poll: poll.draft, pollImages: poll.images }),
      });
    } catch (error) {
      logDebug(
        'POST',
        `Publish failed for community=${communityId ?? ''} post=${postId}: ${errorText(error)}`,
      );
      setPublishing(false);
      showSnackbar({
        title: t('post_composer_unconfirmed'),
        message: shownErrorText(error, t),
        kind: 'error',
        durationMs: 6_000,
      });
      return;
    }
    navigator.back();
    // The feed the post goes to shows its placeholder at once.
    postInteractions(registry).announceWritten(communityId);
    showSnackbar({
      title: t('post_composer_queued_title'),
      message: t('post_composer_queued_message'),
      kind: 'info',
    });
  };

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
          onChange={(event) => changeText(event.target.value, event.target.selectionStart)}
        />
        <MentionOverlay suggestions={suggestions} onChoose={chooseMention} />
      </div>
      <LiveSuggestionPanel
        suggestions={suggestions}
        inCommunity={communityId !== null}
        onChoose={chooseLive}
      />
      <ComposerChips suggestions={suggestions} hashtags={hashtags} />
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
            onClick={() => setEvent(null)}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
      )}
      {poll !== null && <PollPreviewCard draft={poll.draft} onRemove={() => setPoll(null)} />}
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
                onClick={() => remove(index)}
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
          onClick={insertAt}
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
      <IonButton expand="block" disabled={!canPublish || publishing} onClick={() => void publish()}>
        {publishing ? <IonSpinner name="crescent" /> : t('post_composer_publish')}
      </IonButton>
    </div>
  );
});
