import { FcmTokenRepository } from '../modules/module_notification/externe/fcm_token_repository';
import { AuthService } from '../modules/module_authentification/centre/services/auth_service';
import { SupabaseService } from '../app/service_global/supabase_service';
import { describeWebDevice } from '../platform/device/device_description';
import { WebPushMessaging } from '../platform/push/push_messaging';
import type { Registry } from '../platform/registry';
import { ChatService } from '../modules/module_discussion_direct/externe/services/chat_service';
import { FcmNotificationService } from '../modules/module_discussion_direct/externe/services/fcm_notification_service';
import { MessagingRepository } from '../modules/module_discussion_direct/externe/repositories/messaging_repository';
import type { BootEnvironment } from './boot_environment';

/** The pause after messaging's start before the push wake-up listens, off the first screen's path. */
export const PUSH_WAKE_UP_DELAY_MS = 3000;

/**
 * Registers the chat service and the push wake-up service (lazy, re-creatable), and starts the
 * wake-up service after its pause without waiting for it.
 */
export function startMessagingWakeUp(
  registry: Registry,
  env: Pick<BootEnvironment, 'appLifecycle' | 'pushTokens' | 'installedVersion'>,
): void {
  if (!registry.isRegistered(ChatService)) {
    registry.lazyPut(ChatService, () => new ChatService(registry.find(MessagingRepository)), { fenix: true });
  }
  if (!registry.isRegistered(FcmNotificationService)) {
    registry.lazyPut(
      FcmNotificationService,
      () => {
        const supabase = registry.find(SupabaseService);
        const tokens = new FcmTokenRepository(() => supabase.requireClient());
        return new FcmNotificationService({
          messaging: registry.find(MessagingRepository),
          push: new WebPushMessaging(() => env.pushTokens.getDeviceToken()),
          // The web registers its own device description, as the notification service does.
          registerToken: (token) =>
            tokens.registerToken(token, {
              ...describeWebDevice(globalThis.navigator?.userAgent ?? ''),
              appVersion: env.installedVersion(),
            }),
          currentUser: registry.find(AuthService).currentUser,
          lifecycle: env.appLifecycle,
        });
      },
      { fenix: true },
    );
  }
  registry.find(ChatService);
  setTimeout(() => {
    void registry.find(FcmNotificationService).initialize();
  }, PUSH_WAKE_UP_DELAY_MS);
}
