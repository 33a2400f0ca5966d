import { AppPages } from '../app/routes/app_pages';
import { ConnectivityService } from '../app/service_global/connectivity_service';
import { SupabaseService } from '../app/service_global/supabase_service';
import { PreferencesService } from '../app/service_global/preferences_service';
import { resolveBackendSettings } from '../app/service_global/backend_settings';
import { translate } from '../app/translation';
import { AuthService } from '../modules/module_authentification/centre/services/auth_service';
import { Message, MessagingRepository } from '../modules/module_discussion_direct';
import { onScreenItems } from '../modules/module_notification/centre/models/on_screen_items';
import { openNotification } from '../modules/module_notification/centre/services/notification_deep_link_router';
import { NotificationDbService } from '../modules/module_notification/centre/services/notification_db_service';
import {
  NotificationPushHandler,
  type PushMessagingSide,
} from '../modules/module_notification/centre/services/notification_push_handler';
import { Navigator } from '../platform/navigator/navigator';
import { webLocalNotifications } from '../platform/notifications/local_notifications';
import { ever } from '../platform/observable';
import { RelayPushMessaging } from '../platform/push/relay_push_messaging';
import type { Registry } from '../platform/registry';
import type { BootEnvironment } from './boot_environment';

/** Direct messaging as pushes use it, once its services are started. */
function messagingSide(registry: Registry): PushMessagingSide | null {
  if (!registry.isRegistered(MessagingRepository)) return null;
  const messaging = registry.find(MessagingRepository);
  return {
    wake: (conversationId) => void messaging.handlePushWake(conversationId),
    async reply(conversationId, senderId, text) {
      const id = messaging.generateLocalId();
      const result = await messaging.sendMessage(
        new Message({
          id,
          localId: id,
          conversationId,
          senderId,
          content: text,
          mediaUrls: [],
          audioUrl: null,
          audioDuration: null,
          type: 'text',
          sentAt: new Date(),
          status: 'pending',
          editedAt: null,
          deletedAt: null,
          deletedForMe: false,
          isDeletedForEveryone: false,
          senderIsCertifiedAtDeletion: null,
          repliedToId: null,
        }),
      );
      return result.success ? null : (result.message ?? '');
    },
  };
}

/** The web's pushes: one relay socket for the page, which follows the signed-in user. */
export function relayPushMessaging(
  registry: Registry,
  env: Pick<BootEnvironment, 'pushTokens'>,
): RelayPushMessaging {
  const supabase = registry.find(SupabaseService);
  const settings = resolveBackendSettings();
  const relay = new RelayPushMessaging({
    url: settings.url,
    publishableKey: settings.publishableKey,
    accessToken: async () =>
      (await supabase.requireClient().auth.getSession()).data.session?.access_token ?? null,
    installationToken: () => env.pushTokens.getDeviceToken(),
    connected: registry.find(ConnectivityService).isConnected,
  });
  const auth = registry.find(AuthService);
  let userId = auth.userId;
  ever(auth.currentUser, (user) => {
    if ((user?.id ?? null) === userId) return;
    userId = user?.id ?? null;
    relay.refresh();
  });
  return relay;
}

/** The handler that shows, stores and routes the pushes and answers the quick replies. */
export function startNotificationPush(registry: Registry, relay: RelayPushMessaging): void {
  const supabase = registry.find(SupabaseService);
  const auth = registry.find(AuthService);
  registry.put(
    NotificationPushHandler,
    new NotificationPushHandler({
      push: relay,
      local: webLocalNotifications,
      store: registry.find(NotificationDbService),
      client: () => supabase.requireClient(),
      userId: () => auth.userId,
      preferences: () =>
        registry.isRegistered(PreferencesService)
          ? registry.find(PreferencesService).preferences.value
          : null,
      onScreen: onScreenItems,
      messaging: () => messagingSide(registry),
      open: async (data) => {
        if (!registry.isRegistered(Navigator)) return;
        const navigator = registry.find(Navigator);
        if (data.type === 'message_received') {
          if (!data.conversation_id) return;
          await navigator.toNamed(AppPages.conversationPath(data.conversation_id), {
            arguments: {
              userId: data.sender_id ?? '',
              name: data.sender_name ?? translate('notification_sender_fallback'),
              avatar: data.sender_photo_url ?? null,
            },
          });
          return;
        }
        await openNotification({ navigator, client: () => supabase.requireClient() }, data);
      },
      translate,
    }),
    { permanent: true },
  );
}
