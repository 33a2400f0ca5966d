import type { BackendClient } from '@/app/service_global/supabase_service';

/** This device's push token on the backend. */
export class FcmTokenRepository {
  constructor(private readonly client: () => BackendClient) {}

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
