/*
 * Shows the posts linked to a finished event and lets the user react to them and open their
 * comments. useGalleryLoad owns the load state and a refresh that resolves when a load settles;
 * the view draws that state and calls refresh from the retry button and after an accepted
 * reaction. eventPostGallery returns both to its caller, so the load lives with the hook and not
 * with the view.
 */
import { IonSpinner } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageStatusBadge } from '@/shared/widgets/page_layout/page_status_badge';
import type { EditionGallery } from '@/modules/module_evenement';
import { PostReaction, type CommunityPost } from '../../centre/models/community_post';
import { EventPostLinksRepository } from '../../externe/repositories/event_post_links_repository';
import { showCommunityCommentsSheet } from '../comments/community_comments_sheet';
import { homeFeedRepository } from '../home_feed_services';
import { FeedPostCard } from '../widgets/feed_post_card';
import { eventGalleryPosts } from './event_gallery_posts';
import './event_post_gallery.css';

/**
 * Posts exist only in the done state, so the view has to rule out the two others before reading
 * them.
 */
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

/** The current load of an event's posts; every reload replaces it and shows the spinner meanwhile. */
function useGalleryLoad(eventId: string): { load: GalleryLoad; refresh: () => Promise<void> } {
  const [load, setLoad] = useState<GalleryLoad>({ state: 'loading' });
  // Each reload is a new generation; only the latest one's answer is shown.
  const [generation, setGeneration] = useState(0);
  // Those waiting for the current load to settle: the pull to refresh, the retry, a reaction.
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    // This flag belongs to one run of the effect. The cleanup turns it false, so a late answer for
    // an earlier event or reload neither replaces the state nor resolves those waiting for the
    // newer one.
    let current = true;
    const settle = (next: GalleryLoad) => {
      if (!current) return;
      setLoad(next);
      // splice(0) empties the list before the callbacks run, so each is called once. A failed load
      // resolves them too: refresh does not reject, and its callers learn the outcome from the
      // state.
      for (const done of waiting.current.splice(0)) done();
    };
    // A single unreadable post does not end in the catch, since eventGalleryPosts leaves it out; a
    // failed link query does.
    galleryPosts(eventId)
      .then((posts) => settle({ state: 'done', posts }))
      .catch((error: unknown) => {
        logDebug('ArchivedEventGallery', `links of ${eventId} not read: ${errorText(error)}`);
        settle({ state: 'failed' });
      });
    return () => void (current = false);
  }, [eventId, generation]);
  // The empty dependency list keeps refresh the same function across renders, which works because
  // it uses just a ref and state setters.
  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Queued before the generation changes, so the run this starts will find it. When two
        // refreshes overlap, the older run is ignored and the newest answer resolves both
        // promises.
        waiting.current.push(resolve);
        setLoad({ state: 'loading' });
        setGeneration((value) => value + 1);
      }),
    [],
  );
  return { load, refresh };
}

/** The posts linked to the edition, with reactions and comments. */
function EventPostGalleryView({ load, refresh }: { load: GalleryLoad; refresh: () => Promise<void> }) {
  const t = useT();

  // Sends the reaction before touching the list, so a refusal has nothing to undo: it shows the
  // message and returns without a reload.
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
    // The new counts come with a reload of the whole gallery, during which the spinner takes the
    // place of the posts.
    await refresh();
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
        onRetry={() => void refresh()}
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
  // The index is part of the key because a post may be linked twice: links b, a, b give b-0, a-1
  // and b-2, where the id alone would repeat.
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

/** The gallery of a finished edition's posts: loaded with its page, shown while its tab is. */
export const eventPostGallery: EditionGallery = {
  // This is a hook, so the caller must run it on each render, whether or not it shows the view.
  // That keeps the loaded posts while the view is unmounted, and the separate refresh lets the
  // caller wait for a reload.
  useGallery(eventId) {
    const { load, refresh } = useGalleryLoad(eventId);
    return { view: <EventPostGalleryView load={load} refresh={refresh} />, refresh };
  },
};
