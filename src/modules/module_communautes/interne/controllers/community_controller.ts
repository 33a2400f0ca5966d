import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CommunityModel } from '../../centre/models/community_model';
import { textForm } from '@/shared/utils/map_fields';
import type { NewCommunity } from '../../centre/services/community_creation';
import type { CommunityService } from '../../centre/services/community_service';

/** What the tab's load and creation run: the community service provides it. */
export type CommunityListSource = Pick<
  CommunityService,
  'checkPendingExpirations' | 'reconcileMyCommunities' | 'getJoinedCommunities' | 'createCommunity'
>;

const SYNC = 'COMMUNITY_SYNC';
const CREATE = 'CREATE_COMMUNITY] [Controller';

/** Unread salon counts per community from the RPC's reply; anything but a list gives none. */
export function unreadCountsOf(reply: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  if (!Array.isArray(reply)) return counts;
  for (const element of reply) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const row = element as Record<string, unknown>;
    const id = textForm(row.community_id) ?? '';
    const count = typeof row.unread_count === 'number' ? Math.trunc(row.unread_count) : 0;
    if (id !== '' && count > 0) counts[id] = count;
  }
  return counts;
}

interface CommunityControllerOptions {
  service: CommunityListSource;
  /** The RPC get_my_community_salon_unread_counts. */
  loadUnreadCounts: () => Promise<unknown>;
}

/** The Communities tab's state: the user's communities, pending creations and unread counts. */
export class CommunityController extends Lifecycle {
  readonly myCommunities = new Observable<readonly CommunityModel[]>([]);
  readonly isLoading = new Observable(false);
  readonly unreadSalonCounts = new Observable<Readonly<Record<string, number>>>({});
  private readonly service: CommunityListSource;
  private readonly loadUnreadCounts: () => Promise<unknown>;

  constructor(options: CommunityControllerOptions) {
    super();
    this.service = options.service;
    this.loadUnreadCounts = options.loadUnreadCounts;
  }

  override onInit(): void {
    this.loadCommunities().catch((error: unknown) =>
      logDebug(SYNC, `First load failed: ${errorText(error)}`),
    );
  }

  /**
   * The stored list first, then expiry check, reconciliation and the local list again; a failed
   * last read is passed on.
   */
  async loadCommunities(): Promise<void> {
    this.isLoading.value = true;
    try {
      // A slow or absent network never holds back what the device already knows.
      await this.showStoredCommunities();
      await this.service.checkPendingExpirations();
      await this.service.reconcileMyCommunities();
      await this.reloadCommunitiesFromCache();
    } finally {
      this.isLoading.value = false;
    }
  }

  private async showStoredCommunities(): Promise<void> {
    try {
      this.myCommunities.value = await this.service.getJoinedCommunities();
    } catch (error) {
      logDebug(SYNC, `Stored list not read before the reconciliation: ${errorText(error)}`);
    }
  }

  async reloadCommunitiesFromCache(): Promise<void> {
    const communities = await this.service.getJoinedCommunities();
    this.myCommunities.value = communities;
    await this.loadUnreadSalonCounts();
    const dump = communities.map((c) => `${c.id}:${c.name}:${c.status}`).join(', ');
    logDebug(SYNC, `Local cache dump updated from cache: [${dump}]`);
  }

  /** Never fails: the previous counts stay when the call does. */
  async loadUnreadSalonCounts(): Promise<void> {
    try {
      this.unreadSalonCounts.value = unreadCountsOf(await this.loadUnreadCounts());
    } catch (error) {
      logDebug('COMMUNITY_UNREAD', `Could not load salon unread counts: ${errorText(error)}`);
    }
  }

  /** True once the creation is stored: a failed reload afterwards must not invite a second one. */
  async createCommunity(creation: NewCommunity): Promise<boolean> {
    logDebug(
      CREATE,
      `createCommunity called for name=${creation.name}, slug=${creation.slug}, visibility=${creation.visibility}`,
    );
    try {
      await this.service.createCommunity(creation);
    } catch (error) {
      logDebug(CREATE, `createCommunity error: ${errorText(error)}`);
      return false;
    }
    try {
      await this.loadCommunities();
      logDebug(CREATE, 'createCommunity completed and communities reloaded');
    } catch (error) {
      logDebug(CREATE, `createCommunity stored, reload failed: ${errorText(error)}`);
    }
    return true;
  }
}
