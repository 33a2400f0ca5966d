/*
 * Wires push notifications to the rest of the app. One function builds the relay and refreshes it
 * when the signed-in user changes; the other builds the notification service on top of that relay,
 * so the relay has to exist first. Most collaborators are passed as functions that search the
 * registry when called, which lets messaging, preferences and the navigator be registered later or
 * be absent. The Supabase, authentication, connectivity and notification database services are
 * looked up while building, so they must be registered before.
 */
import { AppPages } from '../app/routes/app_pages';
import { ConnectivityService } from '../app/service_global/connectivity_service';
import { SupabaseService } from '../app/service_global/supabase_service';
import { PreferencesService } from '../app/service_global/preferences_service';
import { resolveBackendSettings } from '../app/service_global/backend_settings';
import { quibraTranslations, translate } from '../app/translation';
import { AuthService } from '../modules/module_authentification/centre/services/auth_service';
import { Message, MessagingRepository } from '../modules/module_discussion_direct';
import { onScreenItems } from '@/shared/services/on_screen_items';
import { openNotification } from '../modules/module_notification/centre/services/notification_deep_link_router';
import { handleBackgroundPush } from '../modules/module_notification/centre/services/background_push_handler';
import { replayMissedNotifications } from '../modules/module_notification/centre/services/missed_notifications';
import { NotificationDbService } from '../modules/module_notification/centre/services/notification_db_service';
import { NotificationOutbox } from '../modules/module_notification/centre/services/notification_outbox';
import type { PushMessagingSide } from '../modules/module_notification/centre/services/notification_push_handler';
import { NotificationRealtimeChannel } from '../modules/module_notification/centre/services/notification_realtime_channel';
import { NotificationService } from '../modules/module_notification/centre/services/notification_service';
import { FcmTokenRepository } from '../modules/module_notification/externe/fcm_token_repository';
import { NotificationCentreBinding } from '../modules/module_notification/interne/notification_centre_binding';
import { appPlatform } from '../platform/device/app_platform';
import { describeWebDevice } from '../platform/device/device_description';
import { Navigator } from '../platform/navigator/navigator';
import { webLocalNotifications } from '../platform/notifications/local_notifications';
import { ever, type Unsubscribe } from '../platform/observable';
import { RelayPushMessaging } from '../platform/push/relay_push_messaging';
import { shellPushPlugin, withShellBackgroundPushes } from '../platform/push/shell_background_push';
import type { Registry } from '../platform/registry';
import type { BootEnvironment } from './boot_environment';

/** Direct messaging as pushes use it, once its services are started. */
function messagingSide(registry: Registry): PushMessagingSide | null {
  // Null tells the push handling that direct messaging is not registered; checking first avoids a
  // lookup that has nothing to find.
  if (!registry.isRegistered(MessagingRepository)) return null;
  const messaging = registry.find(MessagingRepository);
  return {
    // The wake is started and not awaited: the caller gets no result and is not held up by it.
    wake: (conversationId) => void messaging.handlePushWake(conversationId),
    async reply(conversationId, senderId, text) {
      // One generated value serves as both the message's id and its local id, as the message
      // starts out pending with nothing but the local side to name it.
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
      // Null alone means the reply was sent. A failure comes back as a string even when the result
      // carries no message, so callers have to compare with null instead of testing for truth.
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
    // Read from the current session at each call instead of being captured once, so a renewed
    // token or another user's token is what the relay receives; null when there is no session.
    accessToken: async () =>
      (await supabase.requireClient().auth.getSession()).data.session?.access_token ?? null,
    installationToken: () => env.pushTokens.getDeviceToken(),
    connected: registry.find(ConnectivityService).isConnected,
  });
  const auth = registry.find(AuthService);
  // Holds the user the relay was last set for, seeded before the watch begins. If it is null and
  // 'ada' signs in, the relay refreshes once; a later change to the same user's object keeps the
  // id 'ada' and returns early.
  let userId = auth.userId;
  ever(auth.currentUser, (user) => {
    if ((user?.id ?? null) === userId) return;
    // Stored before the refresh, so a further notification for the same user during it already
    // counts as unchanged.
    userId = user?.id ?? null;
    relay.refresh();
  });
  return relay;
}

/** The device's languages as the browser reports their changes. */
function onSystemLocaleChange(listener: () => void): Unsubscribe {
  // The optional call makes this a no-op where the global object has no event methods. Removal
  // below needs this same function reference, or the listener would stay attached.
  globalThis.addEventListener?.('languagechange', listener);
  return () => globalThis.removeEventListener?.('languagechange', listener);
}

/** The one notification service of the app, over the relay's pushes and the page's notifications. */
export function notificationService(
  registry: Registry,
  env: Pick<BootEnvironment, 'pushTokens' | 'installedVersion'>,
  relay: RelayPushMessaging,
): NotificationService {
  const supabase = registry.find(SupabaseService);
  const auth = registry.find(AuthService);
  const client = () => supabase.requireClient();
  // Runs the centre's binding before handing back the registry, so the channel and the outbox are
  // looked up after it. It runs at each lookup, so the binding has to tolerate being called
  // repeatedly.
  const centre = () => {
    NotificationCentreBinding.dependencies(registry);
    return registry;
  };
  return new NotificationService({
    supabase,
    // A function, so the language in force at the time of the call is used and not the one at
    // start-up.
    currentLanguage: () => quibraTranslations.locale,
    device: {
      registrar: new FcmTokenRepository(client),
      getDeviceToken: () => env.pushTokens.getDeviceToken(),
      description: describeWebDevice(globalThis.navigator?.userAgent ?? ''),
      appVersion: env.installedVersion(),
    },
    // The user id is read when missed notifications are replayed, so they go with whoever is
    // signed in then, not with the user present when the service was built.
    replayMissed: (missed) =>
      replayMissedNotifications(registry.find(NotificationDbService), auth.userId, missed),
    local: webLocalNotifications,
    push: appPlatform() === 'android' ? withShellBackgroundPushes(relay, shellPushPlugin) : relay,
    // Null stands for preferences that cannot be consulted yet, because their service is not
    // registered.
    preferences: () =>
      registry.isRegistered(PreferencesService) ? registry.find(PreferencesService).preferences.value : null,
    currentUser: auth.currentUser,
    isConnected: registry.find(ConnectivityService).isConnected,
    realtime: () => centre().find(NotificationRealtimeChannel),
    outbox: () => centre().find(NotificationOutbox),
    pushHandling: {
      store: registry.find(NotificationDbService),
      client,
      onScreen: onScreenItems,
      // Resolved afresh at each call, so messaging registered after this service was built is
      // still found.
      messaging: () => messagingSide(registry),
      translate,
    },
    backgroundHandler: (message) => handleBackgroundPush(message, webLocalNotifications),
    routes: {
      openConversation: async (conversationId, args) => {
        // With no navigator registered there is no page stack to open the conversation on, so the
        // request ends quietly.
        if (!registry.isRegistered(Navigator)) return;
        await registry
          .find(Navigator)
          .toNamed(AppPages.conversationPath(conversationId), { arguments: args });
      },
      openNotification: async (data) => {
        // The same guard as for conversations: without a navigator the notification's target is
        // not opened and nothing is thrown.
        if (!registry.isRegistered(Navigator)) return;
        await openNotification({ navigator: registry.find(Navigator), client }, data);
      },
    },
    onSystemLocaleChange,
  });
}
