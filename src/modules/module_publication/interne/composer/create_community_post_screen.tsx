/*
 * Shows the composer page in one of two forms: a repost with an optional comment, or a new post.
 * The page's arguments decide which one: a shared CommunityPost mounts the republish form,
 * anything else the new-post form, both under the same author header. The republish form hands its
 * work to republishPost, along with the feed's share call, a lookup of the community's feed and a
 * translator. It goes back only when that call reports success.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { CommunityPost } from '@/modules/module_publication/centre/models/community_post';
import { homeFeedController } from '@/modules/module_publication/interne/home_feed_services';
import { FeedPostCard } from '@/modules/module_publication/interne/widgets/feed_post_card';
import { GENERAL_FEED_NAME_KEY, type CreateCommunityPostArguments } from './create_community_post_navigation';
import { NewPostComposer } from './new_post_composer';
import { ComposerAuthorHeader } from './composer_author_header';
import { republishPost, type RepublishTarget } from './republish_post';
import { CommunityFeedController } from '../controllers/community_feed_controller';
import './create_community_post_screen.css';

/**
 * Passed to the preview card for its four handlers, so reacting, commenting, sharing and opening
 * options do nothing in the preview.
 */
const noop = () => undefined;

/** Republishing a post: an optional comment over a preview of the post, published as a share. */
function RepublishComposer({ post, target }: { post: CommunityPost; target: RepublishTarget }) {
  const t = useT();
  const navigator = useNavigator();
  const [comment, setComment] = useState('');
  // Stays true after a success, because the page is left then; a refusal sets it back so that the
  // user can try again.
  const [publishing, setPublishing] = useState(false);
  const publish = async () => {
    // Together with the disabled button, this keeps a running publish from being started again.
    if (publishing) return;
    setPublishing(true);
    const feed = homeFeedController(registry);
    const shared = await republishPost(post, comment, target, {
      share: (...args) => feed.sharePost(...args),
      // The registration check comes before find, so a community whose feed isn't registered
      // yields null instead of a lookup.
      communityFeed: (communityId) =>
        registry.isRegistered(CommunityFeedController, communityId)
          ? registry.find(CommunityFeedController, communityId)
          : null,
      translate: (key, params) => t(key, params),
    });
    // A refusal was shown by the feed: the page stays open with the comment.
    if (shared) navigator.back();
    else setPublishing(false);
  };
  return (
    <div className="republish-composer">
      <textarea
        className="republish-composer__comment"
        aria-label={t('post_composer_republish_comment_hint')}
        placeholder={t('post_composer_republish_comment_hint')}
        rows={3}
        maxLength={5000}
        value={comment}
        disabled={publishing}
        onChange={(event) => setComment(event.target.value)}
      />
      <div className="republish-composer__preview">
        <FeedPostCard
          post={post}
          onReaction={noop}
          onComment={noop}
          onShare={noop}
          onOptions={noop}
          margin={0}
        />
      </div>
      <IonButton expand="block" disabled={publishing} onClick={() => void publish()}>
        {publishing ? <IonSpinner name="crescent" /> : t('post_composer_publish')}
      </IonButton>
    </div>
  );
}

/** The post composer for a community or, without a community id, for the general feed. */
export default function CreateCommunityPostScreen() {
  const t = useT();
  // Arguments live in memory: after a reload the composer opens for the general feed.
  const args = usePageArguments<CreateCommunityPostArguments>();
  // An empty name falls back too, which is why this uses || and not ??.
  const communityName = args?.communityName || t(GENERAL_FEED_NAME_KEY);
  // Typed as unknown, so the instanceof test below narrows it: a missing value or a plain object
  // opens the new-post form.
  const shared = args?.sharedPost;
  // A missing id becomes null, the value both forms and the header take for the general feed.
  const communityId = args?.communityId ?? null;
  return (
    <PageLayout title={t('post_composer_title')} subtitle={communityName}>
      <ComposerAuthorHeader communityId={communityId} communityName={communityName} />
      {shared instanceof CommunityPost ? (
        <RepublishComposer post={shared} target={{ communityId, communityName }} />
      ) : (
        <NewPostComposer communityId={communityId} />
      )}
    </PageLayout>
  );
}
