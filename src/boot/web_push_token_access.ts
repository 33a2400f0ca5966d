import { SettingsBox } from '../app/local_storage/fast/settings_box';
import type { PushTokenAccess } from '../modules/module_authentification/centre/services/auth_service';
import type { FcmTokenRepository } from '../modules/module_notification/externe/fcm_token_repository';
import type { KeyValueStore } from '../platform/key_value/key_value_box';

/**
 * This device's push registration on the web, where the app receives no push messages yet: the
 * installation id stands for the token (it identifies the device to the backend and outlives
 * sign-out, so it is never deleted), and releasing it goes to the backend as on every platform.
 */
export class WebPushTokenAccess implements PushTokenAccess {
  private box: Promise<SettingsBox> | null = null;

  constructor(
    private readonly fcmTokens: FcmTokenRepository,
    private readonly store: KeyValueStore,
  ) {}

  async getDeviceToken(): Promise<string | null> {
    this.box ??= SettingsBox.open(this.store);
    try {
      return await (await this.box).installationId();
    } catch {
      this.box = null;
      return null;
    }
  }

  unregisterToken(token: string): Promise<void> {
    return this.fcmTokens.unregisterToken(token);
  }

  async deleteDeviceToken(): Promise<void> {}
}
