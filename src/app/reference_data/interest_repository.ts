import { logDebug } from '@/platform/logger';
import { isJsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { interestFromJson, type Interest } from './interest';

const TAG = 'InterestRepository';

/** A PostgREST list literal with every id quoted, so no id can widen the filter. */
function quotedList(ids: readonly string[]): string {
  return `(${ids.map((id) => `"${id.replace(/["\\]/g, (char) => `\\${char}`)}"`).join(',')})`;
}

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
   * Makes the user's interests exactly `interestIds`. The new rows go in first (present ones kept),
   * the others leave after, so a failure never loses the choices already saved.
   */
  async updateUserInterests(userId: string, interestIds: readonly string[]): Promise<void> {
    try {
      const ids = [...new Set(interestIds)];
      if (ids.length > 0) {
        const { error } = await this.client()
          .from('user_interests')
          .upsert(
            ids.map((interestId) => ({ user_id: userId, interest_id: interestId })),
            { onConflict: 'user_id,interest_id', ignoreDuplicates: true },
          );
        if (error) throw error;
      }
      let removal = this.client().from('user_interests').delete().eq('user_id', userId);
      if (ids.length > 0) removal = removal.not('interest_id', 'in', quotedList(ids));
      const { error } = await removal;
      if (error) throw error;
    } catch (error) {
      throw new Error(`Erreur lors de la mise à jour des intérêts: ${errorText(error)}`, { cause: error });
    }
  }
}
