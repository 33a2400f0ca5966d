/*
 * Shows the form that edits an existing event: cover, name, slug, description, place and dates.
 * The way the route was opened decides where the controller comes from. With an event as its
 * argument, the page's own controller is used; with only an id in the path, the event is fetched
 * first and a controller is built, started and closed here. Both ways end in the same form, whose
 * fields write straight into the controller's observables, so the save button passes no values
 * along.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { usePageController } from '@/platform/navigator/page_controllers';
import {
  calendarNumberOutline,
  calendarOutline,
  documentTextOutline,
  linkOutline,
  lockClosedOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';
import { EventModel } from '../../centre/models/event_model';
import { EditEventController } from '../controllers/edit_event_controller';
import { editEventController } from '../event_form_bindings';
import { eventRepository } from '../event_services';
import { EventCoverBox, EventDateTimeField } from './event_form_controls';
import { EventPlaceFields } from './event_place_fields';
import './edit_event_screen.css';

/**
 * The form and its sections receive the controller itself, not its values. Each observer then
 * reads the observables it needs and redraws on its own when they change.
 */
type Section = { controller: EditEventController };

/**
 * The controller is handed over whole as the `form` of the place fields, so this section keeps no
 * state and only supplies the texts.
 */
const LocationSection = observer(function LocationSection({ controller }: Section) {
  const t = useT();
  return (
    <section className="edit-event__section">
      <h3>{t('event_create_location_label')}</h3>
      <EventPlaceFields
        form={controller}
        toggleTitle={t('event_create_virtual')}
        toggleSubtitle={t('event_create_virtual_sub')}
        linkLabel={t('event_edit_virtual_link_label')}
        addressLabel={t('event_create_address_hint')}
      />
    </section>
  );
});

/**
 * Both dates share one allowed range and are written to the controller as soon as they are picked.
 */
const DateSection = observer(function DateSection({ controller }: Section) {
  const t = useT();
  // The range is counted from the moment of the render in days of 86,400,000 ms, from 365 days
  // back to 730 days ahead. On 1 March 2025 it runs from 1 March 2024 to 1 March 2027. The part in
  // the past keeps the dates of an event that has already begun within the range.
  const now = Date.now();
  const first = new Date(now - 365 * 86_400_000);
  const last = new Date(now + 730 * 86_400_000);
  return (
    <section className="edit-event__section">
      <h3>{t('event_edit_dates')}</h3>
      <EventDateTimeField
        label={t('event_create_start')}
        value={controller.startDate.value}
        firstDate={first}
        lastDate={last}
        onChanged={(date) => (controller.startDate.value = date)}
      />
      <EventDateTimeField
        label={t('event_create_end')}
        value={controller.endDate.value}
        firstDate={first}
        lastDate={last}
        onChanged={(date) => (controller.endDate.value = date)}
      />
    </section>
  );
});

