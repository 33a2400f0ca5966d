/*
 * Reads and writes the configurable parts of a community, along with the active or available
 * values offered for them. Lists come mainly from table queries whose rows are copied, while
 * changes go through RPCs that return nothing to the caller. Apart from a community's own
 * interests, which have a two-stage read with its own logging, the work runs inside the inherited
 * `logged` under the method's name.
 */
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { CommunityBackendCalls, copyOrFail, mapsOf } from './community_backend_calls';

const REPOSITORY = 'CommunityRepository';

/**
 * The settings calls of a community's management area: its interests, rules and post settings,
 * and the interests, cities and countries they are chosen from; one call each.
 */
export class CommunitySettingsRepository extends CommunityBackendCalls {
  /**
   * Tries the RPC, then falls back to reading the link table. A reply that `mapsOf` rejects counts
   * as an RPC failure too, because it is checked inside the first try.
   */
  async getCommunityInterests(communityId: string): Promise<JsonObject[]> {
    let first: unknown;
    try {
      const reply = await this.rpc('get_community_interests', { p_community_id: communityId });
      return mapsOf(
        isJsonObject(reply) ? reply.items : reply,
        () => new SyntaxError('Invalid community interests reply.'),
      );
    } catch (error) {
      // Held back, not logged yet: if the fallback works, the caller gets its result and this
      // error leaves no trace.
      first = error;
    }
    try {
      const { data, error } = await this.client
        .from('community_interests')
        .select('interests(id, name, category, icon_url)')
        .eq('community_id', communityId);
      if (error) throw error;
      return (data ?? []).map((row) =>
        copyOrFail(row.interests, () => new SyntaxError('Centre d’intérêt associé introuvable.')),
      );
    } catch (error) {
      // Both causes are logged once the fallback has failed as well, but the error thrown is the
      // fallback's, not the RPC's.
      logDebug(REPOSITORY, `RPC getCommunityInterests failed: ${errorText(first)}`);
      logDebug(REPOSITORY, `Relation fallback failed: ${errorText(error)}`);
      throw error;
    }
  }

  getAvailableInterests(): Promise<JsonObject[]> {
    return this.logged('getAvailableInterests', async () => {
      const { data, error } = await this.client
        .from('interests')
        .select('*')
        .order('name', { ascending: false, nullsFirst: false });
      // The client returns query failures in `error`; throwing makes them reach `logged` and the
      // caller, and leaves `data` non-null for the line below.
      if (error) throw error;
      return data.map((row) => ({ ...row }));
    });
  }

  updateCommunityInterests(communityId: string, interestIds: readonly string[]): Promise<void> {
    return this.logged('updateCommunityInterests', async () => {
      await this.rpc('update_community_interests', {
        p_community_id: communityId,
        p_interest_ids: [...interestIds],
      });
    });
  }

  getAvailableCities(): Promise<JsonObject[]> {
    return this.logged('getAvailableCities', async () => {
      const { data, error } = await this.client
        .from('cities')
        .select('id, country_id, nom')
        .eq('is_active', true)
        .order('nom', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return data.map((row) => ({ ...row }));
    });
  }

  getAvailableCountries(): Promise<JsonObject[]> {
    return this.logged('getAvailableCountries', async () => {
      const { data, error } = await this.client
        .from('countries')
        .select('id, nom, code_iso')
        .eq('is_active', true)
        .order('nom', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return data.map((row) => ({ ...row }));
    });
  }

  getCommunityRules(communityId: string): Promise<JsonObject[]> {
    return this.logged('getCommunityRules', async () => {
      const { data, error } = await this.client
        .from('community_rules')
        .select('*')
        .eq('community_id', communityId)
        .order('order_index', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return data.map((row) => ({ ...row }));
    });
  }

  /**
   * The caller supplies the rule's id, index and text together. The order of the parameters here
   * differs from the RPC's, which is harmless because the RPC arguments are passed by name.
   */
  setCommunityRule(communityId: string, ruleId: string, orderIndex: number, text: string): Promise<void> {
    return this.logged('setCommunityRule', async () => {
      await this.rpc('set_community_rule', {
        p_id: ruleId,
        p_community_id: communityId,
        p_text: text,
        p_order_index: orderIndex,
      });
    });
  }

  deleteCommunityRule(ruleId: string): Promise<void> {
    return this.logged('deleteCommunityRule', async () => {
      await this.rpc('delete_community_rule', { p_id: ruleId });
    });
  }

  /**
   * Both settings travel in one call, so changing one means passing the current value of the other
   * as well.
   */
  updateCommunityPostSettings(
    communityId: string,
    postPermission: string,
    requireApproval: boolean,
  ): Promise<void> {
    return this.logged('updateCommunityPostSettings', async () => {
      await this.rpc('update_community_post_settings', {
        p_community_id: communityId,
        p_post_permission: postPermission,
        p_posts_require_approval: requireApproval,
      });
    });
  }
}
