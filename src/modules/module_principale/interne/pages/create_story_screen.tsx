/*
 * Builds a story from a text plus one picture or video, or around a shared post, and hands the
 * draft to a publication that goes on once the page is gone. The page arguments seed one
 * controller, which the gallery, the mention picker and a handed-over local file then fill in.
 * Being an observer, the page redraws from that controller's values. Slow steps end with a look at
 * the `shown` ref, so a result that arrives after the page has closed is dropped.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { atOutline, close, imagesOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { SessionService } from '@/app/service_global/session_service';
import { translate, useT } from '@/app/translation';
import { showBottomSheet, showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { MediaService } from '@/shared/services/media_service';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { MediaGallerySheet } from '@/shared/widgets/media_gallery/media_gallery_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { VideoTrimScreen } from '@/shared/widgets/video_trim/video_trim_screen';
import { AuthService } from '@/modules/module_authentification';
import {
  CommunityPost,
  FeedPostCard,
  homeFeedRepository,
  openMentionPicker,
} from '@/modules/module_publication';
import { StoryMediaFiles } from '../../centre/services/story_media_files';
import {
  StoryComposerController,
  type StoryPickOutcome,
  type StoryVideoSteps,
} from '../controllers/story_composer_controller';
import { isStoryVideoFile } from '../controllers/story_media_kind';
import { startStoryPublication } from '../controllers/story_publication';
import { storiesController, storySnackbars, storyVideoDurationMs } from '../stories_services';
import { StoryVideoPreview } from '../widgets/story_video_preview';
import type { CreateStoryArguments } from './create_story_navigation';
import { composerIdentity } from './story_composer_identity';
import './create_story_screen.css';

/**
 * Stands in where a handler is required but has nothing to do: the shared post's card, and a
 * handed-over file that cannot be read.
 */
const noop = () => undefined;

/**
 * Handed to the controller with each pick, so that it can measure and cut a video without knowing
 * about dialogs. Neither step uses page state, which is why one object serves all renders.
 */
const videoSteps: StoryVideoSteps = {
  durationMs: storyVideoDurationMs,
  // The dialog resolves with what `onDone` passes to `done`. The `?? null` turns an undefined
  // result into null, so the controller has a single value to test for "no cut".
  trim: async (file, maxDurationMs) =>
    (await showModalDialog<File | null>(
      (done) => <VideoTrimScreen file={file} maxDuration={maxDurationMs} onDone={(cut) => done(cut)} />,
      { className: 'video-trim-modal' },
    )) ?? null,
};

/** The dark snackbar of a video the composer cannot take. */
function warnAbout(outcome: StoryPickOutcome): void {
  // An outcome without an entry here stays silent, a successful pick included. To give another
  // outcome a message, add its type with a title key and a message key; the type rejects names
  // that are not outcomes.
  const texts: Partial<Record<StoryPickOutcome['type'], [string, string]>> = {
    trim_invalid: ['post_composer_attention', 'post_composer_trim_invalid'],
    video_invalid: ['post_composer_video_invalid_title', 'post_composer_video_invalid_message'],
  };
  const keys = texts[outcome.type];
  if (keys === undefined) return;
  showSnackbar({ title: translate(keys[0]), message: translate(keys[1]), kind: 'info' });
}

/**
 * Both services are looked up only if registered, since the header must also draw without a
 * session; `composerIdentity` then works from null. Missing parts come back as empty strings: no
 * photo gives the person icon, no name gives the default name, and no username leaves out the "@"
 * part.
 */
function IdentityHeader() {
  const t = useT();
  const profile = registry.isRegistered(SessionService) ? registry.find(SessionService).profile.value : null;
  const authUserId = registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
  const who = composerIdentity(profile, authUserId);
  return (
    <div className="story-composer__identity">
      {who.photoUrl === '' ? (
        <span className="story-composer__avatar">
          <IonIcon icon={personOutline} />
        </span>
      ) : (
        <AppCachedImage imageUrl={who.photoUrl} width={44} height={44} fit="cover" borderRadius="50%" />
      )}
      <div className="story-composer__who">
        <span className="story-composer__name">
          <strong>{who.name !== '' ? who.name : t('profile_default_username')}</strong>
          {who.username !== '' ? <small> @{who.username}</small> : null}
          {who.isCertified ? <UserCertifiedBadge size={15} showTooltip userId={who.userId} /> : null}
        </span>
        <span className="story-composer__tag">{t('story_your_story_tag')}</span>
      </div>
    </div>
  );
}

/**
 * The file's name, not its content, decides between picture and video.
 */
function ChosenMedia({ file, onRemove }: { file: File; onRemove: () => void }) {
  const t = useT();
  // Hooks must run on every render, so a video passes null instead of skipping the call. The null
  // that comes back is also what selects the video preview below.
  const picture = useObjectUrl(isStoryVideoFile(file.name) ? null : file);
  return (
    <div className="story-composer__media">
      {picture === null ? (
        <StoryVideoPreview file={file} />
      ) : (
        <img src={picture} alt="" data-testid="story-composer-picture" />
      )}
      <button
        type="button"
        className="story-composer__remove"
        aria-label={t('story_remove_media')}
        title={t('story_remove_media')}
        onClick={onRemove}
      >
        <IonIcon icon={close} />
      </button>
    </div>
  );
}

