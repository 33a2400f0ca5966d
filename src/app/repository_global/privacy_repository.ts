/*
 * Reads and upserts one user's privacy row, keyed by `user_id`. The client is requested on each
 * call, so an uninitialised service fails the call and not the construction. Database errors are
 * rethrown under the table's name, with the original kept as `cause`.
 */
import { PRIVACY_KEYS } from '../service_global/app_privacy';
import type { JsonObject } from '../service_global/json_fields';
import type { SupabaseService } from '../service_global/supabase_service';
import { sessionUserId } from './backend_session';
import { replyObject } from './rpc_reply';

const PRIVACY_TABLE = 'user_privacy';

/** The backend calls of the privacy choices; tests substitute it. */
export interface PrivacyBackend {
  sessionUserId(): Promise<string | null>;
  /** The user's row (its privacy columns), or null when there is none. */
  fetchPrivacy(userId: string): Promise<JsonObject | null>;
  upsertPrivacy(userId: string, privacy: JsonObject): Promise<void>;
}

/** The user's own row of `user_privacy`. */
export class PrivacyRepository implements PrivacyBackend {
  constructor(private readonly supabase: SupabaseService) {}

  async sessionUserId(): Promise<string | null> {
    return sessionUserId(this.supabase.requireClient());
  }

  async fetchPrivacy(userId: string): Promise<JsonObject | null> {
    // `maybeSingle` answers null data without an error when no row matches, and `replyObject`
    // passes that null on, so a user without a row is not a failure.
    const { data, error } = await this.supabase
      .requireClient()
      .from(PRIVACY_TABLE)
      .select(PRIVACY_KEYS.join(','))
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw new Error(`${PRIVACY_TABLE} read failed: ${error.message}`, { cause: error });
    return replyObject(data, PRIVACY_TABLE);
  }

  async upsertPrivacy(userId: string, privacy: JsonObject): Promise<void> {
    // The conflict target turns a second save into an update of the same row; columns absent from
    // `privacy` keep their stored values.
    const { error } = await this.supabase
      .requireClient()
      .from(PRIVACY_TABLE)
      .upsert({ user_id: userId, ...privacy }, { onConflict: 'user_id' });
    if (error) throw new Error(`${PRIVACY_TABLE} write failed: ${error.message}`, { cause: error });
  }
}
