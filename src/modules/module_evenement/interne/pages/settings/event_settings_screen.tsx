/*
 * Shows the organiser's menu of one event and opens the page of each setting. The outer screen
 * only obtains the event, from the page argument or else by the id of the path, with a spinner and
 * a retry meanwhile. Once it has one it mounts the hub, which takes a controller from the registry
 * under the event's id, creating it if needed. The hub follows that controller's status, hands
 * deletion to it and the next edition to a separate flow, and sends the other rows through one
 * navigation helper. A draft gets a notice instead of the menu.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  analyticsOutline,
  arrowBackOutline,
  calendarNumberOutline,
  cashOutline,
  copyOutline,
  createOutline,
  hourglassOutline,
  peopleOutline,
  personAddOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  swapHorizontalOutline,
  ticketOutline,
  trashOutline,
  walkOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showDialog } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import {
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventModel } from '../../../centre/models/event_model';
import { EventStatus } from '../../../centre/models/event_status';
import { EventDeletionRepository } from '../../../externe/repositories/event_deletion_repository';
import { EventManagementController } from '../../controllers/event_management_controller';
import { eventRepository } from '../../event_services';
import { EVENT_SETTINGS_PATHS } from './event_settings_paths';
import { hasOpenDaysRow } from './event_settings_rules';
import { runNextEditionFlow } from './next_edition_flow';
import { eventOfArguments, useShown, viewerId } from './routed_event';
import './event_settings_screen.css';

/**
 * A CSS variable rather than a fixed colour, so the delete row follows the theme's error colour.
 */
const DANGER = 'var(--app-color-error)';

/** The hub's controller of this event: the one registered under its id, else a new one registered there. */
function managementController(event: EventModel, navigator: Navigator): EventManagementController {
  // The registry keeps one controller per event id, so opening the hub again finds the same one
  // with its state. A controller found here keeps the event and the back action it was built with;
  // the arguments count only when a new one is made.
  if (registry.isRegistered(EventManagementController, event.id)) {
    return registry.find(EventManagementController, event.id);
  }
  const repository = eventRepository(registry);
  return registry.put(
    EventManagementController,
    new EventManagementController({
      event,
      deletion: new EventDeletionRepository(repository.service.writes, repository.dao),
      // Lets the controller leave the page without knowing the navigator.
      back: () => navigator.back(),
    }),
    { tag: event.id },
  );
}

