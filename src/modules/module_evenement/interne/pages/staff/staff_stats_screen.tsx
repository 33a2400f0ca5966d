/*
 * Shows one member's scan counts, fetched each time the page's inner part mounts. The outer screen
 * finds the controller and the member, and `Figures` is rendered once there is a member. `Figures`
 * then moves through loading, loaded or failed, and a retry goes back to loading. The backend's
 * loose map stays as it came in the state and is turned into typed figures by `staffFigures` at
 * render.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, calendarOutline, listOutline, scanOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate, useT } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { StaffMemberModel } from '../../../centre/models/staff_member_model';
import { StaffController } from '../../controllers/staff_controller';
import { useScreenMember } from './screen_member';
import { scanCountText, staffFigures } from './staff_stats_figures';
import { StaffBadge, StaffHandle, StaffPersonRow, StaffSectionLabel, statusBadge } from './staff_widgets';
import { PageOnceFound } from './page_once_found';
import './staff_screens.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/**
 * One state at a time: `stats` exists only once loaded and `error` only after a failure, so they
 * can't be read in the wrong state.
 */
type Load =
  | { state: 'loading' }
  | { state: 'loaded'; stats: Record<string, unknown> }
  | { state: 'failed'; error: string };

/**
 * Expects to be mounted anew for another member: the first state is set once, and `fetchStats`
 * does not put it back to loading.
 */
function Figures({ member, controller }: { member: StaffMemberModel; controller: StaffController }) {
  const t = useT();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Tells a late answer whether the component is still mounted. It is a ref because changing it
  // must not cause a render, and the pending callbacks need its current value.
  const shown = useRef(true);
  // Both outcomes are handled in one `then`, so a failed fetch ends in the failed state and does
  // not reject the returned promise. The callback changes only with the controller or the
  // `staffKey`; any other changing dependency would make the effect fetch again.
  const fetchStats = useCallback(
    () =>
      controller.fetchStaffStats(member.staffKey).then(
        (stats) => shown.current && setLoad({ state: 'loaded', stats }),
        (error: unknown) =>
          shown.current && setLoad({ state: 'failed', error: shownErrorText(error, translate) }),
      ),
    [controller, member.staffKey],
  );
  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup: in React's strict mode the
    // effect runs, is cleaned up and runs again, and without this line the answers would be
    // ignored.
    shown.current = true;
    void fetchStats();
    return () => {
      shown.current = false;
    };
  }, [fetchStats]);
  // Used by the retry button. Going back to loading first takes the button off the page, so it
  // can't start a second fetch while this one runs.
  const loadStats = () => {
    setLoad({ state: 'loading' });
    void fetchStats();
  };

  const badge = statusBadge(member.status);
  // Null both while loading and after a failure; an activity without a name gets the translated
  // default.
  const figures =
    load.state === 'loaded' ? staffFigures(load.stats, t('event_staff_activity_default')) : null;
  let body;
  if (load.state === 'loading') {
    // Must come before the null check: with loading ruled out, null figures can only mean a
    // failure.
    body = <PageLoadingState />;
  } else if (figures === null) {
    body = (
      <div className="staff-screens__card staff-screens__centre" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <strong>{t('event_staff_stats_failed')}</strong>
        <IonButton fill="outline" onClick={loadStats}>
          {t('retry')}
        </IonButton>
      </div>
    );
  } else {
    // When the backend lists no activity, the member's assigned ones stand in with a count of 0,
    // so "Danse" and "Repas" give two rows at zero. The total is still the backend's own figure
    // and is not summed from the rows.
    const rows =
      figures.activities.length > 0
        ? figures.activities
        : member.assignedActivities.map((name) => ({ name, count: 0 }));
    // Two activities may share a name, for instance the default one, so the row keys add the index
    // to it.
    body = (
      <>
        <StaffSectionLabel>{t('event_staff_stats_control')}</StaffSectionLabel>
        <div className="staff-screens__card">
          <div className="staff-screens__card-row">
            <IonIcon icon={scanOutline} aria-hidden="true" />
            <span className="staff-screens__card-label">{t('event_staff_stats_total')}</span>
            <span className="staff-screens__figure" data-testid="staff-total-scans">
              {scanCountText(figures.total, t)}
            </span>
          </div>
        </div>
        <StaffSectionLabel>{t('event_staff_stats_per_activity')}</StaffSectionLabel>
        {rows.length === 0 ? (
          <div className="staff-screens__card">
            <p className="staff-screens__muted">{t('event_staff_stats_no_activity')}</p>
          </div>
        ) : (
          rows.map((row, index) => (
            <div key={`${row.name}:${index}`} className="staff-screens__card">
              <div className="staff-screens__card-row">
                <IonIcon icon={listOutline} aria-hidden="true" />
                <span className="staff-screens__card-label">{row.name}</span>
                <span className="staff-screens__figure">{scanCountText(row.count, t)}</span>
              </div>
            </div>
          ))
        )}
      </>
    );
  }

  // The person's header does not depend on the fetch and shows in every state. The event card
  // waits for loaded figures and is left out when they name no event.
  return (
    <PageLayout title={t('event_staff_stats_title')}>
      <div className="staff-screens__header-card">
        <StaffPersonRow
          photoUrl={member.avatarUrl}
          name={member.name}
          lines={
            <>
              <StaffHandle username={member.username} />
              <StaffBadge text={t(badge.key)} colour={badge.colour} />
            </>
          }
        />
      </div>
      <div className="staff-screens__body">
        {figures !== null && figures.eventName !== '' ? (
          <>
            <StaffSectionLabel>{t('event_staff_stats_event')}</StaffSectionLabel>
            <div className="staff-screens__card">
              <div className="staff-screens__card-row">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span className="staff-screens__card-label">{figures.eventName}</span>
              </div>
            </div>
          </>
        ) : null}
        {body}
      </div>
    </PageLayout>
  );
}

/** One member with their valid scans, in total and per activity, as the backend counts them. */
export const StaffStatsScreen = observer(function StaffStatsScreen({
  controller: givenController,
}: {
  controller?: StaffController;
}) {
  // `useScreenMember` reads the controller's list during this render, so a page opened by its path
  // alone is drawn again when the list arrives and the member can be found.
  const controller = usePageController(StaffController, givenController);
  const t = useT();
  // The key on `Figures` remounts it when the member changes, so one member's figures are never
  // shown under another's name.
  return (
    <PageOnceFound found={useScreenMember(controller)} title={t('event_staff_stats_title')}>
      {(member) => <Figures key={member.staffKey} member={member} controller={controller} />}
    </PageOnceFound>
  );
});

/**
 * The stats route imports this page lazily and takes its default export.
 */
export default StaffStatsScreen;
