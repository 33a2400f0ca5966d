import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CommunityPost } from '../../centre/models/community_post';
import { containsVideoMedia } from '../../centre/services/post_view_reporter';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { sponsoredCampaignOf } from '../../externe/repositories/promotion_cards';

const PROMOTIONS = 'PROMOTIONS';

/** The promotion cards the home feed places between its posts, and their impressions and clicks. */
export class HomePromotions {
  readonly promotedPosts = new Observable<readonly CommunityPost[]>([]);
  /** Promotion cards now at least half visible, so each appearance counts one impression. */
  private visiblePromotions = new Set<string>();

  constructor(
    private readonly repository: Pick<
      HomeFeedRepository,
      'getTargetedPromotionCampaigns' | 'recordPromotionImpression' | 'recordPromotionInteraction'
    >,
  ) {}

  /** The campaigns aimed at the user; a failure empties the list. `current` says whether the answer still applies. */
  async load(current: () => boolean): Promise<void> {
    try {
      const promotions = await this.repository.getTargetedPromotionCampaigns();
      if (!current()) return;
      this.promotedPosts.value = promotions;
      logDebug(PROMOTIONS, `Loaded ${promotions.length} eligible campaigns`);
    } catch (error) {
      logDebug(PROMOTIONS, `Campaign loading skipped: ${errorText(error)}`);
      if (current()) this.promotedPosts.value = [];
    }
  }

  /** Forgets the cards of the previous user and which of them were in view. */
  clear(): void {
    this.visiblePromotions = new Set();
    this.promotedPosts.value = [];
  }

  /** One impression of a sponsored card per call; the server keeps one per campaign and viewer. */
  async recordSponsoredImpression(post: CommunityPost): Promise<void> {
    const campaignId = sponsoredCampaignOf(post);
    if (campaignId !== null) await this.repository.recordPromotionImpression(campaignId);
  }

  /**
   * The visible fraction of a promotion card: one impression each time it comes into view (at least
   * half shown), not one per report; a card with a video reports through its video instead.
   */
  reportPromotionVisibility(post: CommunityPost, visibleFraction: number): void {
    if (visibleFraction < 0.5) {
      this.visiblePromotions.delete(post.id);
      return;
    }
    if (this.visiblePromotions.has(post.id)) return;
    this.visiblePromotions.add(post.id);
    if (!containsVideoMedia(post)) void this.recordSponsoredImpression(post);
  }

  /** A click on a sponsored card's call to action. */
  async recordSponsoredInteraction(post: CommunityPost): Promise<void> {
    const campaignId = sponsoredCampaignOf(post);
    if (campaignId !== null) await this.repository.recordPromotionInteraction(campaignId);
  }
}
