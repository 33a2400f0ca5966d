/*
 * Prepares the registry for the conversation page and describes how its controller is built. The
 * messaging services are registered first, then a factory that gathers repository, settings
 * backend, audio, navigation and wallpaper storage into the controller's dependencies. Two helpers
 * narrow what may be absent or untyped: the wallpaper cache and the route's arguments.
 */
import { expectText } from '@/app/local_storage/fast/cache_value';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { translate } from '@/app/translation';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { onScreenItems } from '@/shared/services/on_screen_items';
import { AudioDevices } from '@/platform/audio/audio_devices';
import { afterNextPaint } from '@/platform/after_next_paint';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import { registerPageController } from '@/platform/navigator/page_controllers';
import { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';
import { MessagingRepository } from '../externe/repositories/messaging_repository';
import { SupabaseConversationSettingsBackend } from '../externe/services/conversation_settings_backend';
import { DirectConversationController, type ChatRoute } from './controllers/chat_controller';
import type { WallpaperStore } from './controllers/chat_wallpaper';
import { MessagingBinding } from './messaging_binding';
import { pickChatMedia } from './widgets/pick_chat_media';

/**
 * Null when no fast cache is registered, so the controller must cope without stored wallpapers.
 */
function wallpapers(registry: Registry): WallpaperStore | null {
  if (!registry.isRegistered(FastCacheService)) return null;
  const cache = registry.find(FastCacheService);
  // Values are read through `expectText`, since what the cache holds under a key is not known to
  // be text at compile time.
  return { read: (key) => cache.get(key, expectText), write: (key, value) => cache.set(key, value) };
}

/**
 * Turns the untyped page entry into the controller's route. The named fields pass through
 * unchecked, so the controller has to validate them; only `chatId` is checked here, and a missing
 * or non-text one becomes null.
 */
function routeOf(entry: BoundPage): ChatRoute {
  const given = entry.arguments;
  // `typeof null` is also "object", hence the second test. With no arguments the empty object
  // makes each field undefined instead of throwing.
  const fields = typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const chatId = entry.parameters['chatId'];
  return {
    chatId: typeof chatId === 'string' ? chatId : null,
    userId: fields['userId'],
    name: fields['name'],
    color: fields['color'],
    avatar: fields['avatar'],
  };
}

/**
 * The binding of "/discussion/chat": the messaging services, then the page's own conversation
 * controller, built when the screen first looks it up; pages over it (details, report) use it.
 */
export const ConversationBinding = {
  // The factory looks up `MessagingRepository` when it runs, so the messaging binding has to have
  // registered it by then. Look-ups inside the factory are also delayed until the controller is
  // needed.
  dependencies(registry: Registry, page: BoundPage): void {
    MessagingBinding.dependencies(registry);
    registerPageController(registry, DirectConversationController, page, () => {
      const navigator = registry.find(Navigator);
      const audio = registry.find(AudioDevices);
      return new DirectConversationController({
        messaging: registry.find(MessagingRepository),
        settings: new SupabaseConversationSettingsBackend(registry.find(SupabaseService)),
        route: routeOf(page),
        recorder: audio.createRecorder(),
        reviewPlayer: audio.createPlayer(),
        notifications: onScreenItems,
        wallpapers: wallpapers(registry),
        // The web never saves to the gallery unasked: a save there is a download the user did not ask for.
        saveToGallery: async () => false,
        pickMedia: pickChatMedia,
        // Messages from the controller are shown as errors under one fixed title, so this is not a
        // channel for success notices.
        showMessage: (message) =>
          showSnackbar({ title: translate('direct_chat_message_title'), message, kind: 'error' }),
        back: () => navigator.back(),
        // The list draws its rows a frame after it measures its box.
        afterShown: () => new Promise((resolve) => afterNextPaint(() => afterNextPaint(resolve))),
      });
    });
  },
} satisfies RouteBinding;
