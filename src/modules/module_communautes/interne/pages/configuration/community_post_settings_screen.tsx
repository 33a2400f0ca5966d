/*
 * Edits two post settings of a community, the approval switch and the posting permission, and
 * stores them in one call. The management settings are read through readPostSettings, which always
 * yields a permission the dropdown offers. Both controls write into the same form value, and
 * saveSettings receives the update call and the step back in navigation.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { SettingsSwitchTile } from '@/shared/widgets/settings_switch_tile/settings_switch_tile';
import { communityService } from '../../community_services';
import { POST_PERMISSIONS, readPostSettings, type PostSettings } from './community_settings_snapshot';
import { SettingsDropdown } from './settings_dropdown';
import {
  SaveAction,
  SettingsFormBody,
  SettingsSectionCard,
  saveSettings,
  useSettingsForm,
} from './settings_form';

/**
 * Needs a key for each entry of POST_PERMISSIONS, because the dropdown looks its labels up by
 * value. A permission added there without a label here fails type checking.
 */
const PERMISSION_LABELS = {
  everyone: 'community_post_permission_everyone',
  admins_and_moderators: 'community_post_permission_admins',
  nobody: 'community_post_permission_nobody',
} as const;

/** Whether a community's posts wait for approval, and who may post. */
export const CommunityPostSettingsScreen = observer(function CommunityPostSettingsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const navigator = useNavigator();
  const [service] = useState(() => communityService(registry));
  // These initial values equal what readPostSettings gives for a community with no stored
  // settings.
  const form = useSettingsForm<PostSettings>(() => ({
    initial: { requireApproval: false, permission: 'everyone' },
    // A stored permission outside the known three, such as "friends", becomes "everyone" in the
    // form, and that is then the value a save sends.
    load: async () => readPostSettings(await service.getCommunityManagementSettings(communityId)),
    tag: 'CommunityPostSettingsScreen',
    loadFailureLog: 'Failed to load settings: ',
    saveFailureLog: 'Save failed: ',
  }));

  // Both settings are sent even when one has changed, with the permission before the approval
  // flag.
  const save = () =>
    void saveSettings(
      form,
      (settings) =>
        service.updateCommunityPostSettings(communityId, settings.permission, settings.requireApproval),
      () => navigator.back(),
    );

  // Each control's handler copies the current settings and replaces its own key, so changing the
  // permission keeps an unsaved approval change.
  return (
    <PageLayout
      title={t('community_access_sub_posts')}
      actions={<SaveAction enabled={form.canSave} onSave={save} tooltip={t('community_save')} />}
    >
      <SettingsFormBody form={form}>
        <SettingsSectionCard title={t('community_access_sub_posts')}>
          <SettingsSwitchTile
            title={t('community_settings_posts_approval')}
            checked={form.values.requireApproval}
            onChange={(requireApproval) => form.edit((settings) => ({ ...settings, requireApproval }))}
          />
          <SettingsDropdown
            label={t('community_post_permissions_label')}
            value={form.values.permission}
            options={POST_PERMISSIONS.map((value) => ({ value, label: t(PERMISSION_LABELS[value]) }))}
            onChange={(permission) => form.edit((settings) => ({ ...settings, permission }))}
          />
        </SettingsSectionCard>
      </SettingsFormBody>
    </PageLayout>
  );
});
