import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { Navigator } from '@/platform/navigator/navigator';
import type { CommunityHashtag } from '../../centre/models/community_hashtag';
import type { PollComposerResult } from '../controllers/poll_composer_controller';

const COMMUNITY_POLL_COMPOSER_PATH = '/community-post/poll';
const HASHTAG_SELECTION_PATH = '/community-post/hashtags';
const MENTION_PICKER_PATH = '/community-post/mentions';

/** The mention picker's arguments: ids chosen so far, and the community whose members are listed. */
export interface MentionPickerArguments {
  initialSelected?: readonly string[];
  communityId?: string;
}

/** The hashtags chosen so far, which the picker starts from. */
export interface HashtagSelectionArguments {
  selected: readonly CommunityHashtag[];
}

/** The poll wizard page. */
const communityPollComposerRoute: AppRoute = {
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

/** The hashtag picker page. */
const hashtagSelectionRoute: AppRoute = {
  name: HASHTAG_SELECTION_PATH,
  page: lazy(() => import('./community_post_hashtag_selection_screen')),
};

/** Opens the hashtag picker; the saved list, or null when the user went back without saving. */
export async function openHashtagSelection(
  navigator: Navigator,
  selected: readonly CommunityHashtag[],
): Promise<CommunityHashtag[] | null> {
  const args: HashtagSelectionArguments = { selected };
  const result = await navigator.toNamed(HASHTAG_SELECTION_PATH, { arguments: args });
  return Array.isArray(result) ? (result as CommunityHashtag[]) : null;
}

/** The mention picker page. */
const mentionPickerRoute: AppRoute = {
  name: MENTION_PICKER_PATH,
  page: lazy(() => import('./community_post_mentions_screen')),
};

/** The pages the post composer and the story composer open. */
export const postComposerRoutes: readonly AppRoute[] = [
  communityPollComposerRoute,
  hashtagSelectionRoute,
  mentionPickerRoute,
];
