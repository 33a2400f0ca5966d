import { documentTextOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { usePageParameters } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';

/** One post opened by a shared link or a notification, optionally on one of its comments. */
export default function SharedPostLinkScreen() {
  const t = useT();
  const { postId = '' } = usePageParameters();
  return (
    <PageLayout title={t('post_detail_title')}>
      <PlaceholderState icon={documentTextOutline} title={postId} />
    </PageLayout>
  );
}
