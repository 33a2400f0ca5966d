import { cardOutline, ribbonOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';
import { EventStatsDashboardScreen } from './event_stats_dashboard_screen';

/** "/events/stats/:id". */
export function StatsDashboardPage() {
  return <EventStatsDashboardScreen />;
}

/** A team screen that lands with the team capability. */
function TeamPlaceholder({ titleKey, icon }: { titleKey: string; icon: string }) {
  const t = useT();
  const title = t(titleKey);
  return (
    <PageLayout title={title}>
      <PlaceholderState icon={icon} title={title} />
    </PageLayout>
  );
}

/** The event's guests of honour. */
export function StatsGuestsPage() {
  return <TeamPlaceholder titleKey="event_stats_guests" icon={cardOutline} />;
}

/** The event's sponsors. */
export function StatsSponsorsPage() {
  return <TeamPlaceholder titleKey="event_stats_sponsors" icon={ribbonOutline} />;
}
