/*
 * Carries the community service's requests to the backend and turns the varied replies into fresh
 * maps, defaults or errors the service can act on. Requests go through the private `rpc` helper,
 * apart from the role lookup, which reads two tables directly. Failures are mostly logged and
 * rethrown, but leaving and creating a community first translate known refusals into recognisable
 * errors. Creation also consults the user's own community list to decide whether a duplicate is
 * really an earlier success. The client is the only state, so the methods can be called in any
 * order.
 */
import { sessionUserId } from '@/app/repository_global/backend_session';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import {
  CommunityCodedError,
  type CommunityBackend,
  type CommunityCreation,
  type CommunityInfoUpdate,
  type CommunityManagementSettingsUpdate,
} from '../../centre/services/community_backend';
import { callRpc, type RpcArgs, type RpcName } from '@/app/repository_global/call_rpc';
import { databaseErrorOf, type DatabaseErrorFields } from '@/app/repository_global/database_error_fields';

const REPOSITORY = 'CommunityRepository';
const SYNC = 'COMMUNITY_SYNC] [Repository';
const CREATE = 'CREATE_COMMUNITY] [Repository';

/** A refusal of get_community_members that means the community hides its members from this user. */
export function isHiddenMembersList(error: DatabaseErrorFields): boolean {
  const message = error.message.toLowerCase();
  return error.code === 'P0001' || message.includes('masquée') || message.includes('masque');
}

/**
 * Accepts a map or a string of JSON holding one. An object is cloned so the caller can change it
 * freely; a parsed string is already a new value. Everything else, including malformed JSON, gives
 * null, and each caller picks its own default.
 */
