/*
 * Shows the catalogue of interests as a checklist and stores which of them describe the community.
 * Loading joins two service replies into one form value: the catalogue, which is only displayed,
 * and the selection, which is edited and saved. Every tap passes through toggleInterest, which
 * enforces the limit before the form changes, and saving checks the limit again.
 */
import { IonCheckbox } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { communityService } from '../../community_services';
import {
  canSaveInterests,
  interestId,
  interestLabel,
  selectionOf,
  toggleInterest,
} from './interest_selection';
import {
  SaveAction,
  SettingsFormBody,
  saveSettings,
  showSaveRefusal,
  useSettingsForm,
} from './settings_form';
import './configuration_screens.css';

interface InterestChoice {
  catalogue: readonly JsonObject[];
  selection: readonly string[];
}

/** Up to ten interests of the app's catalogue that describe a community. */
export const CommunityInterestsScreen = observer(function CommunityInterestsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const navigator = useNavigator();
  const [service] = useState(() => communityService(registry));
  // Catalogue and selection live in one value, so the form never holds one reply without the
  // other.
  const form = useSettingsForm<InterestChoice>(() => ({
    initial: { catalogue: [], selection: [] },
    load: async () => {
      // The linked interests are requested only after the catalogue has arrived, and a failure of
      // either request fails the whole load.
      const catalogue = await service.getAvailableInterests();
      const linked = await service.getCommunityInterests(communityId);
      // Empty and repeated ids are dropped here, so a repeated link does not use up a place within
      // the limit.
      return { catalogue, selection: selectionOf(linked) };
    },
    tag: 'CommunityInterestsScreen',
    loadFailureLog: 'Failed to load interests: ',
    saveFailureLog: null,
  }));

  const toggle = (id: string, checked: boolean) => {
    const next = toggleInterest(form.values.selection, id, checked);
    // With ten selected, a new id gives "full" and the form stays untouched. Unchecking, or
    // checking an id already selected, never gives "full".
    if (next === 'full') return showSaveRefusal('community_max_interests_error', 'error');
    form.edit((choice) => ({ ...choice, selection: next }));
  };

  const save = () => {
    // Tapping cannot pass ten, but a loaded selection can be larger. With eleven loaded, saving is
    // refused until one is unchecked.
    if (!canSaveInterests(form.values.selection)) {
      showSnackbar({ title: t('error'), message: t('community_max_interests_error'), kind: 'error' });
      return;
    }
    void saveSettings(
      form,
      (choice) => service.updateCommunityInterests(communityId, choice.selection),
      () => navigator.back(),
    );
  };

  return (
    <PageLayout
      title={t('community_info_sub_interests')}
      actions={<SaveAction enabled={form.canSave} onSave={save} />}
    >
      <SettingsFormBody form={form}>
        <PageSection label={t('community_info_sub_interests')}>
          {form.values.catalogue.map((interest, index) => {
            const id = interestId(interest);
            const label = interestLabel(interest);
            // The checked state is derived from the form's selection, so a refused tap leaves the
            // row's value as it was.
            const checked = form.values.selection.includes(id);
            // The index in the key keeps rows distinct when two catalogue entries share an id or
            // have none.
            return (
              <ListRow
                key={`${id}-${index}`}
                title={label}
                onClick={() => toggle(id, !checked)}
                trailing={
                  <IonCheckbox
                    className="configuration-check"
                    checked={checked}
                    aria-label={label}
                    tabIndex={-1}
                  />
                }
              />
            );
          })}
        </PageSection>
      </SettingsFormBody>
    </PageLayout>
  );
});
