import { sessionUserId } from '@/app/repository_global/backend_session';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import type { SessionService } from '@/app/service_global/session_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { AuthService } from '@/modules/module_authentification';
import { SocialRepository } from '@/modules/module_discussion_direct';
import { afterNextPaint } from '@/platform/after_next_paint';
import type { Unsubscribe } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { NotificationDbService } from '../centre/services/notification_db_service';
import { NotificationOutbox } from '../centre/services/notification_outbox';
import { localNotificationId } from '../centre/services/notification_gate';
import { NotificationService } from '../centre/services/notification_service';
import {
  NotificationRealtimeChannel,
  type DeviceNotifications,
} from '../centre/services/notification_realtime_channel';
import { notificationAnswerBackend } from '../externe/repositories/notification_answer_backend';
import { NotificationRepository } from '../externe/repositories/notification_repository';
import {
  NotificationController,
  type LocalNotificationCanceller,
} from './controllers/notification_controller';

/** The notification service, once the deferred start-up registered it: it alone shows any. */
function startedService(registry: Registry): NotificationService | null {
  return registry.isRegistered(NotificationService) ? registry.find(NotificationService) : null;
}

/** The device notifications the centre cancels, by the notification's id. */
function deviceCanceller(registry: Registry): LocalNotificationCanceller {
  return {
    cancelNotification: async (notificationId) =>
      startedService(registry)?.cancelNotification(notificationId),
    cancelAllNotifications: async () => startedService(registry)?.cancelAllNotifications(),
  };
}

/** Stored rows from the channel show as the pushes do. */
function deviceNotifications(registry: Registry): DeviceNotifications {
  return {
    show: (id, title, body, payload) =>
      void startedService(registry)?.showNotification({ id: localNotificationId(id), title, body, payload }),
    cancel: (id) => void startedService(registry)?.cancelNotification(id),
  };
}

/**
 * The notification centre's registrations: its repository, the one outbox of queued reads and
 * deletes and the realtime channel that keeps the store in step (both permanent, started with each
 * signed-in session), and the centre's controller (lazy, built soon after the main layout comes or
 * at the bell's tap). Registered at the session's start, outside any page, the controller outlives
 * the centre's pages: a second opening draws the list it holds at once.
 */
export const NotificationCentreBinding = {
  dependencies(registry: Registry): void {
    const client = () => registry.find(SupabaseService).requireClient();
    if (!registry.isRegistered(NotificationRepository)) {
      registry.lazyPut(NotificationRepository, () => new NotificationRepository(client), { fenix: true });
    }
    if (!registry.isRegistered(NotificationOutbox)) {
      const outbox = new NotificationOutbox({
        store: registry.find(NotificationDbService),
        backend: registry.find(NotificationRepository),
        connectivity: registry.find(ConnectivityService),
        userId: () => sessionUserId(client()),
      });
      registry.put(NotificationOutbox, outbox, { permanent: true });
    }
    if (!registry.isRegistered(NotificationRealtimeChannel)) {
      const channel = new NotificationRealtimeChannel({
        store: registry.find(NotificationDbService),
        client,
        currentUser: registry.find(AuthService).currentUser,
        device: deviceNotifications(registry),
      });
      registry.put(NotificationRealtimeChannel, channel, { permanent: true });
    }
    if (!registry.isRegistered(NotificationController)) {
      registry.lazyPut(NotificationController, () => {
        const social = () => {
          if (!registry.isRegistered(SocialRepository)) throw new Error('The social graph is not started');
          return registry.find(SocialRepository);
        };
        return new NotificationController({
          store: registry.find(NotificationDbService),
          currentUser: registry.find(AuthService).currentUser,
          repository: registry.find(NotificationRepository),
          outbox: registry.find(NotificationOutbox),
          answers: notificationAnswerBackend({ client, social, userId: () => sessionUserId(client()) }),
          localNotifications: deviceCanceller(registry),
          afterShown: () => new Promise((resolve) => afterNextPaint(resolve)),
        });
      });
    }
  },

  /** The centre's controller, created on its first look-up. */
  controller(registry: Registry): NotificationController {
    NotificationCentreBinding.dependencies(registry);
    return registry.find(NotificationController);
  },

  /** Starts the centre's controller ahead of its first page, so that its list is on the device by then. */
  startAhead(registry: Registry): void {
    NotificationCentreBinding.controller(registry).startedAhead();
  },

  attachToSessions(session: Pick<SessionService, 'sessionStartTasks'>, registry: Registry): Unsubscribe {
    return session.sessionStartTasks.add(() => NotificationCentreBinding.dependencies(registry));
  },
};
