import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CommunityModel } from '../../centre/models/community_model';
import type { CommunityOpenResult } from '../../centre/models/community_open_result';

/** What a community's page shows: nothing yet, its feed, the preview sheet, or that it is gone. */
export type CommunityGate =
  | { kind: 'opening' }
  /** `updating`: drawn from the device while the backend has not answered yet. */
  | { kind: 'feed'; name: string | null; updating: boolean }
  | { kind: 'preview'; result: CommunityOpenResult }
  | { kind: 'unavailable' };

/** A community the screen that opens the page holds as joined already: the tab's tile. */
export interface JoinedCommunity {
  name: string;
}

/** The arguments a tile of the user's joined communities opens the community's page with. */
export function joinedCommunityArguments(community: JoinedCommunity): { joinedCommunityName: string } {
  return { joinedCommunityName: community.name };
}

/** The joined community the page's arguments name, or null. */
export function joinedCommunityOf(args: unknown): JoinedCommunity | null {
  if (typeof args !== 'object' || args === null || !('joinedCommunityName' in args)) return null;
  const name = args.joinedCommunityName;
  return typeof name === 'string' ? { name } : null;
}

interface CommunityOpeningOptions {
  /** Joined as far as the opening screen knows: its feed opens before any read. */
  known?: JoinedCommunity | null;
  /** The user's stored community, or null when the device holds none. */
  readStored: (communityId: string) => Promise<CommunityModel | null>;
  /** open_community, through the community service. */
  open: (communityId: string) => Promise<CommunityOpenResult>;
}

const TAG = 'COMMUNITY_OPEN';

/**
 * Decides what a community's page shows. The backend is asked at once and the device read beside
 * it: a membership the opening screen knows or the device holds opens the feed without waiting, a
 * network failure opens it from the device, and only the backend's own answer shows the preview or
 * "unavailable".
 */
export class CommunityOpening {
  /** A known membership shows the feed from the page's first render, so it is not drawn twice. */
  readonly gate: Observable<CommunityGate>;
  private answered = false;

  constructor(private readonly options: CommunityOpeningOptions) {
    const known = options.known ?? null;
    this.gate = new Observable<CommunityGate>(
      known === null ? { kind: 'opening' } : { kind: 'feed', name: known.name, updating: true },
    );
  }

  /** Never throws. */
  async start(communityId: string): Promise<void> {
    const answer = this.options.open(communityId);
    const stored = this.options.readStored(communityId).then(
      (community) => (community?.status === 'confirmed' ? community : null),
      (error: unknown) => {
        logDebug(TAG, `Stored community not read: ${errorText(error)}`);
        return null;
      },
    );
    void stored.then((community) => {
      if (community !== null && !this.answered) {
        this.gate.value = { kind: 'feed', name: community.name, updating: true };
      }
    });
    try {
      const result = await answer;
      this.answered = true;
      this.gate.value = await this.gateOf(result, stored);
    } catch (error) {
      this.answered = true;
      logDebug(TAG, `open_community failed for ${communityId}: ${errorText(error)}`);
      const community = await stored;
      this.gate.value =
        community !== null || isNetworkFailure(error)
          ? { kind: 'feed', name: community?.name ?? null, updating: false }
          : { kind: 'unavailable' };
    }
  }

  private async gateOf(
    result: CommunityOpenResult,
    stored: Promise<CommunityModel | null>,
  ): Promise<CommunityGate> {
    if (result.isMember) {
      return { kind: 'feed', name: result.name ?? (await stored)?.name ?? null, updating: false };
    }
    return result.destination === 'preview' ? { kind: 'preview', result } : { kind: 'unavailable' };
  }
}
