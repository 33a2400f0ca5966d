import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

/** The conversation screen, "/discussion/chat?chatId=…", with its controller's binding. */
export const conversationRoute: AppRoute = {
  name: '/discussion/chat',
  page: lazy(() => import('./pages/direct_conversation_screen')),
  loadBinding: () => import('./conversation_binding').then((module) => module.ConversationBinding),
};
