/*
 * Lets an organiser edit the access conditions of one event and its visibility. The screen reads
 * the stored conditions into a local draft, rows and sheets change that draft through small
 * patches, and Save sends the whole draft back in one write. Pickers are promises where undefined
 * means dismissed and null means no limit, so the two must stay apart all the way to the draft.
 * Save stays disabled until the load has succeeded, which keeps the empty starting draft from
 * replacing stored conditions. Visibility is held outside the draft because it comes from the
 * event itself and is sent only after an explicit choice.
 */
import { IonButton, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import { globeOutline, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { translate, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { EventVisibility } from '../../../centre/models/event_status';
import { eventRepository } from '../../event_services';
import { ageProblem, genderChoiceOf, GENDER_WIRE, typedAge, type GenderChoice } from './event_access_rules';
import { eventOfArguments, placeholderEvent, useShown } from './routed_event';
import './event_visibility_screen.css';

/**
 * Typed by GenderChoice, so a new choice does not compile until it has a label here. The list of
 * choices in pickGender is written out separately and has to be extended by hand.
 */
const GENDER_KEYS: Readonly<Record<GenderChoice, string>> = {
  both: 'event_access_gender_both',
  men: 'event_access_gender_men',
  women: 'event_access_gender_women',
};
/**
 * Offered as shortcuts only: the sheet also has a row for no limit and one for a typed age.
 */
const MIN_AGE_PRESETS = [16, 18, 21];
const MAX_AGE_PRESETS = [25, 35, 50, 60];

/** What the organiser sets on the screen. */
interface AccessDraft {
  /**
   * Null means no lower limit; it is shown as "no restriction" and sent as null.
   */
  minAge: number | null;
  maxAge: number | null;
  /**
   * Held as a screen choice: genderChoiceOf converts it on load and GENDER_WIRE converts it back
   * on save.
   */
  gender: GenderChoice;
  idRequired: boolean;
  servesAlcohol: boolean;
  overnightEvent: boolean;
  smokingAllowed: boolean;
  /**
   * Kept exactly as typed while editing, so spaces between words are not lost; save trims the
   * ends.
   */
  otherRestrictions: string;
}

/**
 * The boolean fields of the draft, named so that draft[flag] is known to be a boolean when the
 * switches are drawn.
 */
type Flag = 'idRequired' | 'servesAlcohol' | 'overnightEvent' | 'smokingAllowed';
/**
 * The rows appear in this order. Each key serves twice: event_access_id is the label and
 * event_access_id_subtitle the line below it, so a new switch needs both translations.
 */
const SWITCHES: readonly { flag: Flag; emoji: string; key: string }[] = [
  { flag: 'idRequired', emoji: '🪪', key: 'event_access_id' },
  { flag: 'servesAlcohol', emoji: '🍷', key: 'event_access_alcohol' },
  { flag: 'overnightEvent', emoji: '🌙', key: 'event_access_night' },
  { flag: 'smokingAllowed', emoji: '🚬', key: 'event_access_smoking' },
];

const EMPTY_DRAFT: AccessDraft = {
  minAge: null,
  maxAge: null,
  gender: 'both',
  idRequired: false,
  servesAlcohol: false,
  overnightEvent: false,
  smokingAllowed: false,
  otherRestrictions: '',
};

/**
 * Compares with null rather than testing for a falsy value, so an age of 0 would still read as an
 * age.
 */
const ageText = (age: number | null) =>
  age === null ? translate('event_access_no_restriction') : translate('event_access_age_years', { age });

/** A whole age typed by the organiser; undefined when cancelled, null to clear it. */
function showCustomAgeDialog(title: string): Promise<number | null | undefined> {
  return showModalDialog<number | null>((close) => <CustomAgeDialog title={title} onClose={close} />);
}

/**
 * Closing without a value resolves the dialog to undefined, which leaves the draft alone.
 * Validating closes with whatever typedAge makes of the text. The field starts empty and is not
 * filled with the current age.
 */
function CustomAgeDialog({ title, onClose }: { title: string; onClose: (age?: number | null) => void }) {
  const t = useT();
  const [text, setText] = useState('');
  return (
    <div className="event-visibility__dialog">
      <h3>{title}</h3>
      <input
        className="event-visibility__age-input"
        inputMode="numeric"
        placeholder={t('event_access_age_hint')}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="event-visibility__dialog-buttons">
        <IonButton fill="clear" onClick={() => onClose()}>
          {t('cancel')}
        </IonButton>
        <IonButton fill="clear" onClick={() => onClose(typedAge(text))}>
          {t('interests_validate')}
        </IonButton>
      </div>
    </div>
  );
}

/** Picks an age among presets, none, or a typed one; undefined when dismissed. */
async function pickAge(title: string, presets: readonly number[]): Promise<number | null | undefined> {
  // The sheet can answer in four ways: a preset number, null for no restriction, 'custom' for the
  // typed age, or undefined when dismissed. 'custom' is a marker that never leaves this function.
  const picked = await QuibraBottomSheet.show<number | null | 'custom'>((close) => (
    <>
      <h3 className="event-visibility__sheet-title">{title}</h3>
      <QuibraBottomSheetGroup>
        <QuibraBottomSheetAction label={ageText(null)} onTap={() => close(null)} />
        {presets.map((age) => (
          <div key={age}>
            <QuibraBottomSheetDivider />
            <QuibraBottomSheetAction label={ageText(age)} onTap={() => close(age)} />
          </div>
        ))}
        <QuibraBottomSheetDivider />
        <QuibraBottomSheetAction label={translate('event_access_age_custom')} onTap={() => close('custom')} />
      </QuibraBottomSheetGroup>
    </>
  ));
  // The typed-age dialog opens only once the sheet has given its answer, and its own result then
  // becomes the result of the pick. A null or undefined from the sheet passes through unchanged.
  return picked === 'custom' ? showCustomAgeDialog(title) : picked;
}

/** Who may attend the event and who may see it: ages, genders, four conditions, a free text, visibility. */
export function EventVisibilityScreen() {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<unknown>();
  const { id = '' } = usePageParameters();
  // Worked out once, on the first render, so the event stays the same object while the screen
  // lives. Opened by its path alone, the screen has only the id to go on, and the placeholder
  // carries it to the load and the save.
  const [event] = useState(() => eventOfArguments(args) ?? placeholderEvent(id));
  const [draft, setDraft] = useState<AccessDraft>(EMPTY_DRAFT);
  // Any visibility other than private counts as public here. With a placeholder event this is just
  // a default, which is why it is not sent unless the organiser picks one.
  const [isPublic, setIsPublic] = useState(event.visibility !== EventVisibility.private);
  // Tells a visibility chosen on this screen from one merely displayed; save sends null for the
  // latter.
  const [visibilityPicked, setVisibilityPicked] = useState(false);
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const shown = useShown();

  // Its value is not read anywhere: raising it changes the effect's dependencies, which runs the
  // load again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const loadRestrictions = async () => {
      try {
        // Only the backend's conditions may be saved back: a stand-in would save none.
        const restrictions = await eventRepository(registry).getEventRestrictions(event.id);
        // The screen may have been left during the wait, so state is set only while it is shown.
        if (!shown.current) return;
        // Absent limits become null and an absent text becomes an empty string, the forms the
        // draft uses for "nothing set".
        setDraft({
          minAge: restrictions.minAge ?? null,
          maxAge: restrictions.maxAge ?? null,
          gender: genderChoiceOf(restrictions.allowedGenders),
          idRequired: restrictions.idRequired,
          servesAlcohol: restrictions.servesAlcohol,
          overnightEvent: restrictions.overnightEvent,
          smokingAllowed: restrictions.smokingAllowed,
          otherRestrictions: restrictions.otherRestrictions ?? '',
        });
        setLoad('loaded');
      } catch (error) {
        // Logged even when the screen is gone; only the state change depends on it being shown.
        logDebug('EventVisibilityScreen', `_loadExistingRestrictions error: ${errorText(error)}`);
        if (shown.current) setLoad('failed');
      }
    };
    // The effect cannot return a promise, so the load is started without waiting; it catches its
    // own errors.
    void loadRestrictions();
  }, [event.id, shown, attempt]);

  // Merges into the latest draft instead of the one captured at render. A sheet may stay open
  // across renders, and its late answer, say { minAge: 18 }, must not bring back old values of the
  // other fields.
  const change = (patch: Partial<AccessDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const save = () => {
    // The two ages are checked together, here and not in the pickers, because either one can be
    // changed first. The result is null when they are acceptable, otherwise the translation key of
    // the message.
    const problem = ageProblem(draft.minAge, draft.maxAge);
    if (problem !== null) {
      showSnackbar({ title: t('event_access_age_check_title'), message: t(problem), kind: 'error' });
      return;
    }
    // The write is started but not awaited: the screen closes at once and the message speaks of
    // saving. Every condition is sent, changed or not, so the draft has to be complete by now.
    void eventRepository(registry).writes.setEventRestrictions({
      eventId: event.id,
      allowedGenders: GENDER_WIRE[draft.gender],
      idRequired: draft.idRequired,
      servesAlcohol: draft.servesAlcohol,
      overnightEvent: draft.overnightEvent,
      smokingAllowed: draft.smokingAllowed,
      isPublic: visibilityPicked ? isPublic : null,
      minAge: draft.minAge,
      maxAge: draft.maxAge,
      otherRestrictions: draft.otherRestrictions.trim(),
    });
    navigator.back();
    showSnackbar({
      title: t('event_access_saving_title'),
      message: t('event_access_saving_message'),
      kind: 'success',
      durationMs: 3000,
    });
  };

  // Undefined means the sheet was dismissed, and the current choice stays.
  const pickGender = async () => {
    const picked = await QuibraBottomSheet.show<GenderChoice>((close) => (
      <>
        <h3 className="event-visibility__sheet-title">{t('event_access_people')}</h3>
        <QuibraBottomSheetGroup>
          {(['both', 'men', 'women'] as const).map((choice, index) => (
            <div key={choice}>
              {index > 0 ? <QuibraBottomSheetDivider /> : null}
              <QuibraBottomSheetAction label={t(GENDER_KEYS[choice])} onTap={() => close(choice)} />
            </div>
          ))}
        </QuibraBottomSheetGroup>
      </>
    ));
    if (picked !== undefined && shown.current) change({ gender: picked });
  };

  const pickVisibility = async () => {
    const picked = await QuibraBottomSheet.show<boolean>((close) => (
      <>
        <h3 className="event-visibility__sheet-title">{t('event_access_visibility_row')}</h3>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            icon={globeOutline}
            label={t('event_access_public')}
            subtitle={t('event_access_public_subtitle')}
            onTap={() => close(true)}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            icon={lockClosedOutline}
            label={t('event_access_private')}
            subtitle={t('event_access_private_subtitle')}
            onTap={() => close(false)}
          />
        </QuibraBottomSheetGroup>
      </>
    ));
    // Compared with undefined because false is a real answer here: it means private.
    if (picked === undefined || !shown.current) return;
    setIsPublic(picked);
    // Picking the value already displayed also counts as a choice, so it will be sent.
    setVisibilityPicked(true);
  };

  // Serves both limits. With which set to 'maxAge' and 35 picked, the patch is { maxAge: 35 } and
  // the minimum is untouched.
  const setAge = async (which: 'minAge' | 'maxAge') => {
    const title = t(which === 'minAge' ? 'salon_access_age_min' : 'event_access_max_age');
    const age = await pickAge(title, which === 'minAge' ? MIN_AGE_PRESETS : MAX_AGE_PRESETS);
    // Null has to get through this test, since it is how the organiser removes a limit.
    if (age !== undefined && shown.current) change({ [which]: age });
  };

  return (
    <PageLayout
      title={<span className="event-visibility__title">{t('event_access_title')}</span>}
      actions={
        <IonButton
          fill="clear"
          className="event-visibility__save"
          disabled={load !== 'loaded'}
          onClick={save}
        >
          {t('save')}
        </IonButton>
      }
    >
      {load === 'failed' ? (
        <div className="event-visibility__failed" role="alert">
          <p>{t('event_access_load_failed')}</p>
          <IonButton
            onClick={() => {
              // Going back to loading removes the error block and its retry button, so a second
              // tap cannot start another load meanwhile.
              setLoad('loading');
              setAttempt((count) => count + 1);
            }}
          >
            {t('retry')}
          </IonButton>
        </div>
      ) : null}
      {load === 'loading' ? (
        <div className="event-visibility__loading">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
      <div className="event-visibility" aria-busy={load === 'loading'}>
        <span className="event-visibility__header">{t('event_access_conditions_header')}</span>
        <span className="event-visibility__label">{t('event_access_age')}</span>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            label={t('salon_access_age_min')}
            subtitle={ageText(draft.minAge)}
            onTap={() => void setAge('minAge')}
          />
          <QuibraBottomSheetDivider />
          <QuibraBottomSheetAction
            label={t('event_access_max_age')}
            subtitle={ageText(draft.maxAge)}
            onTap={() => void setAge('maxAge')}
          />
        </QuibraBottomSheetGroup>
        <span className="event-visibility__label">{t('event_access_people')}</span>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            label={t('event_access_gender_row')}
            subtitle={t(GENDER_KEYS[draft.gender])}
            onTap={() => void pickGender()}
          />
        </QuibraBottomSheetGroup>
        <span className="event-visibility__label">{t('event_access_more')}</span>
        <QuibraBottomSheetGroup>
          {SWITCHES.map(({ flag, emoji, key }, index) => (
            <div key={flag}>
              {index > 0 ? <QuibraBottomSheetDivider /> : null}
              <label className="event-visibility__switch">
                <span className="event-visibility__emoji">{emoji}</span>
                <span className="event-visibility__switch-text">
                  <strong>{t(key)}</strong>
                  <small>{t(`${key}_subtitle`)}</small>
                </span>
                <IonToggle
                  checked={draft[flag]}
                  aria-label={t(key)}
                  onIonChange={(toggled) => change({ [flag]: toggled.detail.checked })}
                />
              </label>
            </div>
          ))}
        </QuibraBottomSheetGroup>
        <span className="event-visibility__label">{t('event_access_other')}</span>
        <div className="event-visibility__panel">
          <IonTextarea
            rows={3}
            autoGrow={false}
            placeholder={t('event_access_other_hint')}
            value={draft.otherRestrictions}
            onIonInput={(input) => change({ otherRestrictions: input.detail.value ?? '' })}
          />
        </div>
        <span className="event-visibility__header">{t('event_access_visibility_header')}</span>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            label={t('event_access_visibility_row')}
            subtitle={t(isPublic ? 'event_access_public_line' : 'event_access_private_line')}
            onTap={() => void pickVisibility()}
          />
        </QuibraBottomSheetGroup>
      </div>
    </PageLayout>
  );
}
