/*
 * Describes the contacts page at CONTACTS_PATH, whose screen and binding are each loaded on demand
 * by a dynamic import.
 */
import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { CONTACTS_PATH } from '../direct_chat_route';

/** The people to start a conversation with. */
export const contactsRoute: AppRoute = {
  name: CONTACTS_PATH,
  page: lazy(() => import('./contacts_screen')),
  loadBinding: () => import('../contacts_binding').then((module) => module.ContactsBinding),
};
