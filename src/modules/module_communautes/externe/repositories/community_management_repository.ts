/*
 * Turns administrative actions on a community into backend calls and shapes the replies into plain
 * data for the calling code. Arguments go into a named-parameter object, through the inherited
 * `rpc`, and the reply comes back through a check, a copy or a default. Error handling follows
 * three patterns: an explicit catch that logs, a callback handed to the inherited `logged`, or no
 * handling, so that the failure goes straight to the caller. The only field declared here is a
 * settings repository built on the same client, and no method needs another to have run first.
 */
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type {
  CommunityManagementBackend,
  MemberReputation,
  MemberReport,
} from '../../centre/services/community_management_backend';
import type { RpcArgs } from '@/app/repository_global/call_rpc';
import { CommunityBackendCalls, copyOr, copyOrFail } from './community_backend_calls';
import { CommunitySettingsRepository } from './community_settings_repository';

const REPOSITORY = 'CommunityRepository';
const MODERATION = 'MODERATION] [Repository';
/**
 * Page size sent as `p_limit` for pending posts, join requests, the spam queue and both report
 * lists. With offset paging, a caller wanting the third page passes offset 40.
 */
const PAGE = 20;

/**
 * A thrown value need not be an `Error`; for anything else the stack is the empty string, so the
 * log line still builds and ends after the message.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The integer part of a moderation counter; absent or null is 0, any other non-number fails. */
function counter(reply: JsonObject, key: string): number {
  const value = reply[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SyntaxError('Réponse invalide des compteurs de modération.');
  }
  return Math.trunc(value);
}

/**
 * The member, exclusion, report and moderation calls of the community screens: one call each. The
 * settings calls (interests, rules, post settings) are `CommunitySettingsRepository`'s.
 */