/** The editing form over one event's controller. */
const EditEventForm = observer(function EditEventForm({ controller }: Section) {
  // Typing changes the controller at once, but saveChanges runs only from the button in the bar.
  // That button is disabled and shows a spinner while isSaving is true, so a second tap cannot
  // start another save meanwhile.
  const t = useT();
  const navigator = useNavigator();
  // Read once per render so that the label, the icon, the read-only state and the line with the
  // remaining time agree with each other.
  const locked = controller.isSlugLocked;
  return (
    <PageLayout
      title={<span className="edit-event__bar-title">{t('event_edit_info')}</span>}
      surface
      className="edit-event"
      actions={
        <IonButton
          fill="clear"
          className="edit-event__save"
          disabled={controller.isSaving.value}
          onClick={() => void controller.saveChanges()}
        >
          {controller.isSaving.value ? <IonSpinner name="crescent" /> : t('edit_profile_save')}
        </IonButton>
      }
    >
      <div className="edit-event__body">
        <EventCoverBox
          file={controller.newCoverImage.value}
          url={controller.currentCoverUrl.value}
          onPick={() => void controller.pickImage('gallery')}
          onRemove={() => controller.removeCover()}
        />
        <TextInputField
          value={controller.nameText.value}
          onChange={(text) => (controller.nameText.value = text)}
          label={t('event_create_name_hint')}
          icon={calendarNumberOutline}
        />
        <TextInputField
          value={controller.slugText.value}
          onChange={(text) => (controller.slugText.value = text)}
          label={locked ? t('event_edit_slug_locked') : t('event_edit_slug')}
          hint={t('event_edit_slug_example')}
          icon={locked ? lockClosedOutline : linkOutline}
          readOnly={locked}
          enabled={!locked}
        />
        {locked ? (
          <p className="edit-event__lock">
            {t('event_edit_slug_available_in', { time: controller.formattedRemainingSlugTime })}
          </p>
        ) : null}
        <TextInputField
          value={controller.descriptionText.value}
          onChange={(text) => (controller.descriptionText.value = text)}
          label={t('event_create_desc_hint')}
          icon={documentTextOutline}
          maxLines={4}
        />
        <IonButton
          expand="block"
          fill="outline"
          className="edit-event__activities"
          onClick={() =>
            void navigator.toNamed(`/events/activities/${encodeURIComponent(controller.event.id)}`)
          }
        >
          <IonIcon slot="start" icon={calendarOutline} />
          {t('event_edit_manage_activities')}
        </IonButton>
        <hr className="edit-event__divider" />
        <LocationSection controller={controller} />
        <hr className="edit-event__divider" />
        <DateSection controller={controller} />
      </div>
    </PageLayout>
  );
});

/** An event opened by its path alone (a reload, a link): read from the device or the backend first. */
function EditEventById({ eventId }: { eventId: string }) {
  const t = useT();
  // Three states share one value: null while the event loads, 'missing' after a failure, and
  // otherwise the controller that the form works on.
  const [controller, setController] = useState<EditEventController | null | 'missing'>(null);
  useEffect(() => {
    // The cleanup closes over this variable because the state it could see is the one from the
    // render that started the effect, which is null on the first run.
    let built: EditEventController | null = null;
    eventRepository(registry)
      .getEventById(eventId)
      .then((event) => {
        // onInit runs before the controller reaches the state, so the form never renders over one
        // that has not been started. A throw from building or starting it ends in the same catch
        // as a failed read and shows the 'missing' page.
        built = editEventController(registry, event);
        built.onInit();
        setController(built);
      })
      .catch(() => setController('missing'));
    // No page binding owns this controller, so the effect that built it also closes it, on leaving
    // or when the id changes. After a failed read there is nothing to close.
    return () => void built?.onClose();
  }, [eventId]);
  // Testing null and then 'missing' leaves only the controller type for the form below.
  if (controller === null)
    return (
      <PageLayout title="">
        <IonSpinner name="crescent" />
      </PageLayout>
    );
  if (controller === 'missing')
    return (
      <PageLayout title="">
        <PlaceholderState icon={calendarOutline} title={t('event_budget_save_error_missing_event')} />
      </PageLayout>
    );
  return <EditEventForm controller={controller} />;
}

/** "/events/edit/:id": the editing screen of the event the route was opened with. */
export function EditEventScreen() {
  // The argument is typed unknown because a route opened by its path alone brings no event, so its
  // type has to be checked at run time.
  const opened = usePageArguments<unknown>();
  const { id = '' } = usePageParameters();
  // instanceof accepts only a real EventModel; a plain object with the same fields is treated as
  // absent, and the event is read again by its id.
  if (!(opened instanceof EventModel)) return <EditEventById eventId={id} />;
  // The page controller is looked up in a separate component because a hook may not be called
  // after a conditional return.
  return <EditEventOfPage />;
}

/** The form over the page's own editing controller. */
function EditEventOfPage() {
  // Reached only when the route carried an event. The page owns this controller, so it is neither
  // started nor closed here.
  return <EditEventForm controller={usePageController(EditEventController)} />;
}
