import { sessionUserId } from '@/app/repository_global/backend_session';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient, SupabaseService } from '@/app/service_global/supabase_service';
import type { BlockRowInsert, SocialBackend, SocialRpcName } from '../../centre/services/social_backend';

/** The social graph's calls over the app's backend client; errors are the client's `PostgrestError`s. */
export class SupabaseSocialBackend implements SocialBackend {
  private readonly client: BackendClient;

  /** Fails with "SupabaseService not initialized. Call init() first." when the holder has no client. */
  constructor(supabase: Pick<SupabaseService, 'requireClient'>) {
    this.client = supabase.requireClient();
  }

  viewerId(): Promise<string | null> {
    return sessionUserId(this.client);
  }

  async rpc(name: SocialRpcName, params: JsonObject): Promise<unknown> {
    const { data } = await this.client.rpc(name, params).throwOnError();
    return data;
  }

  async ownQrCodes(userId: string): Promise<JsonObject[]> {
    const { data } = await this.client
      .from('user_qr_codes')
      .select('id, user_id, uses_remaining, created_at')
      .eq('user_id', userId)
      .throwOnError();
    return (data ?? []).map((row) => ({ ...row }));
  }

  /** A block already written for the pair (a replay after a lost answer) is left as it is. */
  async insertBlock(row: BlockRowInsert): Promise<void> {
    await this.client
      .from('blocage_utilisateur')
      .upsert(row, { onConflict: 'bloqueur_id,bloque_id', ignoreDuplicates: true })
      .throwOnError();
  }

  async deleteBlock(bloqueurId: string, bloqueId: string): Promise<void> {
    await this.client
      .from('blocage_utilisateur')
      .delete()
      .eq('bloqueur_id', bloqueurId)
      .eq('bloque_id', bloqueId)
      .throwOnError();
  }
}
