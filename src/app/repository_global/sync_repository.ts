/*
 * Asks the sync_changes RPC for what changed since a cursor and parses the answer into a
 * SyncResult.
 */
import { copyJsonObject } from '../service_global/json_fields';
import type { SupabaseService } from '../service_global/supabase_service';
import { SyncResult } from '../service_global/sync_result';
import { errorText } from '../utils/error_text';

/** Asks the backend what changed since a cursor; tests substitute it. */
export interface SyncBackend {
  getSyncChanges(lastCursor: number): Promise<SyncResult>;
}

export class SyncRepository implements SyncBackend {
  constructor(private readonly supabase: SupabaseService) {}

  async getSyncChanges(lastCursor: number): Promise<SyncResult> {
    // The client lookup and the parsing are inside the try as well, so an uninitialised service or
    // a malformed answer fails with the same message prefix, the original error being kept as
    // cause.
    try {
      const { data, error } = await this.supabase
        .requireClient()
        .rpc('sync_changes', { p_last_cursor: lastCursor });
      if (error) throw error;
      return SyncResult.fromJson(copyJsonObject(data, 'sync_changes answer'));
    } catch (error) {
      throw new Error(`Erreur lors de la synchronisation: ${errorText(error)}`, { cause: error });
    }
  }
}
