/*
 * Shows a titled page whose body is an empty state: no salons are loaded here, and the route's id
 * goes no further than a data attribute.
 */
import { chatbubblesOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { CommunitySettingsArguments } from './settings/community_settings_screen';

/** `/communities/:id/salons`: the community's salons, announced until they open. */
export function CommunityChatGroupsScreen() {
  const t = useT();
  const { id = '' } = usePageParameters();
  // The page can be entered without arguments; the subtitle then falls back to a translated label
  // in place of the community's name.
  const args = usePageEntry().arguments as CommunitySettingsArguments | undefined;
  return (
    <PageLayout
      title={t('community_group_discussions')}
      subtitle={args?.communityName ?? t('comment_share_community')}
    >
      <div data-testid="community-chat-groups" data-community-id={id}>
        <PageEmptyState icon={chatbubblesOutline} title={t('community_group_discussions')} />
      </div>
    </PageLayout>
  );
}
