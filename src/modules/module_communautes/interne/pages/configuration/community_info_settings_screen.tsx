/*
 * Edits a community's name, slogan and description as one form and stores the three together. The
 * community service supplies the management settings, readCommunityInfo turns them into the form's
 * values, and each keystroke replaces one field in those shared values. Saving goes through
 * saveSettings, which gets the update call and the step back in navigation as callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { invalidateSearchCache } from '@/shared/services/search_cache_signal';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityService } from '../../community_services';
import { readCommunityInfo, type CommunityInfoFields } from './community_settings_snapshot';
import { LimitedTextField } from './limited_text_field';
import {
  SaveAction,
  SettingsFormBody,
  saveSettings,
  showSaveRefusal,
  useSettingsForm,
} from './settings_form';
import './configuration_screens.css';

/** The form of a community's name, slogan and description. */
export const CommunityInfoSettingsScreen = observer(function CommunityInfoSettingsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  // The page that opens this one may pass the name it already shows. It is used when the loaded
  // settings hold no name, and without navigation arguments it is empty.
  const openedName =
    (usePageEntry().arguments as { communityName?: string } | undefined)?.communityName ?? '';
  const navigator = useNavigator();
  // The state initializer runs once per mount, so every render works with the same service.
  const [service] = useState(() => communityService(registry));
  const form = useSettingsForm<CommunityInfoFields>(() => ({
    initial: { name: '', slogan: '', description: '' },
    load: async () =>
      readCommunityInfo(await service.getCommunityManagementSettings(communityId), openedName),
    tag: 'CommunityInfoSettingsScreen',
    loadFailureLog: 'Failed to load current values: ',
    saveFailureLog: 'Save failed: ',
  }));

  const save = () => {
    // The trimmed text is tested, so a name of three spaces is refused like an empty one. Slogan
    // and description may be empty.
    if (form.values.name.trim() === '') return showSaveRefusal('community_settings_name_required');
    void saveSettings(
      form,
      async (fields) => {
        // Trimming happens only on the values sent, so spaces can still be typed between words. A
        // name of " Rando " is stored as "Rando".
        await service.updateCommunityInfo({
          communityId,
          name: fields.name.trim(),
          description: fields.description.trim(),
          slogan: fields.slogan.trim(),
        });
        // A failed update throws before this line, so cached searches are dropped only once the
        // new texts are stored.
        invalidateSearchCache();
      },
      () => navigator.back(),
    );
  };

  // Taking the key first gives each field its own handler: edit('slogan') replaces the slogan and
  // copies the other two.
  const edit = (key: keyof CommunityInfoFields) => (text: string) =>
    form.edit((fields) => ({ ...fields, [key]: text }));
  return (
    <PageLayout
      title={t('community_info_sub_desc')}
      actions={<SaveAction enabled={form.canSave} onSave={save} tooltip={t('community_save')} />}
    >
      <SettingsFormBody form={form}>
        <div className="configuration-form">
          <LimitedTextField
            label={t('community_settings_name_label')}
            value={form.values.name}
            onChange={edit('name')}
            maxLength={60}
          />
          <LimitedTextField
            label={t('community_settings_slogan_label')}
            value={form.values.slogan}
            onChange={edit('slogan')}
            maxLength={160}
          />
          <LimitedTextField
            label={t('community_settings_desc_label')}
            value={form.values.description}
            onChange={edit('description')}
            maxLength={500}
            lines={4}
          />
        </div>
      </SettingsFormBody>
    </PageLayout>
  );
});
