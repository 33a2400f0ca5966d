/*
 * Edits a community's access rules and, for admins, who may create salons. Loading reads the
 * stored rules, the role, the salon policy and the place lists, and puts them together into one
 * form value that the controls change through updater functions. Saving first turns the access
 * part into an update or a refusal; only an accepted update is written, followed by the salon
 * policy where it applies, and then the screen goes back. The rules for places and ages live in
 * the imported form functions, so the controls here only choose which one to call.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { callRpc } from '@/app/repository_global/call_rpc';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { countText, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { SettingsSwitchTile } from '@/shared/widgets/settings_switch_tile/settings_switch_tile';
import { communityService } from '../../community_services';
import {
  SALON_POLICIES,
  accessSettingsSave,
  chooseCountries,
  offeredCities,
  pruneLoadedSelection,
  salonPolicyOf,
  setCountriesEnabled,
  type AccessForm,
  type LocationRow,
  type SalonPolicy,
} from './access_rules_form';
import { readAccessRules, type Gender } from './community_settings_snapshot';
import { LimitedTextField } from './limited_text_field';
import { chooseLocations } from './location_chooser';
import { locationRowOf } from './location_rows';
import { SettingsDropdown } from './settings_dropdown';
import {
  SaveAction,
  SettingsFormBody,
  SettingsSectionCard,
  saveSettings,
  showSaveRefusal,
  useSettingsForm,
} from './settings_form';
import './configuration_screens.css';

const TAG = 'CommunityAccessDetailsScreen';

/**
 * The Record type makes the compiler demand a label for each policy, so a new policy cannot be
 * added without one.
 */
const SALON_LABELS: Record<SalonPolicy, string> = {
  admins_only: 'community_chat_group_creators_admins',
  admins_moderators: 'community_chat_group_creators_admins_moderators',
  all_members: 'community_chat_group_creators_all_members',
};

/** What the form knows of who may create salons: only admins see and set it. */
interface SalonSetting {
  /**
   * False for other roles and also when the role could not be read; it both hides the salon card
   * and keeps the policy from being written.
   */
  maySet: boolean;
  /** Null when the stored policy could not be read and the admin has not picked one: nothing is sent. */
  policy: SalonPolicy | null;
}

/** The form's values with what it read beside them. */
interface AccessScreenValues {
  access: AccessForm;
  salon: SalonSetting;
  /**
   * The place lists are kept in the form value so that they arrive together with the selection
   * that was pruned against them; the edits and choosers need the same lists later.
   */
  countries: readonly LocationRow[];
  cities: readonly LocationRow[];
}

