import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close, imagesOutline, personOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { SessionService } from '@/app/service_global/session_service';
import { useT } from '@/app/translation';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { CommunityPost, homeFeedRepository, FeedPostCard } from '@/modules/module_publication';
import { StoryMediaFiles } from '../../centre/services/story_media_files';
import { startStoryPublication } from '../controllers/story_publication';
import { storiesController, storySnackbars } from '../stories_services';
import type { CreateStoryArguments } from './create_story_navigation';
import './create_story_screen.css';

const noop = () => undefined;

function IdentityHeader() {
  const t = useT();
  const profile = registry.isRegistered(SessionService) ? registry.find(SessionService).profile.value : null;
  const name = `${profile?.first_name ?? ''} ${profile?.last_name ?? ''}`.trim();
  const username = profile?.username ?? '';
  const photo = profile?.photo_url ?? '';
  return (
    <div className="story-composer__identity">
      {photo === '' ? (
        <span className="story-composer__avatar">
          <IonIcon icon={personOutline} />
        </span>
      ) : (
        <AppCachedImage imageUrl={photo} width={44} height={44} fit="cover" borderRadius="50%" />
      )}
      <div className="story-composer__who">
        <span className="story-composer__name">
          <strong>{name !== '' ? name : username !== '' ? username : t('profile_default_username')}</strong>
          {username !== '' ? <small> @{username}</small> : null}
        </span>
        <span className="story-composer__tag">{t('story_your_story_tag')}</span>
      </div>
    </div>
  );
}

/** The story composer: a text, one picture, or a post to share; publishing goes on after it closes. */
export default function CreateStoryScreen() {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<CreateStoryArguments>();
  const sharedPost = args?.sharedPost instanceof CommunityPost ? args.sharedPost : null;
  const [text, setText] = useState(args?.initialText ?? '');
  const [media, setMedia] = useState<File | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const preview = useMemo(() => (media === null ? null : URL.createObjectURL(media)), [media]);
  useEffect(() => () => void (preview !== null && URL.revokeObjectURL(preview)), [preview]);

  // A local picture handed over (a comment's card) starts as the chosen media.
  const initialPath = args?.initialMediaPath ?? '';
  useEffect(() => {
    if (initialPath === '') return;
    let open = true;
    void registry
      .find(StoryMediaFiles)
      .readLocal(initialPath)
      .then((file) => open && file !== null && setMedia(file))
      .catch(noop);
    return () => void (open = false);
  }, [initialPath]);

  const canPublish = sharedPost !== null || text.trim() !== '' || media !== null;
  const publish = () => {
    if (!canPublish || submitting) return;
    const controller = storiesController(registry, false);
    const started = startStoryPublication(
      controller,
      { text, media: sharedPost === null ? media : null, sharedPost },
      {
        sharePostToStory: (story) => homeFeedRepository(registry).sharePostToStory(story),
        notices: storySnackbars,
      },
    );
    // Another story is still on its way: the composer stays as it is.
    if (started === null) return;
    setSubmitting(true);
    navigator.back();
  };

  return (
    <PageLayout
      title={sharedPost === null ? t('story_create_title') : t('story_share_title')}
      back={
        <IonButton fill="clear" aria-label={t('common_close')} onClick={() => navigator.back()}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      }
      actions={
        <IonButton
          fill="clear"
          data-testid="story-publish"
          disabled={!canPublish || submitting}
          onClick={publish}
        >
          {submitting ? <IonSpinner name="crescent" /> : t('story_share_action')}
        </IonButton>
      }
      className="story-composer"
    >
      <IdentityHeader />
      {sharedPost === null ? null : (
        <div className="story-composer__shared" inert>
          <FeedPostCard post={sharedPost} onReaction={noop} onComment={noop} margin="6px 0" />
        </div>
      )}
      <textarea
        className="story-composer__text"
        aria-label={t('story_text_hint')}
        placeholder={t('story_text_hint')}
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {sharedPost === null && preview !== null ? (
        <div className="story-composer__media">
          <img src={preview} alt="" data-testid="story-composer-picture" />
          <button
            type="button"
            className="story-composer__remove"
            aria-label={t('story_remove_media')}
            onClick={() => setMedia(null)}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      ) : null}
      <div className="story-composer__tools">
        {sharedPost === null ? (
          <IonButton fill="clear" aria-label={t('story_add_media')} onClick={() => input.current?.click()}>
            <IonIcon slot="icon-only" icon={imagesOutline} />
          </IonButton>
        ) : null}
        <input
          ref={input}
          type="file"
          hidden
          accept="image/jpeg,image/png,image/webp,image/avif,image/gif"
          data-testid="story-composer-file"
          onChange={(event) => {
            const file = event.target.files?.[0];
            if (file !== undefined) setMedia(file);
            event.target.value = '';
          }}
        />
      </div>
    </PageLayout>
  );
}
