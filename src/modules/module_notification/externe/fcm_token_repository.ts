import type { JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import type { DeviceDescription } from '@/platform/device/device_description';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** This device's push token on the backend. */
export class FcmTokenRepository {
  constructor(private readonly client: () => BackendClient) {}

  /**
   * Registers the token and this device's details for the signed-in user; answers the notifications
   * the backend says this device missed (none without a user). Backend errors propagate.
   */
  async registerToken(
    token: string,
    device: DeviceDescription & { appVersion: string | null },
  ): Promise<JsonObject[]> {
    const client = this.client();
    const { data: session } = await client.auth.getSession();
    if (!session.session?.user.id) return [];
    const { data, error } = await client.rpc('register_user_device_token', {
      p_token: token,
      p_platform: device.platform,
      p_os_version: device.osVersion ?? undefined,
      p_app_version: device.appVersion ?? undefined,
      p_device_brand: device.deviceBrand ?? undefined,
      p_device_model: device.deviceModel ?? undefined,
    });
    if (error) throw new Error(`register_user_device_token failed: ${error.message}`, { cause: error });
    const missed = isObject(data) ? data['missed_notifications'] : undefined;
    return Array.isArray(missed) ? missed.filter(isObject).map((item) => ({ ...item })) : [];
  }

  /**
   * Switches push off for the token while its user is still signed in. The RPC is the normal path;
   * the direct update of the user's own device row is the fallback, and its failure is reported.
   */
  async unregisterToken(token: string): Promise<void> {
    const client = this.client();
    const { data } = await client.auth.getSession();
    const userId = data.session?.user.id;
    if (!userId) return;
    const { error } = await client.rpc('desactiver_device_token', { p_device_token: token });
    if (!error) return;
    const fallback = await client
      .from('user_devices')
      .update({ push_enabled: false })
      .eq('user_id', userId)
      .eq('device_token', token);
    if (fallback.error) {
      throw new Error(`Could not switch push off for this device: ${fallback.error.message}`, {
        cause: fallback.error,
      });
    }
  }
}