function decodedMap(reply: unknown): JsonObject | null {
  if (isJsonObject(reply)) return structuredClone(reply);
  if (typeof reply !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(reply);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The transient backend failures of a creation, and the coded refusals the outbox decides on.
 * Rules in order; `alreadyListed` tells whether a duplicate id is already one of the user's.
 */
export async function classifyCreationError(
  error: DatabaseErrorFields,
  alreadyListed: () => Promise<boolean>,
): Promise<'accepted' | CommunityCodedError | null> {
  // The message is lowercased once, so every text compared with it below must be lowercase too.
  const m = error.message.toLowerCase();
  const c = error.code;
  // Must stay ahead of the duplicate rule. "Ce slug est déjà utilisé…" arrives with code 23505,
  // which the next rule also matches, and a listed id would then turn a slug conflict into
  // `accepted`.
  if (m.includes('slug') || m.includes('déjà utilisé')) return new CommunityCodedError('slug_already_used');
  if (m.includes('identifiant') || m.includes('existe déjà') || c === '23505' || c === '409') {
    if (m.includes('cette communauté existe déjà'))
      return new CommunityCodedError('community_already_exists');
    // The lookup is awaited only for a duplicate that the message does not already settle, since
    // it can cost another backend call. When it answers false, the later rules still get their
    // turn: a bare "duplicate key" matches none of them and ends as null.
    if (await alreadyListed()) return 'accepted';
  }
  if (m.includes('cette communauté existe déjà')) return new CommunityCodedError('community_already_exists');
  if (m.includes('non authentifié') || m.includes('unauthenticated') || c === '401') {
    return new CommunityCodedError('user_unauthenticated');
  }
  // Matches words, not codes: "Visibilité invalide : choisis public ou prive." becomes
  // `validation` through "invalide".
  if (['obligatoire', 'invalide', 'required', 'invalid'].some((word) => m.includes(word))) {
    return new CommunityCodedError('validation');
  }
  // Null means no rule recognised the error; the caller then rethrows the original, keeping the
  // creation open to a retry.
  return null;
}

/** Backend calls of the community service: one RPC or table query each, replies normalised. */
export class CommunityRepository implements CommunityBackend {
  constructor(private readonly client: BackendClient) {}

  /**
   * Normalises three reply shapes: an array becomes a list of clones, a single map becomes a list
   * of one, and anything else becomes an empty list.
   */
  async getMyCommunities(): Promise<JsonObject[]> {
    logDebug(SYNC, 'Calling RPC get_my_communities');
    try {
      const data = await this.rpc('get_my_communities');
      logDebug(SYNC, `RPC get_my_communities response: ${JSON.stringify(data)}`);
      if (Array.isArray(data)) {
        return data.map((row) => {
          // One bad row fails the whole list instead of being dropped. The throw lands in the
          // catch below, so it is logged like a backend failure.
          if (!isJsonObject(row)) throw new TypeError('get_my_communities: a row is not a map');
          return structuredClone(row);
        });
      }
      return isJsonObject(data) ? [structuredClone(data)] : [];
    } catch (error) {
      logDebug(SYNC, `Error in getMyCommunities: ${errorText(error)}\n${stackOf(error)}`);
      throw error;
    }
  }

  async openCommunity(communityId: string): Promise<JsonObject> {
    logDebug(REPOSITORY, `Calling RPC open_community for communityId=${communityId}`);
    try {
      const data = await this.rpc('open_community', { p_community_id: communityId });
      // A reply that cannot be read as a map is presented as an unavailable community, so the
      // caller still gets a destination to act on.
      return decodedMap(data) ?? { destination: 'unavailable', reasons: ['COMMUNITY_UNAVAILABLE'] };
    } catch (error) {
      logDebug(REPOSITORY, `Error in open_community RPC: ${errorText(error)}\n${stackOf(error)}`);
      throw error;
    }
  }

  async joinCommunity(communityId: string): Promise<JsonObject> {
    logDebug(REPOSITORY, `Calling RPC join_community for communityId=${communityId}`);
    try {
      const data = await this.rpc('join_community', { p_community_id: communityId });
      // The call did not fail, so a reply with no readable map is reported as a successful join.
      return decodedMap(data) ?? { success: true };
    } catch (error) {
      logDebug(REPOSITORY, `Error in join_community RPC: ${errorText(error)}\n${stackOf(error)}`);
      throw error;
    }
  }

  async leaveCommunity(communityId: string): Promise<JsonObject> {
    logDebug(SYNC, `Calling RPC leave_or_delete_community with p_community_id=${communityId}`);
    let data: unknown;
    try {
      data = await this.rpc('leave_or_delete_community', { p_community_id: communityId });
    } catch (error) {
      const database = databaseErrorOf(error);
      if (database === null) {
        logDebug(SYNC, `Unexpected error during leave_community: ${errorText(error)}\n${stackOf(error)}`);
        throw error;
      }
      logDebug(
        SYNC,
        `Database error in leave_or_delete_community: code=${database.code}, message=${database.message}`,
      );
      // Recognises the last administrator case by message text, in French or English. "Transférez
      // le rôle" lowercases to contain "transférez" and becomes `community_last_admin_error`, with
      // the original kept as `cause`. Other database errors are rethrown unchanged.
      const message = database.message.toLowerCase();
      if (
        ['dernier administrateur', 'last admin', 'administrator', 'transférez'].some((m) =>
          message.includes(m),
        )
      ) {
        throw new Error('community_last_admin_error', { cause: error });
      }
      throw error;
    }
    logDebug(SYNC, `RPC leave_or_delete_community successful for p_community_id=${communityId}`);
    return isJsonObject(data) ? structuredClone(data) : { success: true };
  }

  async deleteCommunity(communityId: string): Promise<void> {
    try {
      await this.rpc('delete_community', { p_id: communityId });
    } catch (error) {
      logDebug(REPOSITORY, `Error in deleteCommunity: ${errorText(error)}`);
      throw error;
    }
  }

  async createCommunityRpc(creation: CommunityCreation): Promise<JsonObject> {
    logDebug(
      CREATE,
      `Calling RPC create_community with p_id=${creation.id}, p_name=${creation.name}, p_slug=${creation.slug}, p_visibility=${creation.visibility}, p_require_manual_approval=${creation.requireManualApproval}, p_photo_profile=null, p_photo_cover=null`,
    );
    try {
      const data = await this.rpc('create_community', {
        p_id: creation.id,
        p_name: creation.name,
        p_slug: creation.slug,
        p_description: creation.description,
        p_visibility: creation.visibility,
        p_require_manual_approval: creation.requireManualApproval,
      });
      logDebug(
        CREATE,
        `RPC create_community successful for p_id=${creation.id}, response=${JSON.stringify(data)}`,
      );
      // When the reply is not a map, the result is built from the id the caller chose, so an `id`
      // is present either way.
      return isJsonObject(data) ? structuredClone(data) : { id: creation.id, success: true };
    } catch (error) {
      const database = databaseErrorOf(error);
      if (database === null) {
        logDebug(CREATE, `Unexpected error during create_community: ${errorText(error)}\n${stackOf(error)}`);
        throw error;
      }
      logDebug(
        CREATE,
        `Database error: code=${database.code}, message=${database.message}, details=${database.details}`,
      );
      // `listsCommunity` is passed as a callback so the list is fetched only if the classification
      // reaches the duplicate question.
      const verdict = await classifyCreationError(database, () => this.listsCommunity(creation.id));
      if (verdict === 'accepted') {
        logDebug(
          CREATE,
          `Community id ${creation.id} already exists and user is member. Treating as success.`,
        );
        // Makes repeating a creation harmless: if the id is already in the user's list, the second
        // attempt returns the same shape as a first success instead of a duplicate error.
        return { id: creation.id, success: true };
      }
      // Rebuilt with the same code so that the database error can be attached as `cause`.
      if (verdict !== null) throw new CommunityCodedError(verdict.code, { cause: error });
      logDebug(CREATE, 'Transient error: the creation stays in the outbox for a retry.');
      throw error;
    }
  }

  async updateCommunityInfo(update: CommunityInfoUpdate): Promise<void> {
    const args: RpcArgs<'update_community_info'> = {
      p_id: update.communityId,
      p_name: update.name,
      p_description: update.description,
    };
    // `!= null` covers both null and undefined, and such fields are left out of the request. An
    // empty slogan passes the test and is sent, unlike a missing one. Name and description are
    // sent every time.
    if (update.slogan != null) args.p_slogan = update.slogan;
    if (update.photoProfile != null) args.p_photo_profile = update.photoProfile;
    if (update.photoCover != null) args.p_photo_cover = update.photoCover;
    try {
      await this.rpc('update_community_info', args);
    } catch (error) {
      logDebug(REPOSITORY, `Error in updateCommunityInfo: ${errorText(error)}`);
      throw error;
    }
  }

  async getCommunityManagementSettings(communityId: string): Promise<JsonObject> {
    const data = await this.rpc('get_community_management_settings', { p_community_id: communityId });
    if (!isJsonObject(data)) throw new SyntaxError('Réponse invalide des paramètres de communauté.');
    return structuredClone(data);
  }

  /**
   * Sends the whole settings form and returns a clone of the server's reply, which must be a map.
   * There is no catch, so call failures and the invalid reply error go to the caller unlogged.
   */
  async updateCommunityManagementSettings(update: CommunityManagementSettingsUpdate): Promise<JsonObject> {
    const args: RpcArgs<'update_community_management_settings'> = {
      p_community_id: update.communityId,
      p_visibility: update.visibility,
      p_require_manual_approval: update.requireManualApproval,
      p_members_list_visible: update.membersListVisible,
      p_certification_required: false,
      p_countries_enabled: update.countriesEnabled,
      p_allowed_countries: [...update.allowedCountries],
      p_cities_enabled: update.citiesEnabled,
      p_allowed_cities: [...update.allowedCities],
    };
    // Null bounds and gender are omitted, so omission alone does not express removal; the
    // `p_clear_…` flags below carry that separately. An age of 0 is not null and is sent.
    if (update.genderRestriction != null) args.p_gender_restriction = update.genderRestriction;
    if (update.ageMin != null) args.p_age_min = update.ageMin;
    if (update.ageMax != null) args.p_age_max = update.ageMax;
    Object.assign(args, {
      p_clear_age: false,
      p_clear_age_min: update.clearAgeMin,
      p_clear_age_max: update.clearAgeMax,
      p_clear_gender: update.clearGender,
      p_allow_reports: update.allowReports,
      p_allow_comments: update.allowComments,
      p_allow_reactions: update.allowReactions,
    });
    const data = await this.rpc('update_community_management_settings', args);
    if (!isJsonObject(data)) {
      throw new SyntaxError('Réponse invalide après sauvegarde des paramètres de communauté.');
    }
    return structuredClone(data);
  }

  /**
   * Fails closed: an error, or any reply other than the boolean true, means not staff. A false
   * answer can therefore also come from a failed call.
   */
  async isCommunityStaff(communityId: string): Promise<boolean> {
    try {
      const data = await this.rpc('is_community_staff', { p_community_id: communityId });
      return data === true;
    } catch (error) {
      logDebug(REPOSITORY, `Error in is_community_staff: ${errorText(error)}`);
      return false;
    }
  }

  /** The community's number of active members as the server answers it; failures are rethrown. */
  async getCommunityMemberCount(communityId: string): Promise<unknown> {
    try {
      // The `await` is needed here: returning the bare promise would let a rejection skip this
      // catch and lose the added context.
      return await this.rpc('get_community_member_count', { p_community_id: communityId });
    } catch (error) {
      throw new Error(`get_community_member_count failed: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * Tries the creator of the community first, then the membership row. Null covers a signed-out
   * user, a user with no role, and failed lookups, since errors are logged and not thrown.
   */
  async getCurrentUserCommunityRole(communityId: string): Promise<string | null> {
    const userId = await sessionUserId(this.client);
    if (userId === null) return null;
    try {
      const { data, error } = await this.client
        .from('communities')
        .select('creator_id')
        .eq('id', communityId)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      // The creator is reported as `admin` without reading the membership row, whatever role that
      // row holds.
      if (data !== null && String(data.creator_id) === userId) return 'admin';
    } catch (error) {
      // No rethrow: a failed creator lookup still lets the membership query below answer.
      logDebug(REPOSITORY, `Creator lookup failed for ${communityId}: ${errorText(error)}`);
    }
    try {
      const { data, error } = await this.client
        .from('community_members')
        .select('role')
        .eq('community_id', communityId)
        .eq('user_id', userId)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      const role =
        data === null
          ? ''
          : String(data.role ?? '')
              .trim()
              .toLowerCase();
      // The role has been trimmed and lowercased, so " Admin " is returned as "admin". A missing
      // row or a blank role falls through to null.
      if (role !== '') return role;
    } catch (error) {
      logDebug(REPOSITORY, `Membership role lookup failed for ${communityId}: ${errorText(error)}`);
    }
    return null;
  }

  /**
   * Failures are rethrown in all three branches; the branches only choose the log text, with a
   * hidden list logged as such and without its code. Callers that want to treat a hidden list
   * differently have to classify the error themselves. A null query or cursor is sent as null, not
   * omitted.
   */
  async getCommunityMembersRpc(
    communityId: string,
    limit = 50,
    query: string | null = null,
    cursor: string | null = null,
  ): Promise<JsonObject> {
    logDebug(
      REPOSITORY,
      `Calling RPC get_community_members for communityId=${communityId}, limit=${limit}, cursor=${cursor}, query=${query}`,
    );
    try {
      const data = await this.rpc('get_community_members', {
        p_community_id: communityId,
        p_limit: limit,
        p_cursor: cursor,
        p_query: query,
      });
      return decodedMap(data) ?? { items: [], has_more: false };
    } catch (error) {
      const database = databaseErrorOf(error);
      if (database !== null && isHiddenMembersList(database)) {
        logDebug(REPOSITORY, `get_community_members: Members list is hidden for communityId=${communityId}`);
      } else if (database !== null) {
        logDebug(
          REPOSITORY,
          `Database error in get_community_members: code=${database.code}, message=${database.message}`,
        );
      } else {
        logDebug(REPOSITORY, `Error in get_community_members RPC: ${errorText(error)}\n${stackOf(error)}`);
      }
      throw error;
    }
  }

  async getMySalonUnreadCounts(): Promise<unknown> {
    return this.rpc('get_my_community_salon_unread_counts');
  }

  /**
   * Answers whether the id is among the user's communities, comparing as strings. A failed lookup
   * gives false, so a creation that could not be verified is not reported as accepted.
   */
  private async listsCommunity(communityId: string): Promise<boolean> {
    try {
      const rows = await this.getMyCommunities();
      return rows.some((row) => String(row.id) === communityId);
    } catch (error) {
      logDebug(CREATE, `Failed to verify existing community id: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The type parameter ties the arguments to the RPC name, so a misspelt parameter in a call is
   * caught when compiling.
   */
  private rpc<F extends RpcName>(name: F, args?: RpcArgs<F>) {
    return callRpc(this.client, name, args);
  }
}
