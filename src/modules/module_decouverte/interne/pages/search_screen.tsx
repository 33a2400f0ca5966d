import { searchOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';

/** The global search page, opened from the app bar, until search is built. */
export default function SearchScreen() {
  const t = useT();
  return (
    <PageLayout title={t('community_members_search')}>
      <PlaceholderState icon={searchOutline} title={t('search_hint')} />
    </PageLayout>
  );
}
