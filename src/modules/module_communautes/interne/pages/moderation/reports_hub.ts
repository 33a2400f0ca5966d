import { makeObservable, observable, runInAction } from 'mobx';
import type { JsonObject } from '@/app/service_global/json_fields';
import { quibraTranslations } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityRole } from '../../../centre/services/community_role';
import type { CommunityService } from '../../../centre/services/community_service';
import { ModerationQueue, offsetPage, type QueuePage } from './moderation_queue';
import { hasMoreOf, itemsOf } from './moderation_rules';
import { moderationErrorText, showModerationFailure } from './use_moderation_queue';

const TAG = 'CommunityReportsHubScreen';
const INVALID = 'Invalid reports reply.';

type ReportsService = Pick<
  CommunityService,
  | 'getCurrentUserRole'
  | 'getCommunityReports'
  | 'getCommunityUserReports'
  | 'resolveCommunityReport'
  | 'resolveCommunityUserReport'
>;

/** The two tabs of the reports hub. */
export type ReportsTab = 'content' | 'members';

/**
 * The open reports of a community in two paged lists, content and members, loaded together with
 * the viewer's role; a failed load shows one fixed text, the backend's own only in the log.
 */
export class ReportsHub {
  role: CommunityRole = 'member';
  loading = true;
  error: string | null = null;
  readonly content: ModerationQueue<number>;
  readonly members: ModerationQueue<number>;
  private closed = false;

  constructor(
    private readonly service: ReportsService,
    private readonly communityId: string,
  ) {
    this.content = this.tab((offset) => service.getCommunityReports(communityId, offset));
    this.members = this.tab((offset) => service.getCommunityUserReports(communityId, offset));
    makeObservable(this, { role: observable, loading: observable, error: observable });
  }

  /** The role, then the first page of each tab. */
  async load(): Promise<void> {
    this.update(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const role = await this.service.getCurrentUserRole(this.communityId);
      const content = await this.pageAt((offset) =>
        this.service.getCommunityReports(this.communityId, offset),
      );
      const members = await this.pageAt((offset) =>
        this.service.getCommunityUserReports(this.communityId, offset),
      );
      this.update(() => (this.role = role));
      this.content.showFirstPage(content);
      this.members.showFirstPage(members);
    } catch (error) {
      logDebug(TAG, `Failed to load reports: ${errorText(error)}`);
      this.update(() => (this.error = quibraTranslations.translate('community_reports_load_error')));
    }
    this.update(() => (this.loading = false));
  }

  /**
   * Settles one report of a tab (its buttons off meanwhile), then loads both tabs again. Answers
   * whether it was done; a failure is shown here.
   */
  async resolve(tab: ReportsTab, reportId: string, action: string): Promise<boolean> {
    const queue = tab === 'content' ? this.content : this.members;
    const outcome = await queue.act(
      reportId,
      () =>
        tab === 'content'
          ? this.service.resolveCommunityReport(reportId, action)
          : this.service.resolveCommunityUserReport(reportId, action),
      () => this.load(),
    );
    if (outcome.kind === 'failed' && !this.closed) showModerationFailure(outcome.error, 'error');
    return outcome.kind === 'done';
  }

  /** Shows the hub (again, after a `close`) and loads it. */
  open(): Promise<void> {
    this.closed = false;
    this.content.reopen();
    this.members.reopen();
    return this.load();
  }

  close(): void {
    this.closed = true;
    this.content.close();
    this.members.close();
  }

  private tab(fetch: (offset: number) => Promise<JsonObject>): ModerationQueue<number> {
    return new ModerationQueue<number>({
      fetch: (offset) => this.pageAt(fetch, offset ?? 0),
      errorText: moderationErrorText,
      moreFailure: (error) => showModerationFailure(error, 'info'),
      log: (error) => logDebug(TAG, `Failed to load more reports: ${errorText(error)}`),
    });
  }

  private async pageAt(
    fetch: (offset: number) => Promise<JsonObject>,
    offset = 0,
  ): Promise<QueuePage<number>> {
    const reply = await fetch(offset);
    return offsetPage(itemsOf(reply, INVALID), hasMoreOf(reply), offset);
  }

  private update(change: () => unknown): void {
    if (!this.closed) runInAction(change);
  }
}
