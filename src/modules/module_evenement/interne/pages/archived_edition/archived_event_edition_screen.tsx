import { IonButton, IonIcon, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import {
  chatbubbleOutline,
  cloudOfflineOutline,
  imagesOutline,
  informationCircleOutline,
  navigateOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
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
import './archived_event_edition_screen.css';

type GalleryLoad = { state: 'loading' } | { state: 'failed' } | { state: 'done'; posts: CommunityPost[] };

/** The posts linked to the edition, with reactions and comments. */
function ArchivedEventGallery({ eventId }: { eventId: string }) {
  const t = useT();
  const [load, setLoad] = useState<GalleryLoad>({ state: 'loading' });
  // Each reload is a new generation; only the latest one's answer is shown.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let current = true;
    const posts = homeFeedRepository(registry);
    const links = new EventPostLinksRepository(registry.find(SupabaseService).requireClient());
    archivedGalleryPosts(eventId, {
      linkedPostIds: (id) => links.linkedPostIds(id),
      getPost: (id) => posts.getPost(id),
    })
      .then((loaded) => current && setLoad({ state: 'done', posts: loaded }))
      .catch(() => current && setLoad({ state: 'failed' }));
    return () => void (current = false);
  }, [eventId, generation]);
  // Every reload shows the spinner in place of the list.
  const refresh = () => {
    setLoad({ state: 'loading' });
    setGeneration((value) => value + 1);
  };

  const react = async (post: CommunityPost, reaction: PostReaction) => {
    const repository = homeFeedRepository(registry);
    try {
      if (reaction === PostReaction.none) await repository.removeCommunityPostReaction(post.id);
      else await repository.reactToCommunityPost(post.id, reaction);
      refresh();
    } catch {
      showSnackbar({
        title: t('archived_edition_reaction_title'),
        message: t('archived_edition_reaction_error'),
        kind: 'error',
      });
    }
  };

  if (load.state === 'loading') {
    return (
      <div className="archived-gallery__centred">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (load.state === 'failed') {
    return (
      <div className="archived-gallery__centred">
        <IonIcon icon={cloudOfflineOutline} className="archived-gallery__icon" />
        <p>{t('archived_edition_gallery_error')}</p>
        <IonButton fill="outline" onClick={refresh}>
          <IonIcon slot="start" icon={refreshOutline} />
          {t('archived_edition_retry')}
        </IonButton>
      </div>
    );
  }
  if (load.posts.length === 0) {
    return (
      <div className="archived-gallery__empty" data-testid="archived-gallery-empty">
        <IonIcon icon={imagesOutline} className="archived-gallery__icon" />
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
  const openProgram = () => {
    const signedIn = registry.isRegistered(AuthService) ? (registry.find(AuthService).userId ?? '') : '';
    if (signedIn === (userId ?? '')) {
      void navigator.toNamed(EVENT_PAGE_PATHS.itinerary(event.id), { arguments: { event, readOnly: true } });
    } else {
      void navigator.toNamed(`/events/agenda/itinerary/${event.id}/user/${userId ?? ''}`, {
        arguments: { event, userId: userId ?? '' },
      });
    }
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
        <ArchivedEventGallery eventId={event.id} />
      ) : (
        <EventPreviewScreen event={event} userId={userId ?? undefined} archived />
      )}
    </PageLayout>
  );
}