export class CommunityManagementRepository
  extends CommunityBackendCalls
  implements CommunityManagementBackend
{
  /**
   * Receives the interest, city, country, rule and post-settings calls unchanged. The forwarding
   * methods add no logging because the settings repository does its own.
   */
  private readonly settings: CommunitySettingsRepository;

  /**
   * `super` has to run before `this.settings` is assigned. Both repositories get the same client,
   * so their calls go through the same backend connection object.
   */
  constructor(client: BackendClient) {
    super(client);
    this.settings = new CommunitySettingsRepository(client);
  }

  /**
   * The role string is forwarded without a check here, so a bad value can only be refused further
   * down. The catch exists for the log line; the rethrow lets the caller see that the role did not
   * change.
   */
  async updateMemberRole(communityId: string, userId: string, role: string): Promise<void> {
    logDebug(
      REPOSITORY,
      `Calling RPC update_community_member_role communityId=${communityId}, userId=${userId}, newRole=${role}`,
    );
    try {
      await this.rpc('update_community_member_role', {
        p_community_id: communityId,
        p_user_id: userId,
        p_role: role,
      });
    } catch (error) {
      logDebug(
        REPOSITORY,
        `Error in update_community_member_role RPC: ${errorText(error)}\n${stackOf(error)}`,
      );
      throw error;
    }
  }

  async excludeCommunityMember(
    communityId: string,
    userId: string,
    deleteContent: boolean,
    reason: string | null,
  ): Promise<void> {
    const args: RpcArgs<'exclude_community_member'> = { p_community_id: communityId, p_user_id: userId };
    // A null or empty reason is left out of the arguments instead of being sent as an empty
    // string. There is no trimming, so a reason made only of spaces is still sent.
    if (reason !== null && reason !== '') args.p_reason = reason;
    // Sent on every call, including when false, so the choice about the member's content is
    // explicit in each request.
    args.p_delete_content = deleteContent;
    logDebug(MODERATION, `Calling RPC exclude_community_member communityId=${communityId}, userId=${userId}`);
    try {
      await this.rpc('exclude_community_member', args);
      logDebug(MODERATION, 'RPC exclude_community_member successful.');
    } catch (error) {
      logDebug(MODERATION, `Error exclude_community_member: ${errorText(error)}\n${stackOf(error)}`);
      throw error;
    }
  }

  async unexcludeCommunityMember(communityId: string, userId: string): Promise<void> {
    logDebug(
      MODERATION,
      `Calling RPC unexclude_community_member communityId=${communityId}, userId=${userId}`,
    );
    try {
      await this.rpc('unexclude_community_member', { p_community_id: communityId, p_user_id: userId });
      logDebug(MODERATION, 'RPC unexclude_community_member successful.');
    } catch (error) {
      logDebug(MODERATION, `Error unexclude_community_member: ${errorText(error)}\n${stackOf(error)}`);
      throw error;
    }
  }

  /**
   * Asks for the first 30 exclusions only, since the signature has no offset. A null reply means
   * an empty page; any other reply goes through `copyOrFail` with a French error that the catch
   * logs before rethrowing.
   */
  async getCommunityExclusions(communityId: string): Promise<JsonObject> {
    try {
      const data = await this.rpc('get_community_exclusions', {
        p_community_id: communityId,
        p_limit: 30,
        p_offset: 0,
      });
      if (data === null) return { items: [], total: 0, has_more: false };
      return copyOrFail(data, () => new SyntaxError('Réponse invalide du serveur pour les exclusions.'));
    } catch (error) {
      logDebug(MODERATION, `Error get_community_exclusions: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * A failed query gives the same empty list as a query with no matching reason, so callers cannot
   * tell the two apart and nothing is thrown to them. Only the debug log shows the difference.
   */
  async getSignalementRaisons(): Promise<JsonObject[]> {
    try {
      // The reasons table also holds the reasons of other report sheets (events).
      const { data, error } = await this.client
        .from('signalement_raison')
        .select('*')
        .eq('est_actif', true)
        .contains('target_types', ['community']);
      // The query builder reports a database failure in `error` instead of throwing, so it is
      // thrown here to reach the catch below.
      if (error) throw error;
      if (!Array.isArray(data)) return [];
      return data.map((row) => ({ ...row }) as JsonObject);
    } catch (error) {
      logDebug(MODERATION, `Error getSignalementRaisons: ${errorText(error)}`);
      return [];
    }
  }

  async reportCommunity(communityId: string, description: string, reasonId: string): Promise<void> {
    const trimmed = description.trim();
    const args: RpcArgs<'report_content'> = {
      p_target_type: 'community',
      p_target_id: communityId,
      p_reason_id: reasonId,
    };
    // A description of only whitespace trims to the empty string and is then omitted; "  spam " is
    // sent as "spam".
    if (trimmed !== '') args.p_description = trimmed;
    logDebug(
      MODERATION,
      `Calling RPC report_content type=community, targetId=${communityId}, reasonId=${reasonId}`,
    );
    try {
      await this.rpc('report_content', args);
      logDebug(MODERATION, 'RPC report_content successful.');
    } catch (error) {
      logDebug(MODERATION, `Error report_content: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Unlike `reportCommunity`, the description is sent even when trimming leaves it empty, and a
   * failure reaches the caller without a log line from this method.
   */
  async reportCommunityMember(report: MemberReport): Promise<void> {
    await this.rpc('report_community_member', {
      p_community_id: report.communityId,
      p_user_id: report.userId,
      p_reason_id: report.reasonId,
      p_description: report.description.trim(),
    });
  }

  /**
   * Keeps the reply's order and may return fewer entries than ids requested, so callers must match
   * on `userId` and not on position. A reply that is not an array gives an empty list.
   */
  async getCommunityMemberReputations(
    communityId: string,
    userIds: readonly string[],
  ): Promise<MemberReputation[]> {
    const data = await this.rpc('get_community_member_reputations', {
      p_community_id: communityId,
      p_user_ids: [...userIds],
    });
    if (!Array.isArray(data)) return [];
    const scores: MemberReputation[] = [];
    for (const element of data) {
      if (!isJsonObject(element)) continue;
      const userId = element.user_id;
      const score = element.score;
      // An element lacking an id or a score is skipped and the loop goes on. With scores 4.5,
      // null, "x", 3 the result holds only 4.5: null is skipped, "x" stops the loop, and 3 is not
      // read.
      if (userId === undefined || userId === null || score === undefined || score === null) continue;
      // A score that is not a number ends the reply; the ones before it stand.
      if (typeof score !== 'number') break;
      // Scores are held within 0 to 5, so 7.2 becomes 5 and -1 becomes 0. Ids are turned into
      // strings to fit the result type.
      scores.push({ userId: String(userId), score: Math.min(5, Math.max(0, score)) });
    }
    return scores;
  }

  getCommunityModerationCounts(communityId: string): Promise<JsonObject> {
    return this.logged('getCommunityModerationCounts', async () => {
      const reply = copyOrFail(
        await this.rpc('get_community_moderation_counts', { p_community_id: communityId }),
        () => new SyntaxError('Réponse invalide des compteurs de modération.'),
      );
      // The spread comes first so that the three normalised counters win over reply keys of the
      // same name. A reply with `reports: 2` and `pending_posts: 4.7` keeps `reports` and gains
      // `pending_reports: 2`, `pending_join_requests: 0` and `pending_posts: 4`.
      return {
        ...reply,
        pending_reports: counter(reply, 'reports'),
        pending_join_requests: counter(reply, 'join_requests'),
        pending_posts: counter(reply, 'pending_posts'),
      };
    });
  }

  /**
   * Has three outcomes: true only when `is_owner` is exactly the boolean true, false for any other
   * value in an object reply, and null when the reply is not an object, meaning ownership is
   * unknown. Callers should not treat null as a plain "no".
   */
  async getCommunityOwnership(communityId: string): Promise<boolean | null> {
    const reply = await this.rpc('quibra_get_entity_certification_status', {
      p_entity_type: 'community',
      p_entity_id: communityId,
    });
    return isJsonObject(reply) ? reply.is_owner === true : null;
  }

  getCommunityPendingPosts(communityId: string, offset: number): Promise<JsonObject> {
    return this.logged('getCommunityPendingPosts', async () =>
      copyOrFail(
        await this.rpc('get_community_pending_posts', {
          p_community_id: communityId,
          p_limit: PAGE,
          p_offset: offset,
        }),
        () => new SyntaxError('Réponse invalide des publications en attente.'),
      ),
    );
  }

  /**
   * Pages by cursor, not by offset. A null or empty cursor is not sent at all, which is how the
   * first page is requested.
   */
  getCommunityJoinRequests(communityId: string, cursor: string | null): Promise<JsonObject> {
    const args: RpcArgs<'get_community_join_requests'> = { p_community_id: communityId, p_limit: PAGE };
    if (cursor !== null && cursor !== '') args.p_cursor = cursor;
    return this.logged('getCommunityJoinRequests', async () =>
      copyOrFail(
        await this.rpc('get_community_join_requests', args),
        () => new SyntaxError('Réponse invalide des demandes d’adhésion.'),
      ),
    );
  }

  respondCommunityJoinRequest(requestId: string, accepted: boolean): Promise<void> {
    return this.logged('respondCommunityJoinRequest', async () => {
      await this.rpc('respond_community_join_request', { p_request_id: requestId, p_accepted: accepted });
    });
  }

  /**
   * Passes an empty page to `copyOr` as the default, where the pending posts call passes an error
   * to `copyOrFail`. Keep `has_more` in that default so that paging code has a flag to read.
   */
  getCommunitySpamQueue(communityId: string, offset: number): Promise<JsonObject> {
    return this.logged('getCommunitySpamQueue', async () =>
      copyOr(
        await this.rpc('get_community_spam_queue', {
          p_community_id: communityId,
          p_limit: PAGE,
          p_offset: offset,
        }),
        { items: [], has_more: false },
      ),
    );
  }

  moderateCommunityPost(postId: string, action: string, reason: string | null): Promise<void> {
    const args: RpcArgs<'moderate_community_post'> = { p_post_id: postId, p_action: action };
    // Same rule as for exclusions: a null or empty reason is omitted, and the text is not trimmed.
    if (reason !== null && reason !== '') args.p_reason = reason;
    return this.logged('moderateCommunityPost', async () => {
      await this.rpc('moderate_community_post', args);
    });
  }

  getCommunityAlerts(communityId: string): Promise<JsonObject> {
    return this.logged('getCommunityAlerts', async () =>
      copyOr(await this.rpc('get_community_alerts', { p_community_id: communityId }), {
        items: [],
        count: 0,
      }),
    );
  }

  getCommunityReports(communityId: string, offset: number): Promise<JsonObject> {
    return this.logged('getCommunityReports', () =>
      this.openReports('get_community_reports', communityId, offset),
    );
  }

  getCommunityUserReports(communityId: string, offset: number): Promise<JsonObject> {
    return this.logged('getCommunityUserReports', () =>
      this.openReports('get_community_user_reports', communityId, offset),
    );
  }

  /**
   * The default `{ success: true }` is for a call that completed without a usable reply body; a
   * rejected call does not reach it.
   */
  resolveCommunityReport(reportId: string, action: string): Promise<JsonObject> {
    return this.logged('resolveCommunityReport', async () =>
      copyOr(await this.rpc('resolve_community_report', { p_report_id: reportId, p_action: action }), {
        success: true,
      }),
    );
  }

  resolveCommunityUserReport(reportId: string, action: string): Promise<JsonObject> {
    return this.logged('resolveCommunityUserReport', async () =>
      copyOr(
        await this.rpc('resolve_community_user_report', {
          p_report_id: reportId,
          p_action: action,
          p_delete_content: false,
        }),
        { success: true },
      ),
    );
  }

  getCommunityInterests(communityId: string): Promise<JsonObject[]> {
    return this.settings.getCommunityInterests(communityId);
  }

  getAvailableInterests(): Promise<JsonObject[]> {
    return this.settings.getAvailableInterests();
  }

  updateCommunityInterests(communityId: string, interestIds: readonly string[]): Promise<void> {
    return this.settings.updateCommunityInterests(communityId, interestIds);
  }

  getAvailableCities(): Promise<JsonObject[]> {
    return this.settings.getAvailableCities();
  }

  getAvailableCountries(): Promise<JsonObject[]> {
    return this.settings.getAvailableCountries();
  }

  getCommunityRules(communityId: string): Promise<JsonObject[]> {
    return this.settings.getCommunityRules(communityId);
  }

  setCommunityRule(communityId: string, ruleId: string, orderIndex: number, text: string): Promise<void> {
    return this.settings.setCommunityRule(communityId, ruleId, orderIndex, text);
  }

  deleteCommunityRule(ruleId: string): Promise<void> {
    return this.settings.deleteCommunityRule(ruleId);
  }

  updateCommunityPostSettings(
    communityId: string,
    postPermission: string,
    requireApproval: boolean,
  ): Promise<void> {
    return this.settings.updateCommunityPostSettings(communityId, postPermission, requireApproval);
  }

  /**
   * Shared body of the two report lists, which differ only in the RPC name. The status is fixed to
   * `open`, so other reports are not requested. Logging is left to the callers, which wrap this in
   * `logged` under their own names.
   */
  private async openReports(
    name: 'get_community_reports' | 'get_community_user_reports',
    communityId: string,
    offset: number,
  ): Promise<JsonObject> {
    return copyOr(
      await this.rpc(name, {
        p_community_id: communityId,
        p_status: 'open',
        p_limit: PAGE,
        p_offset: offset,
      }),
      { items: [], has_more: false },
    );
  }
}
