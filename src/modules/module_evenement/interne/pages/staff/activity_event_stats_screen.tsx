/*
 * Shows what one activity costs in the event compared with its reference price, and how much its
 * staff have scanned it. The outer screen finds the activity through the controller and, once
 * found, hands it to the inner component, which fetches the staff figures. Prices come straight
 * from the activity and appear at once, while the staff section goes through loading, loaded or
 * failed on its own.
 */
import { IonIcon } from '@ionic/react';
import { analyticsOutline, barChartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { EventActivityModel } from '../../../centre/models/event_activity_model';
import { EventActivityController } from '../../controllers/event_activity_controller';
import { plainPrice, priceVariation, referencePrice } from './price_variation';
import { useScreenActivity } from './screen_activity';
import { scanCountText } from './staff_stats_figures';
import { ACCENT, GREEN, StaffBadge, StaffSectionLabel } from './staff_widgets';
import { PageOnceFound } from './page_once_found';
import './staff_screens.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/**
 * The counts exist only in the loaded state, so they cannot be read before they have arrived or
 * after a failure.
 */
type Figures =
  { state: 'loading' } | { state: 'loaded'; members: number; scans: number } | { state: 'failed' };

/**
 * Reduction and increase carry a percentage; any other kind is shown as unchanged.
 */
function VariationBadge({ activity }: { activity: EventActivityModel }) {
  const t = useT();
  const variation = priceVariation(activity);
  if (variation.kind === 'reduction') {
    return (
      <StaffBadge text={t('event_activity_stats_reduction', { percent: variation.percent })} colour={GREEN} />
    );
  }
  if (variation.kind === 'increase') {
    return (
      <StaffBadge text={t('event_activity_stats_increase', { percent: variation.percent })} colour={ACCENT} />
    );
  }
  return (
    <StaffBadge
      text={t('event_activity_stats_unchanged')}
      colour="var(--app-color-on-surface-variant, #6b7280)"
    />
  );
}

/**
 * The value is a node rather than a string, so a row can hold a badge as well as styled text.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="staff-screens__card-row">
      <span className="staff-screens__card-label">{label}</span>
      {value}
    </div>
  );
}

function ActivityFigures({
  activity,
  controller,
}: {
  activity: EventActivityModel;
  controller: EventActivityController;
}) {
  const t = useT();
  const [figures, setFigures] = useState<Figures>({ state: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. When the activity changes or the screen closes, the
    // cleanup turns it off and a late answer from the old request is dropped.
    let shown = true;
    // Success and failure are both handled in this one call, so a failed fetch ends as a state and
    // not as an unhandled rejection.
    controller.fetchActivityFigures(activity.key).then(
      ({ members, scans }) => shown && setFigures({ state: 'loaded', members, scans }),
      (error: unknown) => {
        logDebug('ActivityEventStatsScreen', `figures error: ${errorText(error)}`);
        if (shown) setFigures({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [activity.key, controller]);

  // Only this block depends on the fetch: after a failure the message takes its place and the
  // prices stay visible. The card for zero scans is separate and needs the loaded state, so it
  // does not appear while the count is still unknown.
  let staffBlock;
  if (figures.state === 'loading') {
    staffBlock = <PageLoadingState />;
  } else if (figures.state === 'failed') {
    staffBlock = <p className="staff-screens__muted">{t('event_activity_staff_load_failed')}</p>;
  } else {
    staffBlock = (
      <div className="staff-screens__card">
        <Row
          label={t('event_activity_stats_staff_count')}
          value={<strong data-testid="activity-staff-count">{figures.members}</strong>}
        />
        <Row
          label={t('event_activity_stats_scans')}
          value={<span className="staff-screens__figure">{scanCountText(figures.scans, t)}</span>}
        />
      </div>
    );
  }

  return (
    <PageLayout title={t('event_activity_stats_title')}>
      <div className="staff-screens__header-card">
        <span className="staff-screens__header-icon" aria-hidden="true">
          <IonIcon icon={barChartOutline} />
        </span>
        <span>
          <p className="staff-screens__header-title">{activity.name}</p>
          <p className="staff-screens__header-caption">{t('event_activity_stats_subtitle')}</p>
        </span>
      </div>
      <div className="staff-screens__body">
        <StaffSectionLabel>{t('event_activity_stats_finance')}</StaffSectionLabel>
        <div className="staff-screens__card">
          <Row
            label={t('event_activity_stats_original')}
            value={<span>{plainPrice(referencePrice(activity), activity.currency)}</span>}
          />
          <Row
            label={t('event_activity_stats_event_price')}
            value={<strong style={{ color: ACCENT }}>{activity.formattedEventPrice}</strong>}
          />
          <Row label={t('event_activity_stats_variation')} value={<VariationBadge activity={activity} />} />
        </div>
        <StaffSectionLabel>{t('event_activity_stats_staff_section')}</StaffSectionLabel>
        {staffBlock}
        {figures.state === 'loaded' && figures.scans === 0 ? (
          <div className="staff-screens__card staff-screens__centre">
            <IonIcon icon={analyticsOutline} aria-hidden="true" />
            <strong>{t('event_activity_stats_empty_title')}</strong>
            <p>{t('event_activity_stats_empty_message')}</p>
          </div>
        ) : null}
      </div>
    </PageLayout>
  );
}

/** One linked activity's price in the event against its own, with its staff and their scans of it. */
export const ActivityEventStatsScreen = observer(function ActivityEventStatsScreen({
  controller: givenController,
}: {
  controller?: EventActivityController;
}) {
  // A controller passed as a prop is handed to the page hook along with the class it should
  // provide.
  const controller = usePageController(EventActivityController, givenController);
  const t = useT();
  // The activity's key is also the React key, so another activity mounts a fresh component that
  // starts from loading instead of briefly showing the previous counts.
  return (
    <PageOnceFound found={useScreenActivity(controller)} title={t('event_activity_stats_title')}>
      {(activity) => <ActivityFigures key={activity.key} activity={activity} controller={controller} />}
    </PageOnceFound>
  );
});

export default ActivityEventStatsScreen;
