import { IonSpinner } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useState } from 'react';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageStatusBadge } from '@/shared/widgets/page_layout/page_status_badge';
import type { EditionGalleryProps } from '@/modules/module_evenement';
import { PostReaction, type CommunityPost } from '../../centre/models/community_post';
import { EventPostLinksRepository } from '../../externe/repositories/event_post_links_repository';
import { showCommunityCommentsSheet } from '../comments/community_comments_sheet';
import { homeFeedRepository } from '../home_feed_services';
import { FeedPostCard } from '../widgets/feed_post_card';
import { eventGalleryPosts } from './event_gallery_posts';
import './event_post_gallery.css';

type GalleryLoad = { state: 'loading' } | { state: 'failed' } | { state: 'done'; posts: CommunityPost[] };

/** The posts linked to an event, as the gallery shows them. */
function galleryPosts(eventId: string): Promise<CommunityPost[]> {
  const posts = homeFeedRepository(registry);
  const links = new EventPostLinksRepository(registry.find(SupabaseService).requireClient());
  return eventGalleryPosts(eventId, {
    linkedPostIds: (id) => links.linkedPostIds(id),
    getPost: (id) => posts.getPost(id),
  });
}

/**
 * The current load of an event's posts: a new event, a reload of the page or of the gallery replaces
 * it and shows the spinner meanwhile; only the latest load's answer is shown.
 */
function useGalleryLoad(
  eventId: string,
  pageReloads: number,
  onSettled: () => void,
): { load: GalleryLoad; reload: () => void } {
  // The gallery's own reloads: its retry and the reload after a reaction.
  const [generation, setGeneration] = useState(0);
  const key = `${eventId}:${pageReloads}:${generation}`;
  const [answer, setAnswer] = useState<{ key: string; load: GalleryLoad } | null>(null);
  const settled = useEffectEvent(onSettled);
  useEffect(() => {
    let current = true;
    const settle = (load: GalleryLoad) => {
      if (!current) return;
      setAnswer({ key, load });
      settled();
    };
    galleryPosts(eventId)
      .then((posts) => settle({ state: 'done', posts }))
      .catch((error: unknown) => {
        logDebug('ArchivedEventGallery', `links of ${eventId} not read: ${errorText(error)}`);
        settle({ state: 'failed' });
      });
    return () => void (current = false);
  }, [eventId, key]);
  const load: GalleryLoad = answer?.key === key ? answer.load : { state: 'loading' };
  return { load, reload: () => setGeneration((value) => value + 1) };
}

/** The posts linked to a finished edition, with reactions and comments. */
export default function EventPostGallery({ eventId, reloads, onSettled }: EditionGalleryProps) {
  const t = useT();
  const { load, reload } = useGalleryLoad(eventId, reloads, onSettled);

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
    reload();
  };

  if (load.state === 'loading') {
    return (
      <div className="event-post-gallery__centred" data-testid="archived-gallery-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (load.state === 'failed') {
    return (
      <PageErrorState
        title={t('archived_edition_gallery_error')}
        onRetry={reload}
        retryLabel={t('archived_edition_retry')}
      />
    );
  }
  if (load.posts.length === 0) {
    return (
      <div className="event-post-gallery__empty" data-testid="archived-gallery-empty">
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
