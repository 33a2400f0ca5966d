import { documentTextOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { usePageArguments } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';

/** What a shared link or a notification opens the page with. */
export interface SharedPostLinkArguments {
  postId: string;
  /** The comment to open the post's comments on, if any. */
  commentId: string | null;
}

/** One post opened by a shared link or a notification, optionally on one of its comments. */
export default function SharedPostLinkScreen() {
  const t = useT();
  // Arguments live in memory: after a reload the page no longer knows its post.
  const postId = usePageArguments<SharedPostLinkArguments>()?.postId ?? '';
  return (
    <PageLayout title={t('post_detail_title')}>
      <PlaceholderState icon={documentTextOutline} title={postId} />
    </PageLayout>
  );
}