/** The story composer: a text, one picture or video, or a post to share; publishing goes on after it closes. */
const CreateStoryScreen = observer(function CreateStoryScreen() {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<CreateStoryArguments>();
  // The initializer runs once, so typed text and chosen media survive redraws, and later changes
  // to the arguments do not reach the controller. The `instanceof` test is needed because
  // navigation arguments are typed at compile time only: a plain object shaped like a post gives
  // an ordinary composer.
  const [composer] = useState(
    () =>
      new StoryComposerController(
        args?.sharedPost instanceof CommunityPost ? args.sharedPost : null,
        args?.initialText ?? '',
      ),
  );
  // A ref rather than state: callbacks started long ago must read the present value, and changing
  // it needs no redraw.
  const shown = useRef(true);
  // The effect sets true again because React's strict mode runs the cleanup and then the effect
  // once more on mount; without it the ref would stay false and each late result would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Arguments live in memory only: after a reload the composer has nothing to start from.
  const reloaded = args === undefined;
  // Going back is a side effect, so it waits for the effect; the first render still happens, with
  // the empty defaults. Only undefined counts as a reload: an empty arguments object opens an
  // empty composer.
  useEffect(() => {
    if (reloaded) navigator.back();
  }, [reloaded, navigator]);

  // A local picture handed over (a comment's card) starts as the chosen media.
  const initialPath = args?.initialMediaPath ?? '';
  // Depends on the path string, not on the arguments object, so an equal path in a new object does
  // not read the file again. A null file or a failed read leaves the composer without media.
  useEffect(() => {
    if (initialPath === '') return;
    void registry
      .find(StoryMediaFiles)
      .readLocal(initialPath)
      .then((file) => {
        if (file !== null && shown.current) composer.startWith(file);
      })
      .catch(noop);
  }, [initialPath, composer]);

  // The last argument of `pick` lets the controller ask, between its own slow steps, whether the
  // page still shows. The sheet opens at 90% of the height, can rest at 60%, and closes at 0.
  const openMediaPicker = () =>
    showBottomSheet<File[]>(
      (done) => (
        <MediaGallerySheet
          library={registry.find(MediaService).library}
          maxSelection={1}
          allowVideos
          onSelected={async (files) => warnAbout(await composer.pick(files, videoSteps, () => shown.current))}
          close={done}
        />
      ),
      { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
    );

  // The picker starts from the mentions already chosen, and its answer is handed over as the whole
  // new selection.
  const openMentions = async () => {
    const chosen = await openMentionPicker(navigator, { initialSelected: composer.mentionIds.value });
    if (shown.current) composer.setMentions(chosen);
  };

  // Read during render so that the observer tracks them; `publish` below uses the values of the
  // render it was made in.
  const canPublish = composer.canPublish;
  const submitting = composer.isSubmitting.value;
  const publish = () => {
    if (!canPublish || submitting) return;
    // This test must come before `isSubmitting` is set: returning after it would leave the button
    // disabled with its spinner, as nothing here sets the flag back.
    const controller = storiesController(registry, false);
    // Another story is still on its way: the composer stays as it is.
    if (controller.isPublishing.value) return;
    composer.isSubmitting.value = true;
    // Not awaited: the draft is taken now, and the outcome is told through the snackbars, which do
    // not need this page.
    startStoryPublication(controller, composer.draft, {
      sharePostToStory: (story) => homeFeedRepository(registry).sharePostToStory(story),
      notices: storySnackbars,
    });
    navigator.back();
  };

  const media = composer.selectedMedia.value;
  // Decides the mode of the whole page. With a post, the title changes, the card shows, and both
  // the gallery button and the media preview are left out, even if a file was handed over too.
  const sharedPost = composer.sharedPost;
  return (
    <PageLayout
      title={sharedPost === null ? t('story_create_title') : t('story_share_title')}
      back={
        <IonButton fill="clear" aria-label={t('common_close')} onClick={() => navigator.back()}>
          <IonIcon slot="icon-only" icon={close} className="story-composer__close" />
        </IonButton>
      }
      actions={
        <IonButton
          fill="clear"
          data-testid="story-publish"
          className="story-composer__publish"
          color={canPublish ? 'primary' : 'medium'}
          disabled={!canPublish || submitting}
          onClick={publish}
        >
          {submitting ? (
            <IonSpinner name="crescent" className="story-composer__sending" />
          ) : (
            t('story_share_action')
          )}
        </IonButton>
      }
      className="story-composer"
    >
      <div className="story-composer__body">
        <IdentityHeader />
        {sharedPost === null ? null : (
          <div className="story-composer__shared" inert data-testid="story-shared-post-preview">
            <FeedPostCard post={sharedPost} onReaction={noop} onComment={noop} margin="6px 0" />
          </div>
        )}
        <textarea
          className="story-composer__text"
          aria-label={t('story_text_hint')}
          placeholder={t('story_text_hint')}
          autoFocus
          value={composer.text.value}
          onChange={(event) => (composer.text.value = event.target.value)}
        />
        {sharedPost === null && media !== null ? (
          <ChosenMedia file={media} onRemove={() => composer.removeMedia()} />
        ) : null}
        <div className="story-composer__tools">
          {sharedPost === null ? (
            <IonButton
              fill="clear"
              aria-label={t('story_add_media')}
              title={t('story_add_media')}
              data-testid="story-add-media"
              onClick={() => void openMediaPicker()}
            >
              <IonIcon slot="icon-only" icon={imagesOutline} />
            </IonButton>
          ) : null}
          <IonButton
            fill="clear"
            aria-label={t('story_mention_action')}
            title={t('story_mention_action')}
            onClick={() => void openMentions()}
          >
            <IonIcon slot="icon-only" icon={atOutline} />
          </IonButton>
        </div>
      </div>
    </PageLayout>
  );
});

/**
 * Must stay the default export: the route loads this module through React's `lazy`, which renders
 * the default one.
 */
export default CreateStoryScreen;
