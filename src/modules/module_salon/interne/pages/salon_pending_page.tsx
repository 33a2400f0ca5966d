/*
 * Renders a placeholder page with a coming-soon notice under the salon's name; it loads nothing
 * and keeps no state.
 */
import { constructOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { usePageEntry } from '@/platform/navigator/page_context';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { argumentFields, textArgument } from '../salon_paths';

/** A salon's members and management hub, announced until their pages come. */
export function SalonPendingPage() {
  const t = useT();
  // The name is taken from the navigation entry and not looked up, so whoever opens the page has
  // to pass it as salonName.
  const name = textArgument(argumentFields(usePageEntry().arguments), 'salonName');
  return (
    <PageLayout title={name}>
      <div data-testid="salon-pending-page">
        <PageEmptyState icon={constructOutline} title={t('salon_coming_soon')} />
      </div>
    </PageLayout>
  );
}
