/*
 * Shows three tiles and, on a tap, opens the matching sub-page of the same community. The
 * community id comes from the page parameters, is joined with the tile's page name by
 * communityAccessRulesPagePath, and the resulting path goes to the navigator. The screen loads
 * nothing and holds no state of its own.
 */
import { documentTextOutline, listOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityAccessRulesPagePath, type AccessRulesPage } from '../community_paths';
import { HubTiles } from './hub_tiles';

/** The access and rules branch of a community's management: posts, access and rules. */
export function CommunityAccessRulesHubScreen() {
  const t = useT();
  // A missing id becomes an empty string, so the path builder gets a string in every case.
  const { id: communityId = '' } = usePageParameters();
  const navigator = useNavigator();
  // The promise is dropped with void because nothing here has to be refreshed after the
  // navigation.
  const open = (page: AccessRulesPage) =>
    void navigator.toNamed(communityAccessRulesPagePath(communityId, page));
  return (
    <PageLayout title={t('community_mgmt_access')}>
      <HubTiles
        tiles={[
          {
            key: 'posts',
            icon: documentTextOutline,
            accent: '#1E88E5',
            title: t('community_access_sub_posts'),
            subtitle: t('community_access_sub_posts_desc'),
            onTap: () => open('posts'),
          },
          {
            key: 'access',
            icon: shieldCheckmarkOutline,
            accent: '#43A047',
            title: t('community_access_sub_access'),
            subtitle: t('community_access_sub_access_desc'),
            onTap: () => open('access'),
          },
          {
            key: 'rules',
            icon: listOutline,
            accent: '#F4511E',
            title: t('community_access_sub_rules'),
            subtitle: t('community_access_sub_rules_desc'),
            onTap: () => open('rules'),
          },
        ]}
      />
    </PageLayout>
  );
}
