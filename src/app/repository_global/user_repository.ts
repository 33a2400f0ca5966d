import { PostgrestError, type RealtimeChannel } from '@supabase/supabase-js';
import { logDebug } from '../../platform/logger';
import type { BackendClient, SupabaseService } from '../service_global/supabase_service';
import { ChannelTimeoutError } from '../utils/channel_timeout_error';
import { errorText } from '../utils/error_text';
import { AuthAccountMissingException } from './auth_account_missing_exception';
import { sessionUserId } from './backend_session';
import { profileFromReply, type ProfileChanges, type UserProfile } from './user_profile';

const TAG = 'UserRepository';
const PROFILES_TABLE = 'user_profiles';
/** The codes get_myprofile raises when the caller's auth account is gone. */
const ACCOUNT_MISSING_CODES = new Set(['A0001', 'P0001']);

export interface ProfileRowsListener {
  /** The full current list of matching rows: at subscription and after every change. */
  onRows(rows: UserProfile[]): void;
  onError(error: unknown): void;
}

export interface ProfileWatch {
  cancel(): Promise<void>;
}

/** The backend calls of the profile; tests substitute it. */
export interface UserBackend {
  getMyProfile(): Promise<UserProfile | null>;
  updateProfile(userId: string, changes: ProfileChanges): Promise<UserProfile | null>;
  watchUser(userId: string, listener: ProfileRowsListener): ProfileWatch;
}

let nextWatchId = 0;

export class UserRepository implements UserBackend {
  constructor(private readonly supabase: SupabaseService) {}

  async getMyProfile(): Promise<UserProfile | null> {
    try {
      const client = this.supabase.requireClient();
      if ((await sessionUserId(client)) === null) return null;
      const { data, error } = await client.rpc('get_myprofile');
      if (error) throw new PostgrestError(error);
      return profileFromReply(data);
    } catch (error) {
      if (error instanceof PostgrestError) {
        logDebug(TAG, `Erreur get_myprofile: ${error.message} (${error.code})`);
        if (ACCOUNT_MISSING_CODES.has(error.code)) {
          throw new AuthAccountMissingException(error.message, { cause: error });
        }
        throw error;
      }
      logDebug(TAG, `Erreur lors de la récupération du profil: ${errorText(error)}`);
      throw error;
    }
  }

  /** Never throws: any failure, a missing account included, gives null. */
  async updateProfile(userId: string, changes: ProfileChanges): Promise<UserProfile | null> {
    try {
      const columns = { ...changes };
      if (Object.keys(columns).length > 0) {
        const { error } = await this.supabase
          .requireClient()
          .from(PROFILES_TABLE)
          .update(columns)
          .eq('user_id', userId);
        if (error) throw new PostgrestError(error);
      }
      return await this.getMyProfile();
    } catch (error) {
      logDebug(TAG, `Erreur lors de la mise à jour du profil: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Follows the signed-in user's own profile rows: a read once the change feed is joined, and again
   * after each change, so every delivery is the whole current list (empty once the row is gone).
   */
  watchUser(userId: string, listener: ProfileRowsListener): ProfileWatch {
    let client: BackendClient;
    try {
      client = this.supabase.requireClient();
    } catch (error) {
      logDebug(TAG, `Erreur lors de l'écoute du profil: ${errorText(error)}`);
      throw error;
    }
    return new ProfileRowsFeed(client, userId, listener);
  }
}

/** One watch: its own channel, and re-selects that never overlap (a change during one runs one more). */
class ProfileRowsFeed implements ProfileWatch {
  private readonly channel: RealtimeChannel;
  private selecting = false;
  private selectAgain = false;
  private cancelled = false;

  constructor(
    private readonly client: BackendClient,
    private readonly userId: string,
    private readonly listener: ProfileRowsListener,
  ) {
    nextWatchId += 1;
    const table = { schema: 'public', table: PROFILES_TABLE };
    // Topics are shared per client, so each watch takes its own. A deleted row under row-level
    // security shows only its key, which no user_id filter can match: deletes are taken unfiltered
    // and the re-select tells whether ours is gone.
    const topic = `${PROFILES_TABLE}:${userId}:${nextWatchId}`;
    this.channel = client
      .channel(topic)
      .on(
        'postgres_changes',
        { ...table, event: 'INSERT', filter: `user_id=eq.${userId}` },
        () => void this.deliver(),
      )
      .on(
        'postgres_changes',
        { ...table, event: 'UPDATE', filter: `user_id=eq.${userId}` },
        () => void this.deliver(),
      )
      .on('postgres_changes', { ...table, event: 'DELETE' }, () => void this.deliver())
      .subscribe((status, error) => {
        if (this.cancelled) return;
        if (status === 'SUBSCRIBED') void this.deliver();
        else if (status === 'TIMED_OUT') this.listener.onError(new ChannelTimeoutError(topic));
        else if (status === 'CHANNEL_ERROR') {
          this.listener.onError(error ?? new Error(`${PROFILES_TABLE} watch: ${status}`));
        }
      });
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    await this.client.removeChannel(this.channel);
  }

  private async deliver(): Promise<void> {
    if (this.selecting) {
      this.selectAgain = true;
      return;
    }
    this.selecting = true;
    try {
      do {
        this.selectAgain = false;
        const rows = await this.selectRows();
        if (!this.cancelled && !this.selectAgain) this.listener.onRows(rows);
      } while (this.selectAgain && !this.cancelled);
    } catch (error) {
      if (!this.cancelled) this.listener.onError(error);
    } finally {
      this.selecting = false;
    }
  }

  /** Other users may read only some columns of the table, so the own row comes through get_myprofile. */
  private async selectRows(): Promise<UserProfile[]> {
    const { data, error } = await this.client.rpc('get_myprofile');
    if (error) throw new PostgrestError(error);
    const profile = profileFromReply(data);
    return profile !== null && profile.user_id === this.userId ? [profile] : [];
  }
}
