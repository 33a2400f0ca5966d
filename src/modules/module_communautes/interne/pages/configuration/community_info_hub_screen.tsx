/*
 * Shows three tiles leading to a community's information sub-pages, with the community's name as
 * subtitle. The name lives in a SettingsFormState used only for loading: it starts from the page
 * arguments and is refreshed from the management settings on mount and again after each awaited
 * navigation to a sub-page. The current name is also passed on to the sub-page as an argument.
 */
import { heartOutline, imageOutline, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { firstText } from '@/shared/utils/map_fields';
import { communityService } from '../../community_services';
import { communityInformationPagePath, type InformationPage } from '../community_paths';
import { snapshotSection } from './community_settings_snapshot';
import { HubTiles } from './hub_tiles';
import { SettingsFormState } from './settings_form_state';

const TAG = 'CommunityInfoHubScreen';

/** What the management area hands the hub. */
export interface InfoHubArguments {
  /**
   * Fills the subtitle until the first load brings a name.
   */
  communityName?: string;
  photoUrl?: string | null;
}

/** The information branch of a community's management: its descriptive texts, interests and images. */
export const CommunityInfoHubScreen = observer(function CommunityInfoHubScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  // The cast checks nothing at run time, and the page may be opened without arguments, hence the
  // optional access to the name below.
  const args = usePageEntry().arguments as InfoHubArguments | undefined;
  const navigator = useNavigator();
  // The summary: the name the hub was opened with, then each one the snapshot brings. A failed
  // refresh is only logged, and the hub keeps what it shows.
  const [summary] = useState(() => {
    const service = communityService(registry);
    // Built once per mount, so arguments that change later don't reset the name. The load callback
    // refers to state itself, which works because it is first called from the effect, after the
    // assignment.
    const state: SettingsFormState<string> = new SettingsFormState<string>({
      initial: args?.communityName ?? '',
      load: async () => {
        const community = snapshotSection(
          await service.getCommunityManagementSettings(communityId),
          'community',
        );
        // Settings without a name leave the current one in place, so a refresh can't blank the
        // subtitle.
        return firstText(community, 'name') ?? state.values;
      },
      tag: TAG,
      loadFailureLog: 'Failed to refresh community summary: ',
      saveFailureLog: null,
      // Empty because this screen shows no load error.
      errorText: () => '',
    });
    return state;
  });
  // The state is opened before loading and closed on unmount. Since summary keeps its identity,
  // later renders don't repeat the cycle.
  useEffect(() => {
    summary.open();
    void summary.load();
    return () => summary.close();
  }, [summary]);

  const openSubpage = async (page: InformationPage) => {
    // The name is read at the time of the tap, so the sub-page gets the latest loaded one, not the
    // one the hub was opened with.
    await navigator.toNamed(communityInformationPagePath(communityId, page), {
      arguments: { communityName: summary.values },
    });
    // Waits for the navigation first, so that a name changed in the meantime reaches the subtitle.
    await summary.load();
  };

  // An empty name is turned into undefined, which leaves the layout without a subtitle value.
  return (
    <PageLayout title={t('community_mgmt_info')} subtitle={summary.values || undefined}>
      <HubTiles
        tiles={[
          {
            key: 'details',
            icon: informationCircleOutline,
            accent: '#FB8C00',
            title: t('community_info_sub_desc'),
            subtitle: t('community_info_sub_desc_desc'),
            onTap: () => void openSubpage('details'),
          },
          {
            key: 'interests',
            icon: heartOutline,
            accent: '#E91E63',
            title: t('community_info_sub_interests'),
            subtitle: t('community_info_sub_interests_desc'),
            onTap: () => void openSubpage('interests'),
          },
          {
            key: 'images',
            icon: imageOutline,
            accent: '#8E24AA',
            title: t('community_info_sub_images'),
            subtitle: t('community_info_sub_images_desc'),
            onTap: () => void openSubpage('images'),
          },
        ]}
      />
    </PageLayout>
  );
});
