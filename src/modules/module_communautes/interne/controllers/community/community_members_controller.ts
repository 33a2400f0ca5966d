import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { textForm } from '../../../centre/models/map_fields';
import type { CommunityService } from '../../../centre/services/community_service';
import { memberUserId, newRows, pageRows } from '../../pages/community_member_row';
import { memberLoadFailure, type MemberLoadErrorKind } from '../../pages/member_load_failure';

const PAGE_SIZE = 50;
const SEARCH_DELAY_MS = 350;
const TAG = 'CommunityMembersScreen';

/** What the members list needs of the community service. */
export type CommunityMembersSource = Pick<
  CommunityService,
  'isCommunityStaffRpc' | 'getCurrentUserRole' | 'getCommunityMembersRpc' | 'getCommunityMemberReputations'
>;

/** The list as the screen draws it. */
interface MembersListState {
  members: readonly JsonObject[];
  nextCursor: string | null;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  errorMessage: string | null;
  errorKind: MemberLoadErrorKind | null;
}

const START: MembersListState = {
  members: [],
  nextCursor: null,
  hasMore: false,
  loading: true,
  loadingMore: false,
  errorMessage: null,
  errorKind: null,
};

/**
 * The state of one community's members screen: pages of 50 by cursor, the search, community
 * reputations and the viewer's rights. Only the reply of the latest refresh is applied, so a slow
 * earlier load never replaces the rows of a newer search.
 */
export class CommunityMembersController {
  readonly list = new Observable<MembersListState>(START);
  readonly reputations = new Observable<ReadonlyMap<string, number>>(new Map());
  readonly admin: Observable<boolean>;
  readonly query = new Observable('');
  private staff = false;
  private role = 'member';
  private generation = 0;
  private shown = true;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly service: CommunityMembersSource,
    private readonly communityId: string,
    private readonly isAdmin: boolean,
    private readonly searchDelayMs = SEARCH_DELAY_MS,
  ) {
    this.admin = new Observable(isAdmin);
  }

  /** Asks the viewer's rights, then loads the first page; a screen shown again starts again. */
  async start(): Promise<void> {
    this.shown = true;
    const staffAnswer = await this.service.isCommunityStaffRpc(this.communityId);
    const role = await this.service.getCurrentUserRole(this.communityId);
    if (this.shown) {
      this.staff = staffAnswer || this.isAdmin || role === 'admin' || role === 'moderator';
      this.role = role;
      this.admin.value = this.isAdmin || role === 'admin';
    }
    await this.loadMembers(true);
  }

  /** Stops applying replies and cancels a pending search. */
  dispose(): void {
    this.shown = false;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
  }

  /** A change of the search field: one search 350 ms after the last change, on the trimmed text. */
  onSearchChanged(text: string): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (!this.shown) return;
      this.query.value = text.trim();
      void this.loadMembers(true);
    }, this.searchDelayMs);
  }

  /** The clear button: no query, reloaded at once. */
  clearSearch(): Promise<void> {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.query.value = '';
    return this.loadMembers(true);
  }

  /** The list came within reach of its end: the next page, when there is one and none is loading. */
  onNearEnd(): void {
    const state = this.list.value;
    if (!state.loadingMore && state.hasMore) void this.loadMembers();
  }

  /** Loads the first page (`refresh`) or the next one; records a failure instead of throwing. */
  async loadMembers(refresh = false): Promise<void> {
    const before = this.list.value;
    if (!refresh && (before.loadingMore || !before.hasMore)) return;
    const ticket = refresh ? ++this.generation : this.generation;
    this.list.value = refresh
      ? { ...before, loading: true, errorMessage: null, errorKind: null, nextCursor: null, hasMore: false }
      : { ...before, loadingMore: true };
    const query = this.query.value;
    try {
      const reply = await this.service.getCommunityMembersRpc(
        this.communityId,
        PAGE_SIZE,
        query === '' ? null : query,
        refresh ? null : before.nextCursor,
      );
      const rows = pageRows(reply);
      const nextCursor = textForm(reply.next_cursor);
      const hasMore = reply.has_more === true;
      await this.loadReputations(rows);
      if (!this.current(ticket)) return;
      const members = this.list.value.members;
      this.list.value = {
        members: refresh ? rows : [...members, ...newRows(members, rows)],
        nextCursor,
        hasMore,
        loading: false,
        loadingMore: false,
        errorMessage: null,
        errorKind: null,
      };
    } catch (error) {
      const failure = memberLoadFailure(error);
      this.logFailure(failure.hidden, failure.database, error);
      if (!this.current(ticket)) return;
      this.list.value = {
        ...this.list.value,
        loading: false,
        loadingMore: false,
        errorMessage: failure.message,
        errorKind: failure.kind,
      };
    }
  }

  private current(ticket: number): boolean {
    return this.shown && ticket === this.generation;
  }

  private async loadReputations(rows: readonly JsonObject[]): Promise<void> {
    const ids = [...new Set(rows.map(memberUserId).filter((id) => id !== ''))];
    if (ids.length === 0) return;
    try {
      const scores = await this.service.getCommunityMemberReputations(this.communityId, ids);
      if (!this.shown) return;
      this.reputations.update((before) => {
        const next = new Map(before);
        for (const { userId, score } of scores) next.set(userId, score);
        return next;
      });
    } catch (error) {
      logDebug(TAG, `Community reputation unavailable: ${errorText(error)}`);
    }
  }

  private logFailure(hidden: boolean, database: boolean, error: unknown): void {
    if (hidden && this.staff) {
      logDebug(
        TAG,
        `Supposed staff account (role=${this.role}) received P0001 for communityId=${this.communityId}`,
      );
    } else if (hidden) {
      logDebug(TAG, `Members list is hidden by community policy for communityId=${this.communityId}`);
    } else if (database) {
      logDebug(TAG, `Database error loading members: ${errorText(error)}`);
    } else {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logDebug(TAG, `Unexpected error loading members: ${errorText(error)}\n${stack}`);
    }
  }
}
