/*
 * Draws the moderation menu of a community from a constant table and opens the chosen queue's
 * page. Nothing is loaded here: the community id comes from the page parameters, and the path is
 * built from that id and the tile's queue name.
 */
import {
  alertCircleOutline,
  hourglassOutline,
  notificationsOutline,
  personAddOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useT } from '@/app/translation';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityModerationPath, type ModerationQueue } from '../community_paths';
import { SettingsMenuTile } from '../settings/settings_menu_tile';
import '../settings/community_settings_screen.css';

/**
 * Title and subtitle hold translation keys, because the table is built once at module load while t
 * exists only inside the component. The array order is the order on screen, and queue also serves
 * as the React key, so each may appear once. ModerationQueue here is the route name from
 * community_paths, not the class-like type that moderation_queue exports under the same name.
 */
const TILES: readonly {
  queue: ModerationQueue;
  icon: string;
  accent: string;
  title: string;
  subtitle: string;
}[] = [
  {
    queue: 'pending',
    icon: hourglassOutline,
    accent: '#FB8C00',
    title: 'community_mod_pending_posts_title',
    subtitle: 'community_mod_pending_posts_subtitle',
  },
  {
    queue: 'spam',
    icon: shieldOutline,
    accent: '#F4511E',
    title: 'community_mod_spam_title',
    subtitle: 'community_mod_spam_subtitle',
  },
  {
    queue: 'alerts',
    icon: notificationsOutline,
    accent: '#FFB300',
    title: 'community_alerts_title',
    subtitle: 'community_alerts_subtitle',
  },
  {
    queue: 'reports',
    icon: alertCircleOutline,
    accent: '#E53935',
    title: 'community_mod_section_reports',
    subtitle: 'community_mod_tab_reports',
  },
  {
    queue: 'requests',
    icon: personAddOutline,
    accent: 'var(--app-color-primary)',
    title: 'community_mod_section_requests',
    subtitle: 'community_mod_tab_requests',
  },
];

/** The moderation centre: five fixed tiles, each pushing one queue of the community. */
export function CommunityModerationCenterScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  // The arguments this page was opened with, passed along without being read.
  const { arguments: summary } = usePageEntry();
  const navigator = useNavigator();
  return (
    <PageLayout title={t('community_mgmt_mod')}>
      <div className="community-settings-main">
        {TILES.map((tile) => (
          <section key={tile.queue} className="community-settings-screen__card">
            <SettingsMenuTile
              icon={tile.icon}
              accent={tile.accent}
              title={t(tile.title)}
              subtitle={t(tile.subtitle)}
              onTap={() =>
                void navigator.toNamed(communityModerationPath(communityId, tile.queue), {
                  // Only the alerts are handed the community's name and picture.
                  arguments: tile.queue === 'alerts' ? summary : undefined,
                })
              }
            />
          </section>
        ))}
      </div>
    </PageLayout>
  );
}
