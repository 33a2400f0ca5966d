import { translate } from '@/app/translation';
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { plainText } from '@/shared/utils/map_fields';

/** A person as the source returns it: a member row, possibly with a nested "user_profiles" map. */
export type MemberRow = Readonly<Record<string, unknown>>;

/** At most this many people per piece of content. */
const MAX_MENTIONED_PEOPLE = 20;
const BANNED_STATUSES = new Set(['banned', 'suspended', 'deleted', 'disabled', 'blocked']);

function profileOf(row: MemberRow): MemberRow {
  const nested = row.user_profiles;
  return typeof nested === 'object' && nested !== null && !Array.isArray(nested) ? (nested as MemberRow) : {};
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the values that is present, else null. */
function first(...values: unknown[]): unknown {
  return values.find(present) ?? null;
}

/** The person's user id, whichever key holds it; "" when none does. */
export function memberUserId(row: MemberRow): string {
  const profile = profileOf(row);
  return plainText(first(row.user_id, row.userId, profile.user_id, row.profile_id, profile.id, row.id));
}

/** What a card shows of a person. */
export function memberCard(row: MemberRow): {
  username: string;
  displayName: string;
  photo: string;
  initial: string;
} {
  const profile = profileOf(row);
  const username = plainText(first(profile.username, row.username)) || translate('community_member_fallback');
  const fullName =
    `${plainText(first(profile.first_name, row.first_name))} ${plainText(first(profile.last_name, row.last_name))}`.trim();
  const displayName = fullName === '' ? username : fullName;
  return {
    username,
    displayName,
    photo: plainText(first(profile.photo_url, row.photo_url)),
    initial: (displayName.charAt(0) || 'M').toUpperCase(),
  };
}

/** Whether a person may be listed: a user id, not the writer, not banned or deleted, an active account. */
export function isListedMember(row: MemberRow, currentUserId: string | null): boolean {
  const profile = profileOf(row);
  const id = memberUserId(row);
  if (id === '' || id === currentUserId) return false;
  const status = plainText(first(row.account_status, profile.account_status) ?? 'active').toLowerCase();
  if (row.is_banned === true || profile.is_banned === true || BANNED_STATUSES.has(status)) return false;
  if (present(first(row.deleted_at, profile.deleted_at))) return false;
  return status === 'active' || status === '';
}

/** The result map of a chosen person: profile, then the row over it, then the fields read as the cards read them. */
function mentionResult(row: MemberRow): Record<string, unknown> {
  const profile = profileOf(row);
  const pick = (key: string) => first(row[key], profile[key]);
  return {
    ...profile,
    ...row,
    user_id: memberUserId(row),
    username: pick('username'),
    first_name: pick('first_name'),
    last_name: pick('last_name'),
    photo_url: pick('photo_url'),
  };
}

export interface CommunityPostMentionsSources {
  /** "" lists the friends. */
  communityId: string;
  initialSelected?: readonly string[];
  currentUserId(): Promise<string | null>;
  communityMembers(communityId: string): Promise<MemberRow[]>;
  friends(userId: string): Promise<MemberRow[]>;
}

/** The mention picker: a community's members or the writer's friends, filtered as typed, twenty at most ticked. */
export class CommunityPostMentionsController {
  members: MemberRow[] = [];
  shownMembers: MemberRow[] = [];
  selectedIds = new Set<string>();
  loading = true;
  query = '';

  constructor(private readonly sources: CommunityPostMentionsSources) {
    for (const id of sources.initialSelected ?? []) this.selectedIds.add(id);
    makeAutoObservable<CommunityPostMentionsController, 'sources'>(this, { sources: false });
  }

  get inCommunity(): boolean {
    return this.sources.communityId !== '';
  }

  async loadMembers(): Promise<void> {
    this.loading = true;
    let kept: MemberRow[] = [];
    try {
      const userId = await this.sources.currentUserId();
      const rows = this.inCommunity
        ? await this.sources.communityMembers(this.sources.communityId)
        : userId === null
          ? []
          : await this.sources.friends(userId);
      kept = rows.filter((row) => isListedMember(row, userId));
    } catch (error) {
      logDebug('CommunityMentions', `Error loading members: ${errorText(error)}`);
    }
    runInAction(() => {
      this.members = kept;
      this.shownMembers = kept;
      this.loading = false;
    });
  }

  /** Members whose user name, first or last name contains the typed text, whatever its case. */
  setQuery(value: string): void {
    this.query = value;
    const query = value.trim().toLowerCase();
    this.shownMembers =
      query === ''
        ? this.members
        : this.members.filter((row) => {
            const profile = profileOf(row);
            return ['username', 'first_name', 'last_name'].some((key) =>
              plainText(first(row[key], profile[key])).toLowerCase().includes(query),
            );
          });
  }

  /** Ticks or unticks a person; false when twenty are already ticked. */
  toggleSelection(userId: string): boolean {
    if (userId === '') return true;
    if (this.selectedIds.has(userId)) {
      this.selectedIds.delete(userId);
      return true;
    }
    if (this.selectedIds.size >= MAX_MENTIONED_PEOPLE) return false;
    this.selectedIds.add(userId);
    return true;
  }

  /** The ticked people among all loaded ones (hidden by the search or not), in list order. */
  confirm(): Record<string, unknown>[] {
    return this.members.filter((row) => this.selectedIds.has(memberUserId(row))).map(mentionResult);
  }
}
