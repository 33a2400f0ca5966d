/*
 * Shows one activity linked to an event, with its base price and its price for this event, and
 * leads to its staff, price and figures pages or to its removal. The controller is resolved first,
 * then the link, and the page itself is drawn only when both exist; otherwise a short notice takes
 * its place. The pages it leads to are opened with the event id and link key in the path and the
 * link itself as argument. A removal asks for confirmation, then starts and goes back at once.
 */
import { IonIcon } from '@ionic/react';
import {
  barChartOutline,
  bicycleOutline,
  createOutline,
  peopleOutline,
  trashBinOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import type { EventActivityModel } from '../../../centre/models/event_activity_model';
import type { EventActivityController } from '../../controllers/event_activity_controller';
import { plainPrice } from './activity_price_rules';
import { creatorLabel } from './activity_management_screen';
import { EVENT_ACTIVITY_PATHS, useEventActivityController } from './event_activity_pages';
import { STAFF_PATHS } from '../staff/staff_paths';
import { useScreenActivity } from '../staff/screen_activity';
import './event_activities.css';

/**
 * A theme variable, not a fixed colour, so the row follows the active theme.
 */
const RED = 'var(--app-color-error)';

/** Asks before a link is removed; true on the confirmation row. */
async function showRemoveBottomSheet(t: ReturnType<typeof useT>, name: string): Promise<boolean> {
  // Only the removal row closes the sheet with true; the cancel row is asked for through the
  // options.
  const answer = await QuibraBottomSheet.show<boolean>(
    (close) => (
      <div className="add-activity-sheet">
        <h3>{t('event_links_remove_sheet_title')}</h3>
        <p>{t('event_links_remove_sheet_message', { name })}</p>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            icon={trashBinOutline}
            colour={RED}
            label={t('event_links_remove')}
            subtitle={t('event_links_remove_confirm', { name })}
            onTap={() => close(true)}
          />
        </QuibraBottomSheetGroup>
      </div>
    ),
    { showCancel: true },
  );
  // Any other outcome, such as undefined from a sheet closed without a choice, counts as a
  // refusal.
  return answer === true;
}

/**
 * Expects a link and a controller that are both present; the components below see to that. Keeping
 * their null checks outside lets the handlers here use both freely.
 */
function LinkPage({ link, controller }: { link: EventActivityModel; controller: EventActivityController }) {
  const t = useT();
  const navigator = useNavigator();
  // Null when there is no creator to name, and the creator line is then left out.
  const creator = creatorLabel(link.creatorFullName, link.creatorUsername);
  // The path builder is a parameter, so the staff, price and figures rows share one way of opening
  // a page. Each gets the event id and the link's key for its path, plus the link as argument.
  const open = (path: (eventId: string, key: string) => string) =>
    void navigator.toNamed(path(controller.eventId, link.key), { arguments: link });
  // Nothing is removed before the answer arrives, and a refusal leaves the page as it is.
  const remove = async () => {
    if (!(await showRemoveBottomSheet(t, link.name))) return;
    // The refusal is told by the controller, which brings the link back.
    void controller.removeActivity(link).catch(() => undefined);
    // The page goes back without waiting for the removal to finish. That is why the call above has
    // an empty catch: with nobody awaiting it, a rejection would otherwise surface as an unhandled
    // one.
    navigator.back();
  };
  // The base price is compared with undefined, so a price of 0 still gets its line. The
  // description must also be non-empty, or its caption would stand over nothing.
  return (
    <PageLayout title={<span className="event-activities__ellipsis">{link.name}</span>}>
      <div className="activity-details">
        <div className="activity-details__card">
          <div className="activity-link__heading">
            <span className="event-activities__tile">
              <IonIcon icon={bicycleOutline} />
            </span>
            <h2>{link.name}</h2>
          </div>
          {link.basePrice !== undefined ? (
            <p>
              {t('event_links_global_price', { price: `${plainPrice(link.basePrice)} ${link.currency}` })}
            </p>
          ) : null}
          <strong>{t('event_links_event_price')}</strong>
          <span className="activity-link__price">
            {NumberFormatter.formatPrice(link.eventPrice, link.currency)}
          </span>
          {link.description !== undefined && link.description !== '' ? (
            <>
              <span className="activity-details__caption">{t('event_links_description')}</span>
              <p>{link.description}</p>
            </>
          ) : null}
          {creator !== null ? <p>{t('event_links_creator_line', { name: creator })}</p> : null}
        </div>
        <span className="event-activities__caption">{t('event_links_manage_caption')}</span>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            icon={peopleOutline}
            label={t('event_links_assign_staff')}
            subtitle={t('event_links_assign_staff_subtitle')}
            onTap={() => open(STAFF_PATHS.activityStaff)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={createOutline}
            label={t('event_links_change_price')}
            subtitle={t('event_links_change_price_subtitle')}
            onTap={() => open(EVENT_ACTIVITY_PATHS.price)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={barChartOutline}
            label={t('activity_menu_stats')}
            subtitle={t('event_links_stats_subtitle')}
            onTap={() => open(STAFF_PATHS.activityStats)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={trashOutline}
            colour="var(--app-color-error)"
            label={t('event_links_remove')}
            subtitle={t('event_links_remove_subtitle')}
            onTap={() => void remove()}
          />
        </QuibraBottomSheetGroup>
      </div>
    </PageLayout>
  );
}

/**
 * Stands in for the page in two cases: there is no controller for the event, or the controller is
 * there but no link was found.
 */
function LinkUnavailable() {
  const t = useT();
  return (
    <PageLayout title={t('event_links_manage_title')}>
      <p className="event-activities__centred">{t('event_hub_load_failed')}</p>
    </PageLayout>
  );
}

/**
 * A component of its own because the link lookup is a hook that needs a controller, and a hook
 * cannot follow the early return of the screen below.
 */
function LinkOfController({ controller }: { controller: EventActivityController }) {
  // The page shows the link as it was opened, whatever the list does meanwhile.
  const [link] = useState(useScreenActivity(controller));
  // useState keeps the result of the first render and ignores later ones. After a removal the page
  // can therefore still draw the name and prices while it is being left.
  if (link === null) return <LinkUnavailable />;
  return <LinkPage link={link} controller={controller} />;
}

/** One activity linked to the event: its prices, and its staff, price, figures and removal. */
export function ActivityEventManagementScreen() {
  // Null when no controller is available for the event, so it is tested before any component that
  // requires one is rendered.
  const controller = useEventActivityController();
  if (controller === null) return <LinkUnavailable />;
  return <LinkOfController controller={controller} />;
}
