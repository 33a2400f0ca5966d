/*
 * Edits who may join a salon, by country, city, certification, gender and age, as a draft kept
 * beside the parent's rules that can lock parts of it. The screen waits for the salon record, then
 * mounts the form, which reads the parent's rules and the active countries and cities in one
 * effect and merges them into its state in a single step. Edits reach the draft through the
 * reducer, the location pickers hand back lists of ids, and save checks the draft against the
 * parent before sending it and closing the page with true.
 */
import { IonButton, IonChip, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  flagOutline,
  globeOutline,
  locationOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { countText, type Translate, useT } from '@/app/translation';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import {
  accessRulesReducer,
  checkAccessRules,
  citySwitchUsable,
  countrySwitchUsable,
  initialAccessRulesState,
  ownerConflictKey,
  selectionSummary,
  withLoadedOptions,
  type AccessRulesAction,
  type AccessRulesState,
  type LocationOption,
  type SelectionSummary,
} from '../../../centre/salon_admin/salon_access_rules';
import type { SalonAdminRepository } from '../../../externe/repositories/salon_admin_repository';
import type { LocationPickerArguments } from './community_salon_location_picker_screen';
import { SalonAdminPaths } from './salon_admin_paths';
import { salonAdminRepository } from './salon_admin_services';
import './salon_admin.css';
import { failureTextOf, salonText, showSalonToast } from './salon_feedback';
import { SalonSwitchRow } from './salon_switch_row';
import { SalonRecordPending } from './salon_record_pending';
import { useSalonRecord } from './use_salon_record';

/**
 * A null value stands for no restriction and is compared with === like the two strings, so a draft
 * whose gender is null marks the first chip. These values are sent as genderRestriction: changing
 * one changes the data, not just a label.
 */
const GENDERS: readonly { value: string | null; key: string }[] = [
  { value: null, key: 'salon_access_gender_any' },
  { value: 'homme', key: 'salon_access_gender_men' },
  { value: 'femme', key: 'salon_access_gender_women' },
];

/** `/salons/:id/access-rules`: who may join the salon, within the community's own rules. */
export function CommunityChatGroupAccessRulesScreen() {
  const { id: salonId = '' } = usePageParameters();
  // The initialiser runs on the first render and the repository is then kept. A new one on each
  // render would defeat the memo on the form and start its loading effect again, since both
  // compare the repository by identity.
  const [repository] = useState(() => salonAdminRepository(registry));
  const read = useSalonRecord(repository, salonId);
  // The form must not mount before there is a record: it fills its state from it once, in a
  // useState initialiser, and a different record given later would not reset the draft.
  return read.record === null ? (
    <SalonRecordPending failure={read.failure} retry={read.retry} />
  ) : (
    <AccessRulesForm salonId={salonId} record={read.record} repository={repository} />
  );
}

/**
 * The order narrows the union: once 'none' and 'names' are handled, what remains carries a count.
 * The names arrive as finished text and are shown as they are.
 */
function summaryText(t: Translate, summary: SelectionSummary): string {
  if (summary.kind === 'none') return t('salon_access_none_selected');
  if (summary.kind === 'names') return summary.text;
  return countText(t, 'salon_access_selected_count', summary.count);
}

interface AccessRulesFormProps {
  salonId: string;
  record: JsonObject;
  repository: SalonAdminRepository;
}

// Kept as it is while a picker covers it: a page below redraws when another is pushed over it.
const AccessRulesForm = memo(function AccessRulesForm({ salonId, record, repository }: AccessRulesFormProps) {
  const t = useT();
  const navigator = useNavigator();
  // Code that runs after an await reads shown.current at that moment; a plain boolean would still
  // hold the value of the render that started the work.
  const shown = useIsShown();
  const [state, setState] = useState<AccessRulesState>(() => initialAccessRulesState(record));
  // Starts true because the effect begins its reads after the first render. Until they end, the
  // loader takes the place of the form and save returns at once.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The reducer gets the latest state, not the one of the render that created the handler, so a
  // picker's answer arriving late is added to newer edits instead of undoing them.
  const dispatch = (action: AccessRulesAction) => setState((now) => accessRulesReducer(now, action));

  useEffect(() => {
    const loadOptions = async () => {
      try {
        // The three reads run one after the other and nothing enters the state until the last has
        // succeeded. If the cities fail, the parent's rules and the countries just read are not
        // applied either.
        const parent = await repository.parentAccessRules(salonId);
        const countries = await repository.activeCountries();
        const cities = await repository.activeCities();
        if (!shown.current) return;
        // The merge comes before loading ends, so the form never appears between the two without
        // the options it has just received.
        setState((now) => withLoadedOptions(now, parent, countries, cities));
        setLoading(false);
      } catch (error) {
        if (!shown.current) return;
        // A failure has to end the loading too: the effect runs again only when its dependencies
        // change, so the loader would otherwise stay on screen.
        setLoading(false);
        showSalonToast(salonText('salon_access_load_error', { error: failureTextOf(error) }), true);
      }
    };
    void loadOptions();
  }, [repository, salonId, shown]);

  // The picker receives the options and the current ids as page arguments and answers with the new
  // ids. The callers test for undefined, which leaves the draft alone; an empty list is not
  // undefined, so it does go through and replaces the selection.
  const pick = async (path: string, options: readonly LocationOption[], selection: readonly string[]) => {
    const args: LocationPickerArguments = { options, selection };
    return navigator.toNamed<string[]>(path, { arguments: args });
  };

  const save = async () => {
    // Repeats the test that disables the button, so save itself also refuses to run during the
    // reads or during another save.
    if (loading || saving) return;
    // The draft holds the ages as typed text, so the values to send are taken from the result of
    // this check, not from the draft. A refused draft gives a translation key with its parameters,
    // shown as an error, and no request is made.
    const check = checkAccessRules(state.draft, state.parent);
    if (!check.ok) {
      showSalonToast(t(check.problem.key, check.problem.params), true);
      return;
    }
    const { draft } = state;
    // Locks the switches, chips, age fields and picker rows until the request ends, so the form
    // keeps showing the draft that is being sent.
    setSaving(true);
    try {
      // The flags and the lists travel together: with the country switch off, countriesEnabled is
      // false and the draft's list of countries is sent all the same.
      await repository.updateAdvancedSettings(salonId, {
        // Voice messages have their own editor: null keeps the stored flag.
        audioMessagesAllowed: null,
        countriesEnabled: draft.countriesEnabled,
        allowedCountries: draft.countries,
        citiesEnabled: draft.citiesEnabled,
        allowedCities: draft.cities,
        certificationRequired: draft.certificationRequired,
        genderRestriction: draft.gender,
        ageMin: check.ageMin,
        ageMax: check.ageMax,
      });
      // Reached only when the update has succeeded. The true tells the page below that something
      // was stored, which is what the management screen waits for before it reloads.
      if (shown.current) navigator.back(true);
    } catch (error) {
      if (!shown.current) return;
      const text = failureTextOf(error);
      // Some failures have a message of their own, recognised from the error text. When there is
      // none the result is null, and the general save error is shown with that text inside.
      const conflict = ownerConflictKey(text);
      showSalonToast(conflict === null ? t('salon_access_save_error', { error: text }) : t(conflict), true);
    } finally {
      // Runs after success and failure alike; after a failure it unlocks the form with the draft
      // intact, so the user can correct it and save again.
      if (shown.current) setSaving(false);
    }
  };

  // The draft is what the user edits, the parent is what limits it: a certification the parent
  // requires disables that switch, and a gender set by the parent disables the three chips and
  // adds a note that says why.
  const { draft, parent } = state;
  // Every active city may be offered: the summaries are worked out again only when their lists change.
  const countrySummary = useMemo(
    () => selectionSummary(state.countryOptions, draft.countries),
    [state.countryOptions, draft.countries],
  );
  const citySummary = useMemo(
    () => selectionSummary(state.cityOptions, draft.cities),
    [state.cityOptions, draft.cities],
  );
  // Only null becomes a dash. With a parent minimum of 18 and no maximum, the hint gets min '18'
  // and max '—'; with neither, the hint is left out altogether.
  const parentAge = (age: number | null) => (age === null ? '—' : String(age));
  // Each location row is tied to the switch above it: while the switch is off the row is dimmed
  // and cannot open its picker. The switches have a separate test on the whole state, so one can
  // be locked even when no save is running.
  return (
    <PageLayout
      title={t('salon_access_title')}
      actions={
        <IonButton fill="clear" disabled={loading || saving} onClick={() => void save()}>
          {saving ? (
            <IonSpinner name="crescent" className="salon-admin__small-spinner" />
          ) : (
            t('salon_access_save')
          )}
        </IonButton>
      }
    >
      {loading ? (
        <PageLoadingState />
      ) : (
        <div className="salon-admin__form" data-testid="salon-access-rules">
          <p className="salon-admin__intro">{t('salon_access_intro')}</p>
          <h2 className="salon-admin__section">{t('salon_access_location_section')}</h2>
          <SalonSwitchRow
            icon={globeOutline}
            title={t('salon_access_country_restriction')}
            description={t('salon_access_country_description')}
            checked={draft.countriesEnabled}
            disabled={saving || !countrySwitchUsable(state)}
            onChange={(on) => dispatch({ type: 'countriesEnabled', on })}
          />
          <div className={draft.countriesEnabled ? undefined : 'salon-admin__faded'}>
            <ListRow
              icon={flagOutline}
              title={t('salon_access_choose_countries')}
              subtitle={<span className="salon-admin__two-lines">{summaryText(t, countrySummary)}</span>}
              disabled={!draft.countriesEnabled || saving}
              onClick={() =>
                void pick(SalonAdminPaths.countryPicker(salonId), state.countryOptions, draft.countries).then(
                  (ids) => ids !== undefined && shown.current && dispatch({ type: 'countries', ids }),
                )
              }
            />
          </div>
          <SalonSwitchRow
            icon={businessOutline}
            title={t('salon_access_city_restriction')}
            description={t('salon_access_city_description')}
            checked={draft.citiesEnabled}
            disabled={saving || !citySwitchUsable(state)}
            onChange={(on) => dispatch({ type: 'citiesEnabled', on })}
          />
          <div className={draft.citiesEnabled ? undefined : 'salon-admin__faded'}>
            <ListRow
              icon={locationOutline}
              title={t('salon_access_choose_cities')}
              subtitle={<span className="salon-admin__two-lines">{summaryText(t, citySummary)}</span>}
              disabled={!draft.citiesEnabled || saving}
              onClick={() =>
                void pick(SalonAdminPaths.cityPicker(salonId), state.cityOptions, draft.cities).then(
                  (ids) => ids !== undefined && shown.current && dispatch({ type: 'cities', ids }),
                )
              }
            />
          </div>
          <h2 className="salon-admin__section">{t('salon_access_profile_section')}</h2>
          <SalonSwitchRow
            icon={shieldCheckmarkOutline}
            title={t('salon_access_certification')}
            description={t('salon_access_certification_description')}
            checked={draft.certificationRequired}
            disabled={saving || parent.certificationRequired}
            onChange={(on) => dispatch({ type: 'certification', on })}
          />
          <p className="salon-admin__label">{t('salon_access_gender')}</p>
          <div className="salon-admin__chips" role="radiogroup" aria-label={t('salon_access_gender')}>
            {GENDERS.map((option) => (
              <IonChip
                key={option.key}
                role="radio"
                aria-checked={draft.gender === option.value}
                outline={draft.gender !== option.value}
                color={draft.gender === option.value ? 'primary' : undefined}
                disabled={saving || parent.genderRestriction !== null}
                onClick={() => dispatch({ type: 'gender', gender: option.value })}
              >
                {t(option.key)}
              </IonChip>
            ))}
          </div>
          {parent.genderRestriction === null ? null : (
            <p className="salon-admin__note">{t('salon_access_parent_gender')}</p>
          )}
          <h2 className="salon-admin__section">{t('salon_access_age_section')}</h2>
          <div className="salon-admin__ages">
            <TextInputField
              icon={calendarOutline}
              label={t('salon_access_age_min')}
              inputMode="numeric"
              value={draft.ageMin}
              enabled={!saving}
              onChange={(typed) => dispatch({ type: 'ageMin', text: typed })}
            />
            <TextInputField
              icon={calendarOutline}
              label={t('salon_access_age_max')}
              inputMode="numeric"
              value={draft.ageMax}
              enabled={!saving}
              onChange={(typed) => dispatch({ type: 'ageMax', text: typed })}
            />
          </div>
          {parent.ageMin === null && parent.ageMax === null ? null : (
            <p className="salon-admin__note">
              {t('salon_access_parent_age_hint', {
                min: parentAge(parent.ageMin),
                max: parentAge(parent.ageMax),
              })}
            </p>
          )}
        </div>
      )}
    </PageLayout>
  );
});
