import { IonButton, IonIcon, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { chatbubbleOutline, imagesOutline, informationCircleOutline, navigateOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageStatusBadge } from '@/shared/widgets/page_layout/page_status_badge';
import { AuthService } from '@/modules/module_authentification';
import {
  PostReaction,
  type CommunityPost,
  showCommunityCommentsSheet,
  homeFeedRepository,
  FeedPostCard,
} from '@/modules/module_publication';
import type { EventModel } from '../../../centre/models/event_model';
import { EventPostLinksRepository } from '../../../externe/repositories/event_post_links_repository';
import { EventPreviewScreen } from '../event_preview_screen';
import { EVENT_PAGE_PATHS } from '../event_preview_paths';
import { archivedGalleryPosts } from './archived_gallery_posts';
import { archivedProgrammeTarget } from './archived_programme_target';
import './archived_event_edition_screen.css';

type GalleryLoad = { state: 'loading' } | { state: 'failed' } | { state: 'done'; posts: CommunityPost[] };

/** The posts linked to an edition, as the gallery shows them. */
function galleryPosts(eventId: string): Promise<CommunityPost[]> {
  const posts = homeFeedRepository(registry);
  const links = new EventPostLinksRepository(registry.find(SupabaseService).requireClient());
  return archivedGalleryPosts(eventId, {
    linkedPostIds: (id) => links.linkedPostIds(id),
    getPost: (id) => posts.getPost(id),
  });
}

/** The current load of an edition's posts; every reload replaces it and shows the spinner meanwhile. */
function useGalleryLoad(eventId: string): { load: GalleryLoad; refresh: () => Promise<void> } {
  const [load, setLoad] = useState<GalleryLoad>({ state: 'loading' });
  // Each reload is a new generation; only the latest one's answer is shown.
  const [generation, setGeneration] = useState(0);
  // Those waiting for the current load to settle: the pull to refresh, the retry, a reaction.
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    let current = true;
    const settle = (next: GalleryLoad) => {
      if (!current) return;
      setLoad(next);
      for (const done of waiting.current.splice(0)) done();
    };
    galleryPosts(eventId)
      .then((posts) => settle({ state: 'done', posts }))
      .catch((error: unknown) => {
        logDebug('ArchivedEventGallery', `links of ${eventId} not read: ${errorText(error)}`);
        settle({ state: 'failed' });
      });
    return () => void (current = false);
  }, [eventId, generation]);
  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setLoad({ state: 'loading' });
        setGeneration((value) => value + 1);
      }),
    [],
  );
  return { load, refresh };
}

/** The posts linked to the edition, with reactions and comments. */
function ArchivedEventGallery({ load, refresh }: { load: GalleryLoad; refresh: () => Promise<void> }) {
  const t = useT();

  const react = async (post: CommunityPost, reaction: PostReaction) => {
    const repository = homeFeedRepository(registry);
    try {
      if (reaction === PostReaction.none) await repository.removeCommunityPostReaction(post.id);
      else await repository.reactToCommunityPost(post.id, reaction);
    } catch (error) {
      logDebug('ArchivedEventGallery', `reaction to ${post.id} refused: ${errorText(error)}`);
      showSnackbar({
        title: t('archived_edition_reaction_title'),
        message: t('archived_edition_reaction_error'),
        kind: 'error',
      });
      return;
    }
    await refresh();
  };

  if (load.state === 'loading') {
    return (
      <div className="archived-gallery__centred" data-testid="archived-gallery-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (load.state === 'failed') {
    return (
      <PageErrorState
        title={t('archived_edition_gallery_error')}
        onRetry={() => void refresh()}
        retryLabel={t('archived_edition_retry')}
      />
    );
  }
  if (load.posts.length === 0) {
    return (
      <div className="archived-gallery__empty" data-testid="archived-gallery-empty">
        <PageStatusBadge icon={imagesOutline} tone="primary" />
        <p>{t('archived_edition_gallery_empty')}</p>
      </div>
    );
  }
  return (
    <div data-testid="archived-gallery">
      {load.posts.map((post, index) => (
        <FeedPostCard
          key={`${post.id}-${index}`}
          post={post}
          margin={0}
          onReaction={(reaction) => void react(post, reaction)}
          onComment={() => void showCommunityCommentsSheet(post)}
        />
      ))}
    </div>
  );
}

/** The page of a finished edition: the gallery of its posts, and the event page in archived mode. */
export function ArchivedEventEditionScreen({ event, userId }: { event: EventModel; userId: string | null }) {
  const t = useT();
  const navigator = useNavigator();
  const [tab, setTab] = useState<'gallery' | 'details'>('gallery');
  const gallery = useGalleryLoad(event.id);
  const openProgram = () => {
    const signedIn = registry.isRegistered(AuthService) ? (registry.find(AuthService).userId ?? '') : '';
    const target = archivedProgrammeTarget(signedIn, userId, event);
    void navigator.toNamed(target.path, { arguments: target.arguments });
  };
  return (
    <PageLayout
      title={event.name}
      actions={
        <>
          <IonButton
            fill="clear"
            aria-label={t('archived_edition_comments')}
            onClick={() =>
              void navigator.toNamed(EVENT_PAGE_PATHS.comments(event.id), {
                arguments: { eventId: event.id, eventTitle: event.name },
              })
            }
          >
            <IonIcon slot="icon-only" icon={chatbubbleOutline} />
          </IonButton>
          <IonButton fill="clear" aria-label={t('archived_edition_program')} onClick={openProgram}>
            <IonIcon slot="icon-only" icon={navigateOutline} />
          </IonButton>
        </>
      }
      className="archived-edition"
      onRefresh={tab === 'gallery' ? gallery.refresh : undefined}
    >
      <IonSegment
        value={tab}
        onIonChange={(change) => setTab(change.detail.value === 'details' ? 'details' : 'gallery')}
      >
        <IonSegmentButton value="gallery">
          <IonIcon icon={imagesOutline} />
          {t('archived_edition_gallery')}
        </IonSegmentButton>
        <IonSegmentButton value="details">
          <IonIcon icon={informationCircleOutline} />
          {t('archived_edition_details')}
        </IonSegmentButton>
      </IonSegment>
      {tab === 'gallery' ? (
        <ArchivedEventGallery load={gallery.load} refresh={gallery.refresh} />
      ) : (
        <EventPreviewScreen event={event} userId={userId ?? undefined} archived />
      )}
    </PageLayout>
  );
}