/** The access settings of a community: visibility, approvals, interactions, places, gender, ages, salons. */
export const CommunityAccessDetailsScreen = observer(function CommunityAccessDetailsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const navigator = useNavigator();
  const [service] = useState(() => communityService(registry));
  const form = useSettingsForm<AccessScreenValues>(() => ({
    initial: {
      access: readAccessRules({}),
      salon: { maySet: false, policy: null },
      countries: [],
      cities: [],
    },
    // The reads run one after another. A rejection from the settings, the client or the place
    // lists rejects the whole load, while a failed role or policy read is replaced by a fallback.
    load: async () => {
      const stored = readAccessRules(await service.getCommunityManagementSettings(communityId));
      // A failed role read counts as not being an admin, so the remaining settings can still be
      // edited without the salon card.
      const maySet = await service
        .getCurrentUserRole(communityId)
        .then((role) => role === 'admin')
        .catch(() => false);
      const client = registry.find(SupabaseService).requireClient();
      // Null has two sources: a failed call, which is logged, and a reply that names none of the
      // known policies, which salonPolicyOf maps to null without a log.
      const policy = await callRpc(client, 'get_community_salon_creation_setting', {
        p_community_id: communityId,
      })
        .then(salonPolicyOf)
        .catch((error: unknown) => {
          logDebug(TAG, `Salon policy read failed: ${errorText(error)}`);
          return null;
        });
      // Both lists must be there before the selection is pruned below. With stored countries 'fr'
      // and 'gone' and only 'fr' listed, the form starts with 'fr' alone.
      const countries = (await service.getAvailableCountries()).map(locationRowOf);
      const cities = (await service.getAvailableCities()).map(locationRowOf);
      return {
        access: pruneLoadedSelection(stored, countries, cities),
        salon: { maySet, policy },
        countries,
        cities,
      };
    },
    tag: TAG,
    loadFailureLog: 'Failed to load settings: ',
    saveFailureLog: 'Save failed: ',
  }));
  const { access: values, salon, countries, cities } = form.values;

  // The change is applied to the form's current value, not to the one this render saw, so an edit
  // that finishes late, such as a chooser's, does not undo other edits.
  const edit = (change: (access: AccessForm) => AccessForm) =>
    form.edit((current) => ({ ...current, access: change(current.access) }));
  // For fields that affect no other field: they are merged shallowly, so a list is replaced as a
  // whole. The countries switch and choice use edit with their own functions because they may also
  // prune the cities.
  const change = (fields: Partial<AccessForm>) => edit((access) => ({ ...access, ...fields }));

  const pickCountries = async () => {
    const chosen = await chooseLocations(
      countries,
      values.countryIds,
      t('community_settings_choose_countries'),
    );
    // Undefined means that no choice was confirmed and the form stays as it is. An empty array is
    // a real choice: it clears the countries and, while they are enabled, the cities with them.
    if (chosen !== undefined) edit((access) => chooseCountries(access, chosen, cities));
  };
  const pickCities = async () => {
    // The offer follows the form at the moment of opening: with countries enabled and 'fr' chosen,
    // only cities of 'fr' are listed; with countries off, the full list is.
    const chosen = await chooseLocations(
      offeredCities(values, cities),
      values.cityIds,
      t('community_settings_choose_cities'),
    );
    if (chosen !== undefined) change({ cityIds: chosen });
  };

  const save = () => {
    // The check uses the values of this render and comes before any request. A minimum of 30 with
    // a maximum of 20, for instance, is refused here and nothing is sent.
    const outcome = accessSettingsSave(communityId, values);
    if (outcome.kind === 'refused') return showSaveRefusal(outcome.messageKey);
    // The access part is the update already built above, while the salon setting is taken from the
    // values handed to the callback. Going back is passed separately, as the step after the
    // writes.
    void saveSettings(
      form,
      async ({ salon: setting }) => {
        // The two writes are separate calls in a fixed order: if this one rejects, the salon
        // policy is not sent; if the second rejects, this one has already been made.
        await service.updateCommunityManagementSettings(outcome.update);
        // After a failed read the stored policy is unknown: it is written only once the admin picks one.
        if (setting.maySet && setting.policy !== null) {
          const client = registry.find(SupabaseService).requireClient();
          await callRpc(client, 'set_community_salon_creation_setting', {
            p_community_id: communityId,
            p_allowed_creators: setting.policy,
          });
        }
      },
      () => navigator.back(),
    );
  };

  const selected = (count: number) => countText(t, 'community_settings_selected_count', count);
  // Some controls map a stored value to a choice: a gender of null appears as 'none' and is turned
  // back to null on change, and any visibility other than 'prive' is displayed as public. Ages
  // stay text while they are edited and are parsed only on saving, so an invalid entry can stand
  // in the field until then. A switched-off restriction disables its chooser but keeps its
  // selection, whose count is still shown.
  return (
    <PageLayout
      title={t('community_access_sub_access')}
      actions={<SaveAction enabled={form.canSave} onSave={save} tooltip={t('community_save')} />}
    >
      <SettingsFormBody form={form}>
        {salon.maySet ? (
          <SettingsSectionCard title={t('community_chat_group_creation_permissions')}>
            <p className="configuration-help">{t('community_chat_group_creation_permissions_help')}</p>
            {SALON_POLICIES.map((policy) => (
              <ListRow
                key={policy}
                title={t(SALON_LABELS[policy])}
                checked={salon.policy === policy}
                onClick={() => form.edit((current) => ({ ...current, salon: { ...current.salon, policy } }))}
              />
            ))}
          </SettingsSectionCard>
        ) : null}
        <SettingsSectionCard title={t('community_mgmt_access')}>
          <SettingsSwitchTile
            title={t('community_settings_manual_approval')}
            checked={values.requireManualApproval}
            onChange={(requireManualApproval) => change({ requireManualApproval })}
          />
          <SettingsSwitchTile
            title={t('community_settings_members_visible')}
            checked={values.membersListVisible}
            onChange={(membersListVisible) => change({ membersListVisible })}
          />
        </SettingsSectionCard>
        <SettingsSectionCard title={t('community_access_sub_posts')}>
          <SettingsSwitchTile
            title={t('community_settings_allow_reports')}
            checked={values.allowReports}
            onChange={(allowReports) => change({ allowReports })}
          />
          <SettingsSwitchTile
            title={t('community_settings_allow_comments')}
            checked={values.allowComments}
            onChange={(allowComments) => change({ allowComments })}
          />
          <SettingsSwitchTile
            title={t('community_settings_allow_reactions')}
            checked={values.allowReactions}
            onChange={(allowReactions) => change({ allowReactions })}
          />
        </SettingsSectionCard>
        <SettingsSectionCard title={t('community_settings_countries_enabled')}>
          <SettingsSwitchTile
            title={t('community_settings_countries_enabled')}
            subtitle={t('community_settings_countries_help')}
            checked={values.countriesEnabled}
            onChange={(enabled) => edit((access) => setCountriesEnabled(access, enabled, cities))}
          />
          <ListRow
            title={t('community_settings_choose_countries')}
            subtitle={selected(values.countryIds.length)}
            chevron
            disabled={!values.countriesEnabled}
            onClick={() => void pickCountries()}
          />
          <SettingsSwitchTile
            title={t('community_settings_cities_enabled')}
            subtitle={t('community_settings_cities_help')}
            checked={values.citiesEnabled}
            onChange={(citiesEnabled) => change({ citiesEnabled })}
          />
          <ListRow
            title={t('community_settings_choose_cities')}
            subtitle={selected(values.cityIds.length)}
            chevron
            disabled={!values.citiesEnabled}
            onClick={() => void pickCities()}
          />
        </SettingsSectionCard>
        <div className="configuration-form">
          <SettingsDropdown<Gender | 'none'>
            label={t('community_settings_gender_restriction')}
            value={values.gender ?? 'none'}
            options={[
              { value: 'none', label: t('community_settings_no_gender_restriction') },
              { value: 'homme', label: t('community_settings_gender_male') },
              { value: 'femme', label: t('community_settings_gender_female') },
            ]}
            onChange={(gender) => change({ gender: gender === 'none' ? null : gender })}
          />
          <div className="configuration-ages">
            <LimitedTextField
              label={t('community_settings_age_min')}
              value={values.ageMin}
              onChange={(ageMin) => change({ ageMin })}
              maxLength={4}
              inputMode="numeric"
            />
            <LimitedTextField
              label={t('community_settings_age_max')}
              value={values.ageMax}
              onChange={(ageMax) => change({ ageMax })}
              maxLength={4}
              inputMode="numeric"
            />
          </div>
          <SettingsDropdown<'public' | 'prive'>
            label={t('community_settings_visibility_label')}
            value={values.visibility === 'prive' ? 'prive' : 'public'}
            options={[
              { value: 'public', label: t('community_settings_visibility_public') },
              { value: 'prive', label: t('community_settings_visibility_private') },
            ]}
            onChange={(visibility) => change({ visibility })}
          />
        </div>
      </SettingsFormBody>
    </PageLayout>
  );
});
