import type { PushTokenAccess } from '../modules/module_authentification/centre/services/auth_service';

/** This device as long as the app has no push module: no token, so sign-out has none to release. */
export class NoPushRegistration implements PushTokenAccess {
  async getDeviceToken(): Promise<string | null> {
    return null;
  }

  async unregisterToken(): Promise<void> {}

  async deleteDeviceToken(): Promise<void> {}
}
