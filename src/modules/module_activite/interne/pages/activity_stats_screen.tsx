/*
 * Shows the usage figures of one activity as a ranking block and three metric cards. The outer
 * screen resolves the activity and falls back to a missing-activity page, so the body can rely on
 * a real one. The body asks the repository for a raw JSON answer, and activityStatsView turns that
 * answer into display strings before anything is drawn. While the answer is loading, a spinner
 * replaces the figures and the page gets no refresh handler.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, starOutline, timeOutline, trophyOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { Activity } from '../../centre/models/activity';
import { activityRepository } from '../activity_services';
import { MissingActivity, useScreenActivity } from './activity_screen_support';
import { activityStatsView } from './activity_team_rules';
import { useReloadable } from './use_reloadable';

const logStatsError = (error: unknown) => logDebug('ActivityStatsScreen', `Error: ${errorText(error)}`);
import './activity_screens.css';

/**
 * Draws one figure as a row. The value arrives as finished text, so number formatting and
 * fallbacks belong to the caller.
 */
function MetricCard({
  icon,
  label,
  value,
  colour,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Must be a valid CSS colour: it tints the icon and the value, and is also mixed at 12% with
   * transparent for the icon's background.
   */
  colour: string;
}) {
  return (
    <div className="activity-screen__option">
      <span
        className="activity-screen__icon"
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="activity-screen__option-texts">{label}</span>
      <strong className="activity-screen__metric" style={{ color: colour }}>
        {value}
      </strong>
    </div>
  );
}

function StatsBody({ activity }: { activity: Activity }) {
  const t = useT();
  // The lazy initialiser keeps one repository across renders, which in turn keeps the load
  // callback below stable.
  const [repository] = useState(() => activityRepository(registry));
  // Gets a new identity when the activity id changes, not on every render, since useReloadable
  // takes it as its loader.
  const load = useCallback(() => repository.getActivityStatsRpc(activity.id), [activity.id, repository]);
  const { loading, value: stats, reload } = useReloadable<JsonObject | null>(load, null, logStatsError);
  // Works on a null answer too: with addedCount 4 it gives "4" added, "0" current events, "0"
  // favourites and "-" for rank, total and score. An added_count_total of 7 in the answer would
  // win over the 4.
  const view = activityStatsView(stats, activity.addedCount);
  return (
    <PageLayout
      title={t('activity_menu_stats')}
      className="activity-screen"
      onRefresh={loading ? undefined : reload}
    >
      {loading ? (
        <div className="team-centre">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="activity-screen__body">
          <div className="activity-screen__ranking" data-testid="activity-ranking">
            <IonIcon icon={trophyOutline} aria-hidden="true" />
            <span className="activity-screen__caption">{t('activity_stats_ranking')}</span>
            <strong>{t('activity_stats_rank', { rank: view.rank, total: view.outOf })}</strong>
            <span>{t('activity_stats_score', { score: view.score })}</span>
          </div>
          <p className="activity-screen__section-label">{t('activity_stats_metrics')}</p>
          <MetricCard
            icon={timeOutline}
            colour="#3B82F6"
            label={t('activity_stats_added')}
            value={view.added}
          />
          <MetricCard
            icon={calendarOutline}
            colour="#22C55E"
            label={t('activity_stats_current_events')}
            value={view.currentEvents}
          />
          <MetricCard
            icon={starOutline}
            colour="#F59E0B"
            label={t('activity_stats_favorites')}
            value={view.favorites}
          />
        </div>
      )}
    </PageLayout>
  );
}

/** How the activity is used: its rank on the platform, its additions, current events and favourites. */
export function ActivityStatsScreen() {
  const t = useT();
  const { activity } = useScreenActivity();
  // Checked here rather than in StatsBody, whose hooks read activity.id and could not be skipped
  // conditionally.
  if (activity === null) {
    return (
      <PageLayout title={t('activity_menu_stats')}>
        <MissingActivity t={t} />
      </PageLayout>
    );
  }
  return <StatsBody activity={activity} />;
}

export default ActivityStatsScreen;
