import { errorText } from '@/app/utils/error_text';
import type { AppLifecycle } from '@/platform/device/app_lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, type Observable } from '@/platform/observable';
import type { PushMessaging } from '@/platform/push/push_messaging';
import type { MessagingRepository } from '../repositories/messaging_repository';

const TAG = 'FCM';

export interface FcmNotificationServiceOptions {
  messaging: Pick<MessagingRepository, 'handlePushWake' | 'processOutbox'>;
  push: PushMessaging;
  /** Registers this device's token for the signed-in user (register_user_device_token). */
  registerToken: (token: string) => Promise<unknown>;
  /** The signed-in user; every change wakes the sync for whoever is now signed in. */
  currentUser: Observable<{ id: string } | null> | null;
  lifecycle: AppLifecycle;
}

/**
 * Keeps messaging up to date when the app wakes: on its return to the foreground, on a push
 * received or opened, and on a change of user; and keeps this device's token registered. Never
 * throws: a failed wake-up or registration waits for the next trigger.
 */
export class FcmNotificationService {
  private started = false;

  constructor(private readonly options: FcmNotificationServiceOptions) {}

  private get signedIn(): boolean {
    return this.options.currentUser?.value != null;
  }

  /** Starts listening once; completes after the first token registration and wake-up sync. */
  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { push, lifecycle, currentUser, messaging } = this.options;
    ever(lifecycle.state, (state) => {
      if (state === 'foreground') this.didResume();
    });
    push.onMessageOpenedApp(() => void this.wakeSync());
    push.onForegroundMessage((message) => {
      const conversationId = message.data['conversation_id'];
      void messaging.handlePushWake(conversationId ?? null).catch((error: unknown) => {
        logDebug(TAG, `push wake failed: ${errorText(error)}`);
      });
    });
    push.onTokenRefresh((token) => void this.registerToken(token));
    if (currentUser !== null) {
      ever(currentUser, () => {
        void this.registerCurrentToken();
        void this.wakeSync();
      });
    }
    await this.registerCurrentToken();
    await this.wakeSync();
  }

  /** The app is back in the foreground. */
  didResume(): void {
    logDebug(TAG, 'App resumed, triggering wake sync...');
    void this.wakeSync();
  }

  private async wakeSync(): Promise<void> {
    if (!this.signedIn) return;
    try {
      await this.options.messaging.handlePushWake(null);
      await this.options.messaging.processOutbox();
    } catch (error) {
      logDebug(TAG, `wake sync failed: ${errorText(error)}`);
    }
  }

  private async registerCurrentToken(): Promise<void> {
    if (!this.signedIn) return;
    try {
      const token = await this.options.push.getToken();
      if (token) await this.registerToken(token);
    } catch {
      // A registration that fails waits for the next trigger.
    }
  }

  private async registerToken(token: string): Promise<void> {
    if (!this.signedIn) return;
    try {
      await this.options.registerToken(token);
    } catch {
      // As above: the next start, user change or token refresh registers it again.
    }
  }
}
