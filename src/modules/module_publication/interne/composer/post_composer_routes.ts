import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import {
  COMMUNITY_POLL_COMPOSER_PATH,
  HASHTAG_SELECTION_PATH,
  MENTION_PICKER_PATH,
} from './post_composer_navigation';

/** The pages the post composer and the story composer open. */
export const postComposerRoutes: readonly AppRoute[] = [
  { name: COMMUNITY_POLL_COMPOSER_PATH, page: lazy(() => import('./community_poll_composer_screen')) },
  { name: HASHTAG_SELECTION_PATH, page: lazy(() => import('./community_post_hashtag_selection_screen')) },
  { name: MENTION_PICKER_PATH, page: lazy(() => import('./community_post_mentions_screen')) },
];
