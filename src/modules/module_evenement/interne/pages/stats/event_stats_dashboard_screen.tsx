/*
 * Shows the statistics page of one event, choosing between a loading view, an error view and the
 * full dashboard. The outer screen works out which event is meant, obtains its controller and
 * picks the body; the inner component lays out the sections from that controller's figures. Both
 * are MobX observers that read the controller's values while rendering, so they redraw when those
 * change. Figures already loaded stay on screen while a refresh runs or after it fails.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import {
  useNavigator,
  usePageArguments,
  usePageEntry,
  usePageParameters,
} from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { EventModel } from '../../../centre/models/event_model';
import type { EventStatisticsModel } from '../../../centre/models/event_statistics_model';
import type { EventStatsController } from '../../controllers/event_stats_controller';
import { statsController } from '../../event_stats_services';
import { AudienceSection, BudgetInsightsSection, PlannedDaysSection } from './event_stats_audience_sections';
import {
  ActivitiesSection,
  ActivityDepthSection,
  DiscoverySection,
  FinancesSection,
  InteractionDetailsSection,
  InvitationsSection,
  PresenceSection,
  StaffSection,
  TeamShortcuts,
} from './event_stats_detail_sections';
import {
  FunnelSection,
  HeaderCard,
  HeadlineCard,
  InteractionsSection,
} from './event_stats_headline_sections';
import { statsTeamPath } from './event_stats_paths';
import './event_stats_dashboard_screen.css';

/** The event the team screens get: the one the dashboard was given, else one built from the figures. */
function teamEvent(given: EventModel | undefined, stats: EventStatisticsModel): EventModel {
  if (given) return given;
  const { event } = stats;
  // The id, name and both dates come from the statistics, the dates turned back into ISO text for
  // fromJson. The creator fields and is_free are fixed values and say nothing about the real
  // event. toISOString throws on an invalid date, so both dates must be valid.
  return EventModel.fromJson({
    id: event.eventId,
    creator_id: '',
    creator_profile_type: 'user',
    name: event.name,
    starts_at: event.startsAt.toISOString(),
    created_at: event.createdAt.toISOString(),
    is_free: true,
  });
}

const Dashboard = observer(function Dashboard({
  controller,
  given,
}: {
  controller: EventStatsController;
  given: EventModel | undefined;
}) {
  const t = useT();
  const navigator = useNavigator();
  const stats = controller.statistics.value;
  // The hooks above must run before this return, since React needs the same hooks in the same
  // order on every render. The test also narrows stats to non-null for the rest of the component,
  // including the openTeam callback.
  if (stats === null) return null;
  // The event is built only when a button is pressed, not on each render. The path carries the
  // event id and the arguments carry the whole event.
  const openTeam = (screen: 'guests' | 'sponsors') =>
    void navigator.toNamed(statsTeamPath(controller.eventId, screen), { arguments: teamEvent(given, stats) });
  return (
    <div className="event-stats">
      {controller.isOfflineData.value ? (
        <div className="event-stats__offline" role="status">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{t('event_stats_offline_banner')}</span>
        </div>
      ) : null}
      <HeaderCard stats={stats} t={t} />
      <HeadlineCard stats={stats} t={t} />
      <FunnelSection stats={stats} t={t} />
      <InteractionsSection stats={stats} t={t} />
      <AudienceSection demographics={stats.extended.audienceDemographics} t={t} />
      <PlannedDaysSection days={stats.extended.calendarDays} t={t} />
      <BudgetInsightsSection insights={controller.shownBudgetInsights} t={t} />
      <InteractionDetailsSection stats={stats} t={t} />
      <PresenceSection stats={stats} t={t} />
      <DiscoverySection stats={stats} t={t} />
      <ActivityDepthSection stats={stats} t={t} />
      <StaffSection stats={stats} t={t} />
      <InvitationsSection stats={stats} t={t} />
      <ActivitiesSection stats={stats} t={t} />
      <FinancesSection stats={stats} t={t} />
      <TeamShortcuts
        stats={stats}
        t={t}
        onGuests={() => openTeam('guests')}
        onSponsors={() => openTeam('sponsors')}
      />
    </div>
  );
});

/** The organisers' statistics of one event, from the event given, the route's event or its id. */
export const EventStatsDashboardScreen = observer(function EventStatsDashboardScreen({
  event,
}: {
  event?: EventModel;
}) {
  const t = useT();
  const entry = usePageEntry();
  const opened = usePageArguments<unknown>();
  const { id } = usePageParameters();
  // The event prop wins over the route's argument. That argument is of unknown type, so only a
  // real EventModel instance is accepted; a plain object with the same fields is ignored and the
  // id from the route is used instead.
  const given = event ?? (opened instanceof EventModel ? opened : undefined);
  const controller = statsController(registry, given?.id ?? id ?? '', entry.id);
  const hasFigures = controller.statistics.value !== null;
  const refresh = () => controller.refreshStatistics();
  let body;
  // Loading and error take over the page only while there are no figures, so a failed refresh does
  // not wipe out a dashboard already shown. With no figures, no loading and no error, the last
  // branch is reached and Dashboard renders nothing.
  if (controller.isLoading.value && !hasFigures) {
    body = <PageLoadingState />;
  } else if (controller.errorMessage.value !== null && !hasFigures) {
    body = (
      <PageErrorState
        icon={alertCircleOutline}
        title={t('event_stats_load_error_title')}
        message={t(controller.errorMessage.value)}
        retryLabel={t('retry')}
        onRetry={() => void refresh()}
      />
    );
  } else {
    body = <Dashboard controller={controller} given={given} />;
  }
  // The layout gets its refresh handler only once figures exist; before that, the toolbar button
  // and the error view's retry start the same refresh.
  return (
    <PageLayout
      title={<strong>{t('event_stats_title')}</strong>}
      className="event-stats-screen"
      onRefresh={hasFigures ? refresh : undefined}
      actions={
        <IonButton
          fill="clear"
          aria-label={t('notifications_refresh')}
          title={t('notifications_refresh')}
          onClick={() => void refresh()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {body}
    </PageLayout>
  );
});
