/*
 * Connects a conversation page to the objects it works with. Registering puts two factories in the
 * registry: a media helper shared by the conversations, and a controller tied to the page being
 * bound. When the controller is built, it reads the route parameters and page arguments, wraps the
 * Supabase client in a backend, and looks up the other services. Services that may be absent are
 * checked with isRegistered first and replaced by null or undefined, so the page can still open
 * without them.
 */
import { SupabaseService } from '@/app/service_global/supabase_service';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import { translate } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { NotificationDbService } from '@/modules/module_notification';
import { onScreenItems } from '@/shared/services/on_screen_items';
import { afterNextPaint } from '@/platform/after_next_paint';
import { AppLifecycleKey } from '@/platform/device/app_lifecycle';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import { registerPageController } from '@/platform/navigator/page_controllers';
import type { Registry } from '@/platform/registry';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import { SalonChatDatabase } from '../centre/salon_chat_database';
import { SalonChatLocalCache } from '../centre/salon_chat_local_cache';
import { SupabaseSalonBackend } from '../externe/salon_backend';
import { SalonConversationController } from './controllers/salon_conversation_controller';
import { SalonConversationMedia } from './salon_conversation_media';
import { argumentFields, textArgument } from './salon_paths';

/**
 * Used by both the controller and the media helper, so their messages appear under the same
 * translated title.
 */
function notifySalon(message: string, kind: 'error' | 'success'): void {
  showSnackbar({
    title: translate('chat_groups_title'),
    message,
    kind: kind === 'error' ? 'error' : 'success',
  });
}

/**
 * The binding of "/salons/:salonId": the page's own conversation controller for the salon of the
 * path, built when the screen first looks it up and closed when that page leaves the stack.
 */
export const SalonConversationBinding = {
  dependencies(registry: Registry, page: BoundPage): void {
    // The guard matters because this runs for each page bound: a second conversation must reuse
    // the helper, which keeps the voice recordings of the conversations already open.
    if (!registry.isRegistered(SalonConversationMedia)) {
      registry.lazyPut(
        SalonConversationMedia,
        () =>
          new SalonConversationMedia(registry, registry.find(SupabaseService).requireClient(), notifySalon),
      );
    }
    registerPageController(registry, SalonConversationController, page, (entry) => {
      const fields = argumentFields(entry.arguments);
      // textArgument gives '' for a missing or non-text field. That is turned into null below for
      // the message id and the avatar, while the two names stay ''.
      const initial = textArgument(fields, 'initialMessageId');
      const avatar = textArgument(fields, 'avatarUrl');
      const client = registry.find(SupabaseService).requireClient();
      return new SalonConversationController({
        route: {
          salonId: entry.parameters['salonId'] ?? '',
          initialMessageId: initial === '' ? null : initial,
          salonName: textArgument(fields, 'salonName'),
          communityName: textArgument(fields, 'communityName'),
          avatarUrl: avatar === '' ? null : avatar,
        },
        backend: new SupabaseSalonBackend(client),
        cache: new SalonChatLocalCache(registry.find(SalonChatDatabase)),
        onScreen: onScreenItems,
        lifecycle: registry.isRegistered(AppLifecycleKey) ? registry.find(AppLifecycleKey) : null,
        connectivity: registry.isRegistered(ConnectivityService) ? registry.find(ConnectivityService) : null,
        // The service is looked up when a deletion is asked for, not while the controller is being
        // built.
        deleteStoredNotifications: (salonId, userId) =>
          registry.find(NotificationDbService).deleteSalonMessageNotifications(salonId, userId),
        cacheMedia: registry.isRegistered(ChatMediaCache)
          ? (reference) => registry.find(ChatMediaCache).resolveLocalPath(reference)
          : undefined,
        media: registry.find(SalonConversationMedia),
        notify: notifySalon,
        translate,
        // AuthService is asked again on each call, so a change of user after the controller was
        // built is seen.
        knownUserId: () => (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null),
        // The list draws its rows a frame after it measures its box.
        afterShown: () => new Promise((resolve) => afterNextPaint(() => afterNextPaint(resolve))),
      });
    });
  },
} satisfies RouteBinding;
