import { AppConfigService } from '../app/service_global/app_config_service';
import { PresenceService } from '../app/service_global/presence_service';
import { SupabaseService } from '../app/service_global/supabase_service';
import { FALLBACK_LANGUAGE, quibraTranslations } from '../app/translation';
import { AuthService } from '../modules/module_authentification/centre/services/auth_service';
import { NotificationService } from '../modules/module_notification/centre/services/notification_service';
import { whenIdleAfterLoad } from '../platform/idle_after_load';
import { ever } from '../platform/observable';
import { clockTime } from '../shared/utils/clock_time';
import type { BootEnvironment } from './boot_environment';

/** The pause between the first frame and the deferred phase, so that it never delays the first screen. */
export const DEFERRED_PHASE_DELAY_MS = 300;

/**
 * What the first screen does not need. Never throws: a failing step silently ends the phase and
 * the steps after it do not run until the next start.
 */
export async function initDeferred(
  env: Pick<BootEnvironment, 'registry' | 'appLifecycle' | 'pushTokens' | 'installedVersion'>,
): Promise<void> {
  const { registry } = env;
  try {
    // Single flight: returns at once while the status machine's own check still runs.
    void registry.find(AppConfigService).checkConfig();
    // The user's whole table (the first screen had its own texts only), and English, read for keys
    // that language lacks; a failed load leaves those keys as they are.
    quibraTranslations.loadCurrent().catch(() => {});
    quibraTranslations.load(FALLBACK_LANGUAGE).catch(() => {});
    // The page's first time of day loads the calendar and zone data, a long task on a mid phone:
    // made in an idle moment here, the first list that writes times does not pay it inside a tap.
    if (typeof window !== 'undefined') whenIdleAfterLoad(window, () => void clockTime(new Date()));
    const supabase = registry.find(SupabaseService);
    // Its realtime code is then in before a sign-in from the first screen needs it.
    void supabase.loadRemainingParts();
    // The first lookup builds it: its lists load, its outbox starts and it joins the user's channel.
    const activities = await import('../modules/module_activite');
    activities.registerActivityService(registry, () => registry.find(AuthService));
    registry.find(activities.ActivityService);
    // Push code (the relay socket, the handler and what it opens) comes after the first screen.
    const { relayPushMessaging, notificationService } = await import('./notification_push');
    const relay = relayPushMessaging(registry, env);
    // Messaging starts before the notification service; its code comes only for a signed-in user,
    // and a later first sign-in brings it with its push wake-up.
    const startMessaging = async () => {
      const { MessagingServicesBinding } =
        await import('../modules/module_discussion_direct/interne/messaging_services_binding');
      await MessagingServicesBinding.start(registry);
      const { startMessagingWakeUp } = await import('./messaging_wake_up');
      startMessagingWakeUp(registry, env, relay);
    };
    const auth = registry.find(AuthService);
    if (auth.userId !== null) await startMessaging();
    else {
      const stop = ever(auth.currentUser, (user) => {
        if (user === null) return;
        stop();
        startMessaging().catch(() => {
          // As at start-up: messaging waits for the next start.
        });
      });
    }
    const notifications = registry.put(NotificationService, notificationService(registry, env, relay), {
      permanent: true,
    });
    await notifications.initialize(() => {});
    // Each activation registers this device, then the heartbeat keeps its last activity current.
    registry.put(
      PresenceService,
      new PresenceService({
        client: supabase.requireClient(),
        lifecycle: env.appLifecycle,
        currentUser: registry.find(AuthService).currentUser,
        deviceToken: () => notifications.getDeviceToken(),
        registerDeviceToken: () => notifications.registerCurrentDeviceToken(),
      }),
      { permanent: true },
    );
  } catch {
    // Deliberately silent: the app runs on without what this phase would have started.
  }
}
