import type { JsonObject } from '@/app/service_global/json_fields';
import { logDebug } from '@/platform/logger';
import { loggedRpc, POST_ACTIONS_TAG as ACTIONS, type BackendClientSource } from './post_backend_calls';

/** What a post or a community feed screen reports. */
export type ReportTargetType = 'post' | 'community';

/** Reports of posts and communities: the reasons offered and the report itself. */
export class ContentReportRepository {
  constructor(private readonly backend: BackendClientSource) {}

  /**
   * The active report reasons offered for `targetType`, by name from Z to A (unnamed last); a failed
   * read is thrown, so the sheet can tell it apart from a list without reasons.
   */
  async getReportReasons(targetType: ReportTargetType): Promise<JsonObject[]> {
    const { data, error } = await this.backend
      .requireClient()
      .from('signalement_raison')
      .select('id, nom, code, description')
      .eq('est_actif', true)
      // The table also holds the reasons of the other report sheets.
      .contains('target_types', [targetType])
      .order('nom', { ascending: false, nullsFirst: false });
    if (error) throw new Error(error.message, { cause: error });
    return (data ?? []).map((row) => ({ ...row }) as JsonObject);
  }

  /** Files one report; a blank description is sent as null. Failures are rethrown. */
  async reportContent(report: {
    targetType: ReportTargetType;
    targetId: string;
    reasonId: string;
    description: string;
  }): Promise<void> {
    const description = report.description.trim();
    logDebug(ACTIONS, `Calling RPC report_content type=${report.targetType}, targetId=${report.targetId}`);
    await loggedRpc(this.backend, 'report_content', {
      p_target_type: report.targetType,
      p_target_id: report.targetId,
      p_reason_id: report.reasonId,
      p_description: description === '' ? null : description,
    });
  }
}
