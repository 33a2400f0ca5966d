/*
 * Chooses the moderation screen from the queue name in the route and loads that screen's code on
 * first display. The centre, used as the fallback, is imported directly.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { usePageParameters } from '@/platform/navigator/page_context';
import type { ModerationQueue } from '../community_paths';
import { CommunityModerationCenterScreen } from './community_moderation_center_screen';

/**
 * `lazy` needs a module with a default export, so each import maps its named screen to `default`.
 * The `Record` type makes a queue name without a screen a compile error.
 */
const SCREENS: Readonly<Record<ModerationQueue, LazyExoticComponent<ComponentType>>> = {
  reports: lazy(() =>
    import('./community_reports_hub_screen').then((module) => ({
      default: module.CommunityReportsHubScreen,
    })),
  ),
  alerts: lazy(() =>
    import('./community_alerts_screen').then((module) => ({ default: module.CommunityAlertsScreen })),
  ),
  pending: lazy(() =>
    import('./community_pending_posts_screen').then((module) => ({
      default: module.CommunityPendingPostsScreen,
    })),
  ),
  spam: lazy(() =>
    import('./community_spam_queue_screen').then((module) => ({ default: module.CommunitySpamQueueScreen })),
  ),
  requests: lazy(() =>
    import('./community_join_requests_screen').then((module) => ({
      default: module.CommunityJoinRequestsScreen,
    })),
  ),
};

function isQueue(name: string): name is ModerationQueue {
  // Own keys only: with `in`, inherited names such as "toString" would pass as queues.
  return Object.hasOwn(SCREENS, name);
}

/** `/communities/:id/moderation/:queue`: the queue the path names; an unknown name shows the centre. */
export default function ModerationQueuePage() {
  // An absent parameter becomes an empty name, which is no key of `SCREENS` and so leads to the
  // centre.
  const { queue = '' } = usePageParameters();
  const Screen = isQueue(queue) ? SCREENS[queue] : CommunityModerationCenterScreen;
  return <Screen />;
}