/** The organiser's hub of one event, from its argument, else loaded by the id of its path. */
export function EventSettingsScreen() {
  const t = useT();
  const args = usePageArguments<unknown>();
  const { id = '' } = usePageParameters();
  // Worked out on every render, but the state below takes only the first value; the effect uses it
  // to tell whether a load is needed.
  const given = eventOfArguments(args);
  const [event, setEvent] = useState<EventModel | null>(given);
  const [failed, setFailed] = useState(false);
  const shown = useShown();

  // Shared by the first load and the retry button. Both outcomes check that the screen is still
  // shown before they touch its state.
  const load = () => {
    eventRepository(registry)
      .getEventById(id)
      .then((found) => shown.current && setEvent(found))
      .catch((error: unknown) => {
        logDebug('EventSettingsScreen', `event load failed: ${errorText(error)}`);
        if (shown.current) setFailed(true);
      });
  };
  useEffect(() => {
    // An event passed as argument is used as it is, with no request.
    if (given === null) load();
    // Loaded once for the path's event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // No event means either still loading or failed; `failed` chooses between the spinner and the
  // retry.
  if (event === null) {
    return (
      <PageLayout title={t('event_settings')}>
        <div className="event-settings__centred">
          {failed ? (
            <>
              <p>{t('event_hub_load_failed')}</p>
              <IonButton
                onClick={() => {
                  // Cleared before the new request, so the spinner comes back and the retry button
                  // cannot be tapped twice.
                  setFailed(false);
                  load();
                }}
              >
                {t('retry')}
              </IonButton>
            </>
          ) : (
            <IonSpinner name="crescent" />
          )}
        </div>
      </PageLayout>
    );
  }
  // The hub is a component of its own so that its hooks run only once there is an event; the
  // controller needs one to be created.
  return <EventSettingsHub event={event} />;
}

/**
 * Wrapped in observer so that a change of the controller's status redraws the hub; the event
 * itself is a plain prop.
 */
const EventSettingsHub = observer(function EventSettingsHub({ event }: { event: EventModel }) {
  const t = useT();
  const navigator = useNavigator();
  // The initialiser looks up or registers the controller once per mount, not on each render.
  const [controller] = useState(() => managementController(event, navigator));
  const shown = useShown();
  // The null check keeps a missing viewer from matching an event whose creator is missing too.
  // Only the founder sees the next edition, transfer and delete rows.
  const isFounder = viewerId() !== null && event.creatorId === viewerId();
  // Fills the event's id into the given path and passes the event along, so the opened page can
  // use it without loading it. The staff row passes an object holding the event instead.
  const open = (path: (id: string) => string, args: unknown = event) =>
    void navigator.toNamed(path(event.id), { arguments: args });

  // Placed after the hooks, because React needs the same hooks in the same order on every render,
  // draft or not.
  if (event.status === EventStatus.draft) {
    return (
      <PageLayout title={t('event_settings')}>
        <div className="event-settings__centred event-settings__unavailable">
          <IonIcon icon={hourglassOutline} className="event-settings__hourglass" />
          <h2>{t('event_hub_unavailable_title')}</h2>
          <p>{t('event_hub_unavailable_message')}</p>
          <IonButton onClick={() => navigator.back()}>
            <IonIcon slot="start" icon={arrowBackOutline} />
            {t('event_hub_back_to_preview')}
          </IonButton>
        </div>
      </PageLayout>
    );
  }

  const showDeleteConfirmation = async () => {
    // Read once, since the same text labels the button and identifies it in the answer.
    const confirm = t('event_hub_delete_confirm');
    const choice = await showDialog({
      title: t('event_hub_delete_title'),
      message: t('event_hub_delete_message'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: confirm, role: 'destructive' },
      ],
    });
    // The choice is recognised by its label, not its role. Cancelling, or closing the dialog
    // without a choice, deletes nothing.
    if (choice?.text === confirm) await controller.deleteEvent();
  };

  // The flow gets what it needs as arguments: where to navigate, whether the hub is still there,
  // and how to create the edition. Its row shows only to the founder of a completed event.
  const createNextEdition = () =>
    runNextEditionFlow(event, viewerId(), {
      navigator,
      // A function rather than a value, so the flow reads the flag at the moment it asks, not as
      // it was at the start.
      isShown: () => shown.current,
      create: (id, start) => eventRepository(registry).writes.createNextEventEdition(id, start),
    });

  // Read during the render, which is what makes observer follow it: the deletion banner appears as
  // soon as the controller's status becomes pendingDeletion. The draft notice and the next-edition
  // row go by the event's own status instead.
  const status = controller.status.value;
  return (
    <PageLayout title={t('event_settings')}>
      <div className="event-settings">
        <h1 className="event-settings__name">{event.name}</h1>
        {status === EventStatus.pendingDeletion ? (
          <div className="event-settings__banner event-settings__banner--danger">
            {t('event_hub_pending_deletion_banner')}
          </div>
        ) : null}
        <span className="event-settings__section">{t('event_hub_section_event')}</span>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            icon={createOutline}
            label={t('event_hub_edit')}
            onTap={() => open(EVENT_SETTINGS_PATHS.edit)}
          />
          {isFounder && event.status === EventStatus.completed ? (
            <>
              <QuibraBottomSheetDivider />
              <QuibraBottomSheetAction
                icon={copyOutline}
                label={t('event_hub_next_edition')}
                subtitle={t('event_hub_next_edition_subtitle')}
                onTap={() => void createNextEdition()}
              />
            </>
          ) : null}
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={shieldCheckmarkOutline}
            label={t('event_hub_access')}
            onTap={() => open(EVENT_SETTINGS_PATHS.visibility)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={cashOutline}
            label={t('event_pricing_title')}
            subtitle={t(event.isFree ? 'event_hub_pricing_free' : 'event_hub_pricing_paid')}
            onTap={() => open(EVENT_SETTINGS_PATHS.pricing)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={sparklesOutline}
            label={t('event_hub_interests')}
            subtitle={t('event_hub_interests_subtitle')}
            onTap={() => open(EVENT_SETTINGS_PATHS.interests)}
          />
          {hasOpenDaysRow(event) ? (
            <>
              <QuibraBottomSheetDivider />
              <QuibraBottomSheetAction
                icon={calendarNumberOutline}
                label={t('event_hub_open_days')}
                subtitle={t('event_hub_open_days_subtitle')}
                onTap={() => open(EVENT_SETTINGS_PATHS.openDays)}
              />
            </>
          ) : null}
        </QuibraBottomSheetGroup>
        <span className="event-settings__section">{t('event_hub_section_team')}</span>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            icon={analyticsOutline}
            label={t('event_hub_statistics')}
            subtitle={t('event_hub_statistics_subtitle')}
            onTap={() => open(EVENT_SETTINGS_PATHS.statistics)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={personAddOutline}
            label={t('event_hub_co_founders')}
            onTap={() => open(EVENT_SETTINGS_PATHS.coFounders)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={peopleOutline}
            label={t('activity_menu_staff')}
            subtitle={t('event_hub_staff_subtitle')}
            onTap={() => open(EVENT_SETTINGS_PATHS.staff, { event })}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={ticketOutline}
            label={t('event_hub_tickets')}
            onTap={() => open(EVENT_SETTINGS_PATHS.tickets)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={walkOutline}
            label={t('event_links_manage_title')}
            onTap={() => open(EVENT_SETTINGS_PATHS.activities)}
          />
        </QuibraBottomSheetGroup>
        {isFounder ? (
          <>
            <span className="event-settings__section">{t('event_hub_section_ownership')}</span>
            <QuibraBottomSheetGroup>
              <QuibraBottomSheetAction
                icon={swapHorizontalOutline}
                label={t('event_hub_transfer')}
                subtitle={t('event_hub_transfer_subtitle')}
                onTap={() => open(EVENT_SETTINGS_PATHS.transfer)}
              />
            </QuibraBottomSheetGroup>
            <span className="event-settings__section event-settings__section--danger">
              {t('event_hub_section_danger')}
            </span>
            <QuibraBottomSheetGroup>
              <QuibraBottomSheetAction
                icon={trashOutline}
                label={t('event_hub_delete')}
                colour={DANGER}
                onTap={() => void showDeleteConfirmation()}
              />
            </QuibraBottomSheetGroup>
          </>
        ) : null}
      </div>
    </PageLayout>
  );
});
