/*
 * Draws the event wizard as one horizontal strip of four pages and slides that strip to the
 * controller's current step. The pages keep no state of their own: inputs write to the shared
 * CreateEventController, either directly into its observable values or through its methods, and
 * the observer components redraw from it. That is how a choice made on one page shows up in the
 * summary on the last one. The header drives the order: the left button leaves on the first step
 * and goes back one step afterwards, while the right one advances once the step is valid and
 * creates the event on the last step.
 */
import { IonButton, IonCheckbox, IonIcon, IonSpinner } from '@ionic/react';
import { usePageController } from '@/platform/navigator/page_controllers';
import {
  arrowBackOutline,
  calendarNumberOutline,
  closeOutline,
  documentTextOutline,
  informationCircleOutline,
  linkOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { countryName } from '@/app/reference_data/localized_names';
import { countText, currentLocale, useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { CreateEventController, LAST_STEP } from '../controllers/create_event_controller';
import { EventCoverBox, EventDateTimeField, EventToggleRow, shortDateText } from './event_form_controls';
import { EventPlaceFields } from './event_place_fields';
import './event_creation_screen.css';

/**
 * All pages take the same single prop, which lets the screen render them from one array without
 * knowing which page it is drawing.
 */
type Step = { controller: CreateEventController };

/**
 * Builds a validator around a message that is already translated, so it has to be called during
 * render for the message to follow the language. The validator returns the message for '' and
 * null, meaning no error, for other text. It only feeds the field's own message; whether the
 * wizard may advance is decided separately by isStepValid.
 */
const required = (message: string) => (text: string) => (text === '' ? message : null);

/**
 * The origin date field exists only while isRecentEvent is on. Switching it off hides the field
 * but leaves realCreatedAt as it was, so switching back shows the earlier pick; the summary reads
 * that date only in the "on" case. With showTime false the field reports local midnight: picking
 * "2025-03-07" stores 7 March 2025 at 00:00 local time.
 */
const BasicInfoStep = observer(function BasicInfoStep({ controller }: Step) {
  const t = useT();
  return (
    <div className="event-creation__step">
      <h2 className="event-creation__title">{t('event_create_basic_info')}</h2>
      <EventCoverBox
        file={controller.coverImage.value}
        onPick={() => void controller.pickImage('gallery')}
        onRemove={() => controller.removeCover()}
        emptyLabel={t('event_create_cover')}
      />
      <TextInputField
        value={controller.nameText.value}
        onChange={(text) => (controller.nameText.value = text)}
        label={t('event_create_name_hint')}
        hint={t('event_create_name_example')}
        icon={calendarNumberOutline}
        validator={required(t('field_required'))}
      />
      <TextInputField
        value={controller.slugText.value}
        onChange={(text) => (controller.slugText.value = text)}
        label={t('event_create_slug_hint')}
        hint={t('event_create_slug_example')}
        icon={linkOutline}
        validator={required(t('field_required'))}
      />
      <TextInputField
        value={controller.descriptionText.value}
        onChange={(text) => (controller.descriptionText.value = text)}
        label={t('event_create_desc_hint')}
        hint={t('event_create_desc_example')}
        icon={documentTextOutline}
        maxLines={4}
      />
      <EventToggleRow
        title={t('event_create_recent_title')}
        subtitle={controller.isRecentEvent.value ? t('event_create_recent_yes') : t('event_create_recent_no')}
        value={controller.isRecentEvent.value}
        onChanged={(value) => (controller.isRecentEvent.value = value)}
      />
      {controller.isRecentEvent.value ? (
        <EventDateTimeField
          label={t('event_create_origin_date')}
          value={controller.realCreatedAt.value}
          onChanged={(date) => (controller.realCreatedAt.value = date)}
          showTime={false}
        />
      ) : null}
    </div>
  );
});

/**
 * The controller itself is passed as the form, so the place fields work on the same values that
 * the summary later reads. Both required messages are handed over whichever kind of place is
 * chosen, since isVirtual can change while the page is shown; only the toggle's subtitle is picked
 * here.
 */
const LocationStep = observer(function LocationStep({ controller }: Step) {
  const t = useT();
  return (
    <div className="event-creation__step">
      <h2 className="event-creation__title">{t('event_create_location_title')}</h2>
      <EventPlaceFields
        form={controller}
        toggleTitle={t('event_create_how_title')}
        toggleSubtitle={
          controller.isVirtual.value ? t('event_create_virtual_online') : t('event_create_physical')
        }
        linkLabel={t('event_create_online_channel_label')}
        addressLabel={t('event_create_physical_address_label')}
        required={{
          link: t('event_create_virtual_link_required'),
          address: t('event_create_physical_address_required'),
        }}
        addressHint={t('event_create_physical_address_example')}
      />
    </div>
  );
});

/**
 * The certification choice changes the rules text, and the upper bounds of both date fields are
 * asked from the controller again at each redraw. A start date goes through selectStartDate,
 * whereas the end date is written directly, so logic tied to a new start belongs in the controller
 * method.
 */
const DatesStep = observer(function DatesStep({ controller }: Step) {
  const t = useT();
  // The limits come from the controller rather than from constants here, so the months and days in
  // the texts follow whatever limits it currently holds.
  const limits = controller.limits.value;
  const certified = controller.useIncludedCertification.value;
  // Used twice: as the value of the start field and as the lower bound of the end field. A start
  // of 7 March 2025 at 18:30 gives the end input the minimum "2025-03-07T18:30"; while no start is
  // chosen, the present moment is the minimum instead.
  const start = controller.startDate.value;
  return (
    <div className="event-creation__step">
      <h2 className="event-creation__title">{t('event_create_dates')}</h2>
      {controller.hasIncludedCertification.value ? (
        <label className="event-creation__certification">
          <IonCheckbox
            checked={certified}
            aria-label={t('event_create_use_certification')}
            onIonChange={(event) => controller.setUseIncludedCertification(event.detail.checked)}
          />
          <span>
            <strong>{t('event_create_use_certification')}</strong>
            <small>
              {countText(
                t,
                'event_create_certifications_left',
                controller.includedCertificationsRemaining.value,
                {
                  months: limits.certifiedHorizonMonths,
                },
              )}
            </small>
          </span>
        </label>
      ) : null}
      <p className="event-creation__rules">
        {certified
          ? t('event_create_rules_certified', { months: limits.certifiedHorizonMonths })
          : t('event_create_rules_uncertified', {
              months: limits.nonCertifiedHorizonMonths,
              days: limits.nonCertifiedMaxDurationDays,
            })}
      </p>
      <EventDateTimeField
        label={t('event_create_start')}
        value={start}
        lastDate={controller.maxStartDate()}
        onChanged={(date) => controller.selectStartDate(date)}
      />
      <EventDateTimeField
        label={t('event_create_end')}
        value={controller.endDate.value}
        firstDate={start ?? new Date()}
        lastDate={controller.maxEndDate()}
        onChanged={(date) => (controller.endDate.value = date)}
      />
    </div>
  );
});

/**
 * Expects text that is ready to show; dates, places and translations are formatted by the caller.
 */
function SummaryItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="event-creation__summary-item">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Mostly a read-only recap of the earlier pages, but the free and public switches are edited here
 * and nowhere else in the wizard's pages. They write to the controller at once, so their values
 * are in place before the confirm button calls createEvent.
 */
const SummaryStep = observer(function SummaryStep({ controller }: Step) {
  const t = useT();
  const origin = controller.realCreatedAt.value;
  // A virtual event shows its trimmed link inside a translated sentence. A physical one joins
  // address, city and country in that order, for example "Main Hall, Lyon, France", with the
  // country named in the current language. The city and country are nullable, hence the fallback
  // that keeps the join working on strings.
  const place = controller.isVirtual.value
    ? t('event_create_virtual_place', { link: controller.virtualLinkText.value.trim() })
    : [
        controller.addressText.value.trim(),
        controller.selectedCity.value?.nom ?? '',
        controller.selectedCountry.value
          ? countryName(controller.selectedCountry.value, currentLocale())
          : '',
      ].join(', ');
  // The origin is shown as a day only: shortDateText gives "2025-03-07 00:00" and the first ten
  // characters leave "2025-03-07". A null origin gets its own wording instead. The end row is left
  // out when no end date is set, while the start row is always drawn and is blank for a null
  // start.
  return (
    <div className="event-creation__step">
      <h2 className="event-creation__title">{t('event_create_preview')}</h2>
      <div className="event-creation__summary">
        <SummaryItem label={t('event_create_name_hint')} value={controller.nameText.value} />
        <SummaryItem
          label={t('event_create_age')}
          value={
            controller.isRecentEvent.value
              ? t('event_create_new_with_origin', {
                  date:
                    origin === null ? t('event_create_origin_unknown') : shortDateText(origin).slice(0, 10),
                })
              : t('event_create_existing')
          }
        />
        <SummaryItem label={t('event_create_location_label')} value={place} />
        <SummaryItem label={t('event_create_start')} value={shortDateText(controller.startDate.value)} />
        {controller.endDate.value !== null ? (
          <SummaryItem label={t('event_create_end')} value={shortDateText(controller.endDate.value)} />
        ) : null}
      </div>
      <EventToggleRow
        title={t('event_create_free_title')}
        subtitle={t('event_create_free_sub')}
        value={controller.isFree.value}
        onChanged={(value) => (controller.isFree.value = value)}
      />
      <EventToggleRow
        title={t('event_create_public_title')}
        subtitle={t('event_create_public_sub')}
        value={controller.isPublic.value}
        onChanged={(value) => (controller.isPublic.value = value)}
      />
      <div className="event-creation__info">
        <IonIcon icon={informationCircleOutline} />
        <span>{t('event_create_pending_notice')}</span>
      </div>
    </div>
  );
});

/**
 * The position in this array is the step number used by currentStep, isStepValid and the sliding
 * offset. LAST_STEP comes from the controller's module and has to stay the index of the last
 * entry, 3 for these four pages; adding or moving a page therefore means adjusting the
 * controller's step logic too.
 */
const STEPS = [BasicInfoStep, LocationStep, DatesStep, SummaryStep];

/** The four-step event creation wizard on "/events/create"; every value lives in its controller. */
export const EventCreationScreen = observer(function EventCreationScreen() {
  const t = useT();
  const navigator = useNavigator();
  const controller = usePageController(CreateEventController);
  const step = controller.currentStep.value;
  // Evaluated during render, so the observer tracks the observables that isStepValid reads and the
  // next button turns on or off as they change.
  const valid = controller.isStepValid(step);
  // Only the last step submits; the earlier ones just advance. The button calling this is disabled
  // while the step is invalid and replaced by a spinner while isCreating is true, which keeps a
  // second tap from starting another creation.
  const onNext = () => {
    if (step === LAST_STEP) void controller.createEvent();
    else controller.nextStep();
  };
  // All four pages stay mounted and the track is shifted by whole widths: step 0 gives
  // translateX(0%), step 2 gives translateX(-200%). The percentage refers to the track's own
  // width, so the stylesheet must keep the track one page wide. Because the pages out of view are
  // still in the DOM, inert keeps focus and clicks out of them and aria-hidden hides them from
  // screen readers.
  return (
    <PageLayout
      title={<span className="event-creation__bar-title">{t('event_create_title')}</span>}
      surface
      className="event-creation"
      back={
        step === 0 ? (
          <IonButton fill="clear" onClick={() => navigator.back()} aria-label={t('cancel')}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        ) : (
          <IonButton
            fill="clear"
            onClick={() => controller.previousStep()}
            aria-label={t('event_create_prev')}
          >
            <IonIcon slot="icon-only" icon={arrowBackOutline} />
          </IonButton>
        )
      }
      actions={
        controller.isCreating.value ? (
          <IonSpinner name="crescent" className="event-creation__spinner" />
        ) : (
          <IonButton
            fill="clear"
            className={`event-creation__next${valid ? '' : ' event-creation__next--off'}`}
            disabled={!valid}
            onClick={onNext}
          >
            {step === LAST_STEP ? t('event_create_confirm') : t('event_create_next')}
          </IonButton>
        )
      }
    >
      <div className="event-creation__pager">
        <div className="event-creation__track" style={{ transform: `translateX(-${step * 100}%)` }}>
          {STEPS.map((StepView, index) => (
            <section
              key={index}
              className="event-creation__page"
              aria-hidden={index !== step}
              inert={index !== step}
            >
              <StepView controller={controller} />
            </section>
          ))}
        </div>
      </div>
    </PageLayout>
  );
});
