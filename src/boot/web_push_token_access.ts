import type { PushTokenAccess } from '../modules/module_authentification/centre/services/auth_service';
import type { FcmTokenRepository } from '../modules/module_notification/externe/fcm_token_repository';

/**
 * This device's push registration on the web, where the app receives no push messages yet: there is
 * no token to read or delete, and releasing one goes to the backend as on every platform.
 */
export class WebPushTokenAccess implements PushTokenAccess {
  constructor(private readonly fcmTokens: FcmTokenRepository) {}

  async getDeviceToken(): Promise<string | null> {
    return null;
  }

  unregisterToken(token: string): Promise<void> {
    return this.fcmTokens.unregisterToken(token);
  }

  async deleteDeviceToken(): Promise<void> {}
}
