import { createOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { usePageArguments } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';
import { GENERAL_FEED_NAME, type CreateCommunityPostArguments } from './create_community_post_route';

/** The post composer for a community or, without a community id, for the general feed. */
export default function CreateCommunityPostScreen() {
  const t = useT();
  // Arguments live in memory: after a reload the composer opens for the general feed.
  const communityName = usePageArguments<CreateCommunityPostArguments>()?.communityName ?? GENERAL_FEED_NAME;
  return (
    <PageLayout title={t('post_composer_title')} subtitle={communityName}>
      <PlaceholderState icon={createOutline} title={t('nav_create')} />
    </PageLayout>
  );
}
