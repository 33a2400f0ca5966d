import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { Navigator } from '@/platform/navigator/navigator';
import type { PollComposerResult } from '../controllers/poll_composer_controller';

export const COMMUNITY_POLL_COMPOSER_PATH = '/community-post/poll';

/** The poll wizard page. */
export const communityPollComposerRoute: AppRoute = {
  name: COMMUNITY_POLL_COMPOSER_PATH,
  page: lazy(() => import('./community_poll_composer_screen')),
};

function isPollResult(value: unknown): value is PollComposerResult {
  return typeof value === 'object' && value !== null && 'draft' in value && 'images' in value;
}

/** Opens the wizard; the finished poll, or null when the user left without one. */
export async function openPollComposer(navigator: Navigator): Promise<PollComposerResult | null> {
  const result = await navigator.toNamed(COMMUNITY_POLL_COMPOSER_PATH);
  return isPollResult(result) ? result : null;
}

/** The pages the post composer opens. */
export const postComposerRoutes: readonly AppRoute[] = [communityPollComposerRoute];
