/*
 * Describes the conversation list's route, with page and binding behind dynamic imports so their
 * code loads only when asked for.
 */
import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { DISCUSSION_PATH } from '../direct_chat_route';

/** The user's conversation list. */
export const discussionRoute: AppRoute = {
  name: DISCUSSION_PATH,
  page: lazy(() => import('./direct_messages_screen')),
  loadBinding: () => import('../direct_messages_binding').then((module) => module.DirectMessagesBinding),
};
