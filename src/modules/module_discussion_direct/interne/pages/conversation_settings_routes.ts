import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { CONVERSATION_DETAILS_PATH } from './details/details_paths';
import { WALLPAPER_SELECTION_PATH } from './wallpaper/wallpaper_paths';

/** The pages a conversation opens by itself: its details, and from there its wallpaper. */
export const conversationSettingsRoutes: readonly AppRoute[] = [
  { name: CONVERSATION_DETAILS_PATH, page: lazy(() => import('./details/direct_conversation_details_page')) },
  { name: WALLPAPER_SELECTION_PATH, page: lazy(() => import('./wallpaper/chat_wallpaper_selection_page')) },
];
