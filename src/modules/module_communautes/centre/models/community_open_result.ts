/*
 * Converts a loose JSON answer into a typed, read-only result with closed sets of destinations and
 * join actions. Unknown words fall back to the most restrictive value, and each attribute is
 * searched in two places, the nested map and the top level. Membership is not stored but derived
 * from these fields by the getters.
 */
import { firstText, textForm, truncatedNumber, type LooseMap } from './map_fields';

type CommunityDestination = 'community' | 'preview' | 'unavailable';
export type CommunityJoinAction = 'join' | 'request' | 'none';

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out by hand.
 */
function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function destinationOf(value: unknown): CommunityDestination {
  const text = textForm(value)?.toLowerCase();
  return text === 'community' || text === 'preview' ? text : 'unavailable';
}

function joinActionOf(value: unknown): CommunityJoinAction {
  const text = textForm(value)?.toLowerCase();
  return text === 'join' || text === 'request' ? text : 'none';
}

/** The typed answer of open_community: where the viewer may go and what they may do. */
export class CommunityOpenResult {
  private constructor(
    readonly destination: CommunityDestination,
    readonly membershipStatus: string | null,
    readonly requestStatus: string | null,
    readonly joinAction: CommunityJoinAction,
    readonly reasons: readonly string[],
    readonly id: string | null,
    readonly name: string | null,
    readonly slug: string | null,
    readonly description: string | null,
    readonly photoUrl: string | null,
    readonly coverUrl: string | null,
    readonly visibility: string | null,
    readonly memberCount: number | null,
  ) {}

  /** Statuses prefer the top level, the community's attributes its nested "community" map. */
  static fromJson(json: LooseMap): CommunityOpenResult {
    const nested = json.community;
    // Without a nested map this is json itself, so the lookups below simply read the same map
    // twice.
    const community: LooseMap = isMap(nested) ? nested : json;
    // Tries every key in the nested map before any at the top level.
    const both = (...keys: string[]) => firstText(community, ...keys) ?? firstText(json, ...keys);
    const count = truncatedNumber(community, 'member_count') ?? truncatedNumber(json, 'member_count');
    const reasons = Array.isArray(json.reasons) ? json.reasons.map((reason) => textForm(reason) ?? '') : [];
    // The arguments are positional and many neighbours share the type string | null, so the
    // compiler would not notice two of them swapped.
    return new CommunityOpenResult(
      destinationOf(json.destination),
      firstText(json, 'membership_status') ?? firstText(community, 'membership_status'),
      firstText(json, 'request_status') ?? firstText(community, 'request_status'),
      joinActionOf(json.join_action),
      reasons,
      both('id'),
      firstText(community, 'name', 'title') ?? firstText(json, 'name', 'title'),
      both('slug'),
      firstText(community, 'description', 'subtitle') ?? firstText(json, 'description', 'subtitle'),
      firstText(community, 'photo_profile', 'photo_url') ?? firstText(json, 'photo_profile', 'photo_url'),
      both('photo_cover'),
      both('visibility'),
      count,
    );
  }

  /**
   * The status is compared with its case: 'ACTIVE' alone does not make a member.
   */
  get isMember(): boolean {
    return this.destination === 'community' || this.membershipStatus === 'active';
  }

  /**
   * Not the opposite of isMember: destination 'community' with status 'pending' makes both true.
   */
  get isPending(): boolean {
    return (
      this.membershipStatus === 'pending' ||
      this.requestStatus === 'en_attente' ||
      this.reasons.includes('REQUEST_PENDING')
    );
  }
}
