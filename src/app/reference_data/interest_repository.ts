import { logDebug } from '@/platform/logger';
import { callRpc } from '@/app/repository_global/call_rpc';
import { isJsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { interestFromJson, type Interest } from './interest';

const TAG = 'InterestRepository';

/** The interest catalogue and each user's own choices. */
export class InterestRepository {
  constructor(private readonly client: () => BackendClient) {}

  /** Z to A by name; a backend failure (offline included) is raised, so a kept copy can stand in. */
  async fetchInterests(): Promise<Interest[]> {
    const { data, error } = await this.client()
      .from('interests')
      .select('*')
      .order('name', { ascending: false, nullsFirst: false });
    if (error) throw new Error(`interests unreadable: ${error.message}`, { cause: error });
    return Array.isArray(data) ? data.filter(isJsonObject).map(interestFromJson) : [];
  }

  /** Never throws: a failure gives no ids. */
  async getUserInterestIds(userId: string): Promise<string[]> {
    try {
      const { data, error } = await this.client()
        .from('user_interests')
        .select('interest_id')
        .eq('user_id', userId);
      if (error) throw error;
      return Array.isArray(data) ? data.map((row) => String(row.interest_id)) : [];
    } catch (error) {
      logDebug(TAG, `getUserInterestIds: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Makes the caller's interests exactly `interestIds`, as one set in one backend transaction, so a
   * failure leaves the earlier set whole. `userId` must be the caller: the backend serves only them.
   */
  async updateUserInterests(userId: string, interestIds: readonly string[]): Promise<void> {
    try {
      await callRpc(this.client(), 'set_user_interests', { p_interest_ids: [...new Set(interestIds)] });
      logDebug(TAG, `interests saved user=${userId}`);
    } catch (error) {
      throw new Error(`Erreur lors de la mise à jour des intérêts: ${errorText(error)}`, { cause: error });
    }
  }
}
