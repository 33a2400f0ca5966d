import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';

const PROFILE_COLUMNS = 'user_id, first_name, last_name, username, photo_url';

/** The map rows of a table answer; a failed answer throws its error. */
function rowsOf({ data, error }: { data: unknown; error: unknown }): JsonObject[] {
  if (error) throw error;
  return Array.isArray(data) ? data.filter(isJsonObject).map((row) => structuredClone(row)) : [];
}

/**
 * The table reads the team screens fall back on when an RPC gives nothing: staff rows, profiles and
 * the pending transfer. Every id is sent as a bound filter value.
 */
export class ActivityTeamRepository {
  constructor(private readonly client: () => BackendClient) {}

  /** The activity's staff rows with their profiles; without them when the embedded read fails. */
  async staffRows(activityId: string, acceptedOnly: boolean): Promise<JsonObject[]> {
    const read = (columns: string) => {
      const query = this.client().from('activity_staff').select(columns).eq('activity_id', activityId);
      return acceptedOnly ? query.eq('status', 'acceptee') : query;
    };
    try {
      return rowsOf(await read(`*, user_profiles(${PROFILE_COLUMNS})`));
    } catch {
      return rowsOf(await read('*'));
    }
  }

  /** The staff status of each user of the activity; the last row read wins. */
  async staffStatuses(activityId: string): Promise<Map<string, string>> {
    const rows = rowsOf(
      await this.client().from('activity_staff').select('user_id, status').eq('activity_id', activityId),
    );
    return new Map(rows.map((row) => [String(row.user_id ?? ''), String(row.status ?? '')]));
  }

  /** The profiles of these users; any failure gives none. */
  async profiles(userIds: readonly string[]): Promise<JsonObject[]> {
    if (userIds.length === 0) return [];
    try {
      return rowsOf(
        await this.client()
          .from('user_profiles')
          .select(PROFILE_COLUMNS)
          .in('user_id', [...userIds]),
      );
    } catch {
      return [];
    }
  }

  /** The activity's pending transfer, or null; two pending ones are an error. */
  async pendingTransfer(activityId: string): Promise<JsonObject | null> {
    const { data, error } = await this.client()
      .from('activity_transfers')
      .select('*, user_profiles(user_id, first_name, last_name, username)')
      .eq('activity_id', activityId)
      .eq('status', 'en_attente')
      .maybeSingle();
    if (error) throw error;
    return isJsonObject(data) ? structuredClone(data) : null;
  }
}
