import { IonButton } from '@ionic/react';
import { unlinkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { translate, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { CommunityPost, PostReaction } from '@/modules/module_publication/centre/models/community_post';
import { showCommunityCommentsSheet } from '@/modules/module_publication/interne/comments/community_comments_sheet';
import {
  communityFeedController,
  homeFeedRepository,
  mentionPostTag,
  postInteractions,
} from '@/modules/module_publication/interne/home_feed_services';
import {
  FeedPostCard,
  type FeedPostCardProps,
} from '@/modules/module_publication/interne/widgets/feed_post_card';
import './shared_post_link_screen.css';

/** What a shared link or a notification opens the page with. */
interface SharedPostLinkArguments {
  postId: string;
  /** The comment to open the post's comments on, if any. */
  commentId: string | null;
}

type Load = { kind: 'loading' } | { kind: 'unavailable' } | { kind: 'shown'; post: CommunityPost };

/** Opens the post's comments; the feed controller under "mention_post_<id>" is made once and kept. */
function openComments(post: CommunityPost, targetCommentId?: string): Promise<void> {
  communityFeedController(registry, post.communityId, { tag: mentionPostTag(post.id) });
  return showCommunityCommentsSheet(post, targetCommentId);
}

/** The card of the loaded post with the user's changes merged, as every feed shows it. */
const ShownPostCard = observer(function ShownPostCard(props: FeedPostCardProps) {
  const shown = postInteractions(registry).shadows.apply(props.post) ?? props.post;
  return <FeedPostCard {...props} post={shown} />;
});

/** One post opened by a shared link or a notification, with its comments open on the target comment. */
export default function SharedPostLinkScreen() {
  const t = useT();
  const navigator = useNavigator();
  // Arguments live in memory; after a reload the address's query still names the post.
  const args = usePageArguments<SharedPostLinkArguments>();
  const query = usePageParameters();
  const postId = args?.postId ?? query.postId ?? '';
  const target = (args === undefined ? (query.commentId ?? '') : (args.commentId ?? '')).trim();
  const [load, setLoad] = useState<Load>(() =>
    postId === '' ? { kind: 'unavailable' } : { kind: 'loading' },
  );
  const targetOpened = useRef(false);
  const shown = useRef(true);
  const react = (post: CommunityPost, reaction: PostReaction) =>
    postInteractions(registry).toggleReaction(post, reaction, () => {
      if (!shown.current) return;
      showSnackbar({
        title: translate('shared_post_reaction_failed_title'),
        message: translate('shared_post_reaction_failed_message'),
        kind: 'error',
      });
    });

  // Loaded once per screen; every failure reads as unavailable.
  useEffect(() => {
    shown.current = true;
    if (postId !== '') {
      homeFeedRepository(registry)
        .getPost(postId)
        .then(
          (post) => shown.current && setLoad({ kind: 'shown', post }),
          (error: unknown) => {
            logDebug('SharedPostLinkScreen', `Post ${postId} unavailable: ${errorText(error)}`);
            if (shown.current) setLoad({ kind: 'unavailable' });
          },
        );
    }
    return () => void (shown.current = false);
  }, [postId]);

  // The target comment opens once, after the first frame that shows the post.
  const loadedPost = load.kind === 'shown' ? load.post : null;
  useEffect(() => {
    if (loadedPost === null || target === '' || targetOpened.current) return;
    targetOpened.current = true;
    requestAnimationFrame(() => {
      if (shown.current) void openComments(loadedPost, target);
    });
  }, [loadedPost, target]);

  return (
    <PageLayout title={t('shared_post_title')} className="shared-post">
      {load.kind === 'loading' ? <PageLoadingState /> : null}
      {load.kind === 'unavailable' ? (
        <PageEmptyState
          icon={unlinkOutline}
          title={t('shared_post_unavailable')}
          action={<IonButton onClick={() => navigator.back()}>{t('back')}</IonButton>}
        />
      ) : null}
      {load.kind === 'shown' ? (
        <div className="shared-post__card" data-testid="shared-post-card">
          <ShownPostCard
            post={load.post}
            onReaction={(reaction) => react(load.post, reaction)}
            onComment={() => void openComments(load.post)}
            onShare={() =>
              showSnackbar({
                title: t('wall_share_action'),
                message: t('shared_post_share_soon'),
                kind: 'info',
              })
            }
            margin="6px 0"
          />
        </div>
      ) : null}
    </PageLayout>
  );
}
